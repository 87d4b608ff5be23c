import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// @ts-expect-error plain ES module shared with the product command
import { ensureWebBuild } from '../../scripts/webBuild.mjs';
// @ts-expect-error plain ES module shared with the product command
import { ensureConsoleBuild } from '../../scripts/consoleBuild.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const repoRoot = path.resolve(here, '../..');

function freePort(): Promise<number> {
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

/** Web build pointed at a reference server on a free loopback port with a fresh database. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  // An app already served elsewhere (another build, a server started by hand) is used as it is.
  if (process.env.INKVALE_E2E_URL) return async () => {};
  const port = await freePort();
  const url = `http://127.0.0.1:${port}/`;
  const webDir = ensureWebBuild({ outDir: path.join(here, '..', '.web-build'), apiUrl: url });
  const adminDir = ensureConsoleBuild();
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'inkvale-e2e-'));

  const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.join(repoRoot, 'server'),
    env: {
      ...process.env,
      INKVALE_HOST: '127.0.0.1',
      INKVALE_PORT: String(port),
      INKVALE_DATA_DIR: dataDir,
      INKVALE_WEB_DIR: webDir,
      INKVALE_ADMIN_DIR: adminDir,
      INKVALE_DEMO: '1',
      // A category of 1,000 products for the long-list journey.
      INKVALE_DEMO_BULK_PRODUCTS: '1000',
      INKVALE_OTP_RESEND_SECONDS: '0',
      INKVALE_OTP_MAX_PER_HOUR: '1000',
      // Every journey comes from this one address.
      INKVALE_OTP_MAX_PER_ADDRESS_PER_HOUR: '100000',
      INKVALE_LOGIN_MAX_FAILURES_PER_ADDRESS: '100000',
      INKVALE_RATE_LIMIT_PER_MINUTE: '100000',
      INKVALE_LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  await waitForHealth(url, server);
  process.env.INKVALE_E2E_URL = url;
  // The operator's command of the order journeys runs against this server's database.
  process.env.INKVALE_E2E_DATA_DIR = dataDir;

  return async () => {
    server.kill('SIGTERM');
    await new Promise((r) => (server.exitCode !== null ? r(null) : server.once('exit', r)));
    rmSync(dataDir, { recursive: true, force: true });
  };
}
