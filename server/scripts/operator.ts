// Operators of the console, in the database the server uses (same settings):
//   npm run operator -- add <email> <role> | reset <email> | remove <email> | list
import fs from 'node:fs';
import { AccountStore } from '../src/admin/accounts.ts';
import { operatorCommand } from '../src/admin/operators.ts';
import { PasswordHasher } from '../src/admin/passwords.ts';
import { openStore } from '../src/db/index.ts';
import { loadOrCreateSecret } from '../src/secrets.ts';
import { loadSettings, SettingsError } from '../src/settings.ts';

async function main(): Promise<number> {
  const settings = loadSettings(process.env);
  fs.mkdirSync(settings.dataDir, { recursive: true });
  // The server's pepper: a password hashed with another could never be checked.
  const pepper = loadOrCreateSecret(settings.dataDir, 'pepper.key', settings.pepper);
  const store = await openStore(settings);
  try {
    const accounts = new AccountStore(
      store.kdb,
      {
        maxFailures: settings.operatorMaxFailures,
        lockMinutes: settings.operatorLockMinutes,
        idleMinutes: settings.operatorSessionMinutes,
      },
      Date.now,
    );
    return await operatorCommand(process.argv.slice(2), accounts, new PasswordHasher(pepper), (line) =>
      console.log(line),
    );
  } finally {
    await store.close();
  }
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(err instanceof SettingsError ? err.message : err);
    process.exit(1);
  },
);
