import { spawn, type ChildProcess } from 'node:child_process';
import { closeSync, openSync, readdirSync, readFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const repoRoot = path.resolve(here, '../..');

/** Where the journeys' web build lives (made once by the global setup). */
export const WEB_DIR = path.join(here, '..', '.web-build');

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const port = (srv.address() as net.AddressInfo).port;
      srv.close(() => resolve(port));
    });
  });
}

async function waitForHealth(url: string, child: ChildProcess, ms = 30_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(`The reference server exited with ${child.exitCode ?? child.signalCode}`);
    }
    try {
      // A connection taken but never answered must not hold the wait past its deadline.
      const res = await fetch(url + 'healthz', { signal: AbortSignal.timeout(2000) });
      if (res.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('The reference server did not come up');
}

export interface RunningServer {
  url: string;
  stop(): Promise<void>;
}

/**
 * A reference server with the demo data on loopback `port`, keeping its database in `dataDir`
 * (a server started again on the same folder finds the same accounts) and serving `webDir`.
 */
export async function startServer({
  port,
  dataDir,
  webDir,
  adminDir,
}: {
  port: number;
  dataDir: string;
  webDir: string;
  /** The console's build, served at /admin/ when given. */
  adminDir?: string;
}): Promise<RunningServer> {
  const url = `http://127.0.0.1:${port}/`;
  // The server's request log, read back when it is slow to start or to stop.
  const logFile = path.join(dataDir, 'server.log');
  const log = openSync(logFile, 'a');
  const server = spawn(
    process.execPath,
    // A stuck server is asked for Node's diagnostic report (its handles and stack) on SIGUSR2.
    [
      '--report-on-signal',
      '--report-signal=SIGUSR2',
      `--report-directory=${dataDir}`,
      '--import',
      'tsx',
      'src/main.ts',
    ],
    {
      cwd: path.join(repoRoot, 'server'),
      env: {
        ...process.env,
        INKVALE_HOST: '127.0.0.1',
        INKVALE_PORT: String(port),
        INKVALE_DATA_DIR: dataDir,
        INKVALE_WEB_DIR: webDir,
        ...(adminDir === undefined ? {} : { INKVALE_ADMIN_DIR: adminDir }),
        INKVALE_DEMO: '1',
        // A category of 1,000 products for the long-list journey.
        INKVALE_DEMO_BULK_PRODUCTS: '1000',
        INKVALE_OTP_RESEND_SECONDS: '0',
        INKVALE_OTP_MAX_PER_HOUR: '1000',
        // Every journey comes from this one address.
        INKVALE_OTP_MAX_PER_ADDRESS_PER_HOUR: '100000',
        INKVALE_LOGIN_MAX_FAILURES_PER_ADDRESS: '100000',
        INKVALE_RATE_LIMIT_PER_MINUTE: '100000',
        // Every browser of every worker opens its own connections from that address too.
        INKVALE_MAX_CONNECTIONS_PER_ADDRESS: '0',
        INKVALE_LOG_LEVEL: 'info',
      },
      stdio: ['ignore', log, 'inherit'],
    },
  );
  closeSync(log);
  const started = Date.now();
  try {
    await waitForHealth(url, server);
  } catch (e) {
    server.kill('SIGTERM');
    console.error(`The reference server on port ${port} did not come up; its last log lines:\n${logTail(logFile)}`);
    throw e;
  }
  if (Date.now() - started > SLOW_MS)
    console.error(`The reference server on port ${port} took ${Date.now() - started} ms to start`);
  // The server the launcher runs (none when it runs the server itself): the next start finds the
  // port taken until it, too, is gone.
  const pids = serverPids(server);
  return {
    url,
    stop: async () => {
      const stopping = Date.now();
      if (server.exitCode !== null || server.signalCode !== null) {
        console.error(
          `The launcher of the reference server on port ${port} had ended already (${server.exitCode ?? server.signalCode})`,
        );
      } else {
        const exited = new Promise<void>((r) => server.once('exit', () => r()));
        server.kill('SIGTERM');
        if (!(await within(exited, STOP_MS))) {
          // A server that stops within its drain time never gets here; say what held this one up.
          console.error(
            `The reference server on port ${port} is still running ${STOP_MS / 1000} s after SIGTERM.\n` +
              `Its last log lines:\n${logTail(logFile)}\n${await stuckReport(pids.length > 0 ? pids : [server.pid ?? 0], dataDir)}`,
          );
          // A second signal ends it at once.
          server.kill('SIGTERM');
          if (!(await within(exited, 5000))) server.kill('SIGKILL');
          await exited;
        }
      }
      if (!(await within(ended(pids), 5000))) {
        console.error(`The reference server on port ${port} outlived its launcher; killing it`);
        for (const pid of pids) signal(pid, 'SIGKILL');
        await ended(pids);
      }
      if (Date.now() - stopping > STOP_MS) {
        console.error(`The reference server on port ${port} ended ${Date.now() - stopping} ms after the first SIGTERM`);
      }
    },
  };
}

/** Sends `sig` to `pid` unless it is gone already. */
function signal(pid: number, sig: NodeJS.Signals): void {
  try {
    process.kill(pid, sig);
  } catch {
    // gone
  }
}

/** Resolves once none of `pids` runs any more (an unreaped zombie counts as ended). */
async function ended(pids: number[]): Promise<void> {
  const running = (pid: number) => {
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      return stat[stat.lastIndexOf(')') + 2] !== 'Z';
    } catch {
      return false;
    }
  };
  while (pids.some(running)) await new Promise((r) => setTimeout(r, 50));
}

