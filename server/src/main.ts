import { loadSettings, SettingsError } from './settings.ts';
import { startServer } from './start.ts';

async function main(): Promise<void> {
  let settings;
  try {
    settings = loadSettings();
  } catch (err) {
    if (err instanceof SettingsError) {
      console.error(`Inkvale server: ${err.message}`);
      process.exit(2);
    }
    throw err;
  }
  const server = await startServer(settings);
  console.log(`Inkvale server listening on ${server.url}`);

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) {
      process.exit(1);
    }
    stopping = true;
    server.app.log.info(`${signal} received, shutting down`);
    server
      .close()
      .then(() => process.exit(0))
      .catch((err: unknown) => {
        console.error(err);
        process.exit(1);
      });
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((err: unknown) => {
  console.error('Inkvale server failed to start:', err);
  process.exit(1);
});
