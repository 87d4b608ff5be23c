import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { loadSettings, SettingsError, type Settings } from './settings.ts';
import { startServer, type RunningServer } from './start.ts';

const THREADPOOL_PRELOAD = fileURLToPath(new URL('./threadpool.cjs', import.meta.url));
const SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'] as const;
/** Set by the preload; unset: started without it. */
const THREAD_POOL_SIZE = process.env.UV_THREADPOOL_SIZE;

/**
 * Started without the thread-pool preload, the pool already runs with libuv's 4 threads: run the
 * server again in a child with the preload, pass signals on, and end as it ends.
 */
function relaunchWithThreadPool(): void {
  const child = spawn(
    process.execPath,
    ['--require', THREADPOOL_PRELOAD, ...process.execArgv, ...process.argv.slice(1)],
    // Its own process group, so a Ctrl-C reaches it once (through us), not twice.
    { stdio: ['inherit', 'inherit', 'inherit', 'ipc'], detached: true },
  );
  let passedOn = 0;
  for (const signal of SIGNALS) {
    process.on(signal, () => {
      // One Ctrl-C can arrive twice at once: from the terminal and from a script passing it on.
      if (Date.now() - passedOn < 300) return;
      passedOn = Date.now();
      child.kill(signal);
    });
  }
  child.on('exit', (code) => process.exit(code ?? 1));
}

async function listen(settings: Settings): Promise<RunningServer> {
  try {
    return await startServer(settings);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      console.error(
        `Inkvale server: port ${settings.port} is already in use, perhaps by another Inkvale server. ` +
          `Stop that one, or pick another port with INKVALE_PORT, for example INKVALE_PORT=${nextPort(settings.port)}.`,
      );
      process.exit(1);
    }
    throw err;
  }
}

function nextPort(port: number): number {
  return port >= 65535 ? 8081 : port + 1;
}

async function main(): Promise<void> {
  const settings = loadSettings();
  const server = await listen(settings);
  console.log(`Inkvale server listening on ${server.url}`);
  server.app.log.info({ threadPool: Number(THREAD_POOL_SIZE) }, 'thread pool');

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
  for (const signal of SIGNALS) process.on(signal, () => stop(signal));
  // Relaunched: the launcher went away without a signal (killed outright).
  if (process.channel) {
    process.channel.unref();
    process.on('disconnect', () => stop('launcher gone'));
  }
}

if (THREAD_POOL_SIZE) {
  main().catch((err: unknown) => {
    // A setting that is wrong is the operator's to mend: its sentence says which and how, and a
    // stack trace would only bury it.
    if (err instanceof SettingsError) console.error(`Inkvale server: ${err.message}`);
    else console.error('Inkvale server failed to start:', err);
    process.exit(1);
  });
} else {
  relaunchWithThreadPool();
}
