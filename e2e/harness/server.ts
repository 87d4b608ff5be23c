import { spawn, type ChildProcess } from 'node:child_process';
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
    if (child.exitCode !== null) throw new Error(`The reference server exited with ${child.exitCode}`);
    try {
      const res = await fetch(url + 'healthz');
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
  const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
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
      INKVALE_LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  try {
    await waitForHealth(url, server);
  } catch (e) {
    server.kill('SIGTERM');
    throw e;
  }
  return {
    url,
    stop: async () => {
      if (server.exitCode !== null) return;
      const exited = new Promise((r) => server.once('exit', r));
      server.kill('SIGTERM');
      await exited;
    },
  };
}
