// The operator's command on orders, against the database the server uses (same settings):
//   npm run orders -- list | advance <order> | refunds
import fs from 'node:fs';
import { openStore } from '../src/db/index.ts';
import { loadSettings, SettingsError } from '../src/settings.ts';
import { openTracking } from '../src/tracking/index.ts';
import { ordersCommand } from '../src/tracking/operator.ts';

async function main(): Promise<number> {
  const settings = loadSettings(process.env);
  // With SQLite the file must already exist. Checking before openStore makes a wrong data folder
  // end in a message and exit code 1. With a databaseUrl set, dbPath is not looked at.
  if (settings.databaseUrl === undefined && !fs.existsSync(settings.dbPath)) {
    console.error(
      `No database at ${settings.dbPath}: start the server once, or set INKVALE_DATA_DIR to its data folder.`,
    );
    return 1;
  }
  const store = await openStore(settings);
  try {
    const tracking = openTracking(settings, store.kdb, { settings: settings.ordering }, Date.now, () => undefined);
    // The await matters: returning the bare promise would let finally close the store while the
    // command was still using it.
    return await ordersCommand(process.argv.slice(2), tracking, (line) => console.log(line));
  } finally {
    await store.close();
  }
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    // A settings error prints its message alone; anything else is printed whole, with its stack.
    console.error(err instanceof SettingsError ? err.message : err);
    process.exit(1);
  },
);