/** Longer than the server's own drain time (10 s) and the start of a loaded machine. */
const STOP_MS = 15_000;
const SLOW_MS = 15_000;

async function within(done: Promise<void>, ms: number): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<boolean>((r) => (timer = setTimeout(() => r(false), ms)));
  try {
    return await Promise.race([done.then(() => true), late]);
  } finally {
    clearTimeout(timer);
  }
}

function logTail(file: string, lines = 15): string {
  try {
    return readFileSync(file, 'utf8').trimEnd().split('\n').slice(-lines).join('\n');
  } catch {
    return '(no log)';
  }
}

/** The server process the launcher runs (it starts the server again with a larger thread pool). */
function serverPids(launcher: ChildProcess): number[] {
  const pid = launcher.pid ?? 0;
  try {
    return readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number);
  } catch {
    return [];
  }
}

interface NodeReport {
  header?: { processId?: number };
  javascriptStack?: { stack?: string[] };
  libuv?: {
    type: string;
    is_active?: boolean;
    is_referenced?: boolean;
    localEndpoint?: unknown;
    remoteEndpoint?: unknown;
    firesInMsFromNow?: number;
  }[];
}

/** A report as written so far: undefined until the whole file is there. */
function readReport(file: string): NodeReport | undefined {
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as NodeReport;
  } catch {
    return undefined;
  }
}

function describeReport(report: NodeReport): string {
  const handles = (report.libuv ?? [])
    .filter((h) => h.is_active && h.is_referenced)
    .map(
      (h) =>
        `  ${h.type} ${JSON.stringify({ local: h.localEndpoint, remote: h.remoteEndpoint, firesIn: h.firesInMsFromNow })}`,
    );
  const stack = (report.javascriptStack?.stack ?? []).slice(0, 8).map((l) => `  ${l}`);
  return [`Process ${report.header?.processId}: active handles`, ...handles, 'stack', ...stack].join('\n');
}

/**
 * Node's diagnostic report of each of `pids`: the handles that keep it running (connections with
 * their peers, timers) and where its code stands.
 */
async function stuckReport(pids: number[], dataDir: string): Promise<string> {
  const before = new Set(readdirSync(dataDir));
  for (const pid of pids) signal(pid, 'SIGUSR2');
  for (let i = 0; i < 30; i++) {
    const made = readdirSync(dataDir).filter((f) => f.startsWith('report.') && f.endsWith('.json') && !before.has(f));
    const reports = made.map((f) => readReport(path.join(dataDir, f)));
    if (reports.length >= pids.length && reports.every((r) => r !== undefined)) {
      return reports.map((r) => describeReport(r as NodeReport)).join('\n');
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return '(no diagnostic report came)';
}
