import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// @ts-expect-error plain ES module shared with the product command
import { ensureWebBuild } from '../../scripts/webBuild.mjs';
// @ts-expect-error plain ES module shared with the product command
import { ensureConsoleBuild } from '../../scripts/consoleBuild.mjs';

import { freePort, startServer, WEB_DIR } from './server';

/**
 * Web build against a reference server on a free loopback port with a fresh database. The build
 * asks the page's own origin, so any server that serves it (a journey's own included) answers it.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  // An app already served elsewhere (another build, a server started by hand) is used as it is.
  if (process.env.INKVALE_E2E_URL) return async () => {};
  const webDir = ensureWebBuild({ outDir: WEB_DIR, apiUrl: '' });
  const adminDir = ensureConsoleBuild();
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'inkvale-e2e-'));
  const server = await startServer({ port: await freePort(), dataDir, webDir, adminDir });
  process.env.INKVALE_E2E_URL = server.url;
  // The operator's command of the order journeys runs against this server's database.
  process.env.INKVALE_E2E_DATA_DIR = dataDir;

  return async () => {
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
