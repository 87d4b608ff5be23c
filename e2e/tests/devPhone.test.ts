/*
 * Checks that a web page served from one local port can call the reference server on another and
 * sign the demo buyer in. The setup picks two free ports, starts the server as a child process,
 * polls its health check and only then serves a stub page on the web port. The tests post the
 * sign-in from inside that page, so the browser's cross-origin rules apply to it. The teardown
 * stops both servers before it deletes the temporary data directory.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { expect, test } from '@playwright/test';

// @ts-expect-error plain ES module of the product command
import { serverEnv } from '../../scripts/dev-phone.mjs';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

function freePort(): Promise<number> {
  // Listening on port 0 lets the system choose a free port. The promise resolves only once the
  // probe has closed, so the caller can bind that port itself.
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const port = (srv.address() as net.AddressInfo).port;
      srv.close(() => resolve(port));
    });
  });
}

let server: ChildProcess | undefined;
let page: http.Server | undefined;
let dataDir = '';
let apiUrl = '';
let webPort = 0;

test.beforeAll(async () => {
  const apiPort = await freePort();
  webPort = await freePort();
  apiUrl = `http://127.0.0.1:${apiPort}/`;
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'inkvale-devphone-'));
  // The reference server as `npm run dev:phone` starts it, the dev server told to use webPort.
  const env = serverEnv(
    { ...process.env, INKVALE_CORS_ORIGINS: undefined, INKVALE_DEMO: undefined },
    { port: String(apiPort), args: ['--port', String(webPort)], lan: undefined },
  ) as NodeJS.ProcessEnv;
  server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.join(repoRoot, 'server'),
    env: { ...env, INKVALE_HOST: '127.0.0.1', INKVALE_DATA_DIR: dataDir, INKVALE_LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const deadline = Date.now() + 30_000;
  for (;;) {
    // exitCode stays null while the child runs, so a server that exits during start-up fails the
    // setup at once instead of after 30 seconds.
    if (server.exitCode !== null) throw new Error(`The reference server exited with ${server.exitCode}`);
    // fetch rejects while nothing listens yet. That counts as "not ready" and the loop tries
    // again.
    if (
      await fetch(apiUrl + 'healthz').then(
        (r) => r.ok,
        () => false,
      )
    )
      break;
    if (Date.now() > deadline) throw new Error('The reference server did not come up');
    await new Promise((r) => setTimeout(r, 200));
  }
  // Stands in for the Expo dev server's web page: another origin than the API's.
  page = http.createServer((_req, res) => res.end('<!doctype html><title>dev</title>'));
  await new Promise<void>((r) => page!.listen(webPort, '127.0.0.1', r));
});

test.afterAll(async () => {
  page?.close();
  if (server && server.exitCode === null) {
    server.kill('SIGTERM');
    // The data directory may only go once the server has exited, since it can still write there
    // until then.
    await new Promise((r) => server!.once('exit', r));
  }
  rmSync(dataDir, { recursive: true, force: true });
});

for (const host of ['localhost', '127.0.0.1']) {
  test(`the dev server's web app on ${host} can sign the demo buyer in`, async ({ page: tab }) => {
    await tab.goto(`http://${host}:${webPort}/`);
    // The callback runs in the browser and can't see this file's variables, so apiUrl goes in as
    // an argument.
    const answer = await tab.evaluate(async (url) => {
      try {
        const res = await fetch(url + 'api/v5/verifylogin_mpin', {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: 'mobile=9000000001&mpin=4826&role=6',
        });
        return (await res.json()) as { status?: unknown };
      } catch (e) {
        // A request the browser blocks makes fetch reject. Returned as text, the reason shows up
        // in the failed comparison below.
        return { error: String(e) };
      }
    }, apiUrl);
    expect(answer).toMatchObject({ status: true });
  });
}
