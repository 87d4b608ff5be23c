// Shared pieces of the app-side benchmarks: web builds of the app and of the blank app, a reference
// server on loopback, Chromium, and the figures' arithmetic.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { finishWebBuild, repoRoot, WEB_BUILD_ENV } from '../scripts/webBuild.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const require = createRequire(path.join(repoRoot, 'e2e', 'package.json'));
const { chromium, devices } = require('@playwright/test');

export const BLANK_APP_DIR = path.join(here, 'blank-app');
/** Timed runs per figure; the median is reported. */
export const RUNS = Number(process.env.BENCH_RUNS ?? 7);

const temps = [];
process.on('exit', () => {
  for (const dir of temps) fs.rmSync(dir, { recursive: true, force: true });
});

export function tempDir(tag) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `inkvale-bench-${tag}-`));
  temps.push(dir);
  return dir;
}

/** `expo export -p web` of the Expo project in `projectDir` into a fresh folder; its console output is dropped. */
function exportWeb(projectDir, tag, log) {
  const outDir = tempDir(tag);
  log(`Building ${path.relative(repoRoot, projectDir)} for the web into ${outDir} ...`);
  const env = { ...process.env, ...WEB_BUILD_ENV };
  // The app then answers its own origin, whichever port serves it.
  delete env.EXPO_PUBLIC_INKVALE_API_URL;
  const res = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir, '--clear'], {
    cwd: projectDir,
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (res.status !== 0) throw new Error(`The web build of ${projectDir} failed (exit ${res.status})`);
  return outDir;
}

/** Both web builds of this run, made afresh the same way: the app, and the blank app beside this file. */
export function buildBoth(log = console.error) {
  return {
    // Finished as the product is served: the page's own splash and the compressed copies.
    appDir: finishWebBuild(exportWeb(path.join(repoRoot, 'app'), 'app-web', log)),
    blankDir: exportWeb(BLANK_APP_DIR, 'blank-web', log),
  };
}

function freePort() {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

const children = new Set();
process.on('exit', () => {
  for (const child of children) child.kill('SIGKILL');
});

/** The reference server with the demo data on a free loopback port, serving `webDir`. */
export async function startServer({ webDir, bulkProducts = 0 }) {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}/`;
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.join(repoRoot, 'server'),
    env: {
      ...process.env,
      INKVALE_HOST: '127.0.0.1',
      INKVALE_PORT: String(port),
      INKVALE_DATA_DIR: tempDir('data'),
      INKVALE_WEB_DIR: webDir,
      INKVALE_DEMO: '1',
      INKVALE_DEMO_BULK_PRODUCTS: String(bulkProducts),
      INKVALE_RATE_LIMIT_PER_MINUTE: '100000000',
      INKVALE_LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  children.add(child);
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`The reference server exited with ${child.exitCode}`);
    try {
      if ((await fetch(url + 'healthz')).ok) break;
    } catch {
      // not up yet
    }
    if (Date.now() > deadline) throw new Error('The reference server did not come up');
    await new Promise((r) => setTimeout(r, 200));
  }
  return {
    url,
    stop: () =>
      new Promise((resolve) => {
        children.delete(child);
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

export async function post(url, endpoint, fields) {
  const res = await fetch(`${url}api/v5/${endpoint}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  const body = await res.json();
  if (body.status !== true) throw new Error(`${endpoint}: ${body.message}`);
  return body;
}

/** The demo buyer's login answer's user record, as the app stores it after signing in. */
export async function demoBuyer(url) {
  const answer = await post(url, 'verifylogin_mpin', {
    mobile: '9000000001',
    mpin: process.env.INKVALE_DEMO_MPIN ?? '4826',
    role: '6',
  });
  return answer.user;
}

export function chromiumPath() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found on PATH; install it or set CHROME_PATH');
}

export function launchBrowser() {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
}

/** A fresh phone-sized context, as the browser journeys use: empty cache and storage. */
export function phoneContext(browser) {
  return browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
  });
}

/** Stores a sign-in the way the app's preference store keeps it on the web, before the app loads. */
export async function storeSignIn(context, user) {
  await context.addInitScript((stored) => {
    localStorage.setItem('inkvale.ISLOGIN', 'true');
    localStorage.setItem('inkvale.userData', JSON.stringify(JSON.stringify(stored)));
    localStorage.setItem('inkvale.userRole', JSON.stringify('buyer'));
  }, user);
}

/**
 * Installs, before the page's own scripts, a per-frame watch for the first element that `find`
 * (the source of a function of `document`) returns laid out with a size; its time since navigation
 * start lands in `window.__benchSeen`. Checking in animation frames times the frame that draws it.
 */
export async function watchFor(context, findSource) {
  await context.addInitScript((source) => {
    const find = new Function('document', `return (${source})(document);`);
    const look = () => {
      const el = find(document);
      const box = el?.getBoundingClientRect();
      if (box && box.width > 0 && box.height > 0) {
        window.__benchSeen = performance.now();
        return;
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }, findSource);
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export const ms = (v) => `${Math.round(v)} ms`;
export const ratio = (v) => `${v.toFixed(2)}×`;
export const mib = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;
export const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;

/** Runs `main` when the file is the entry point (`node bench/x.mjs`), not when imported. */
export function isEntry(metaUrl) {
  return process.argv[1] !== undefined && path.resolve(process.argv[1]) === fileURLToPath(metaUrl);
}
