// Builds the operator's console (admin/) into admin/dist when it is missing or older than its sources.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { repoRoot } from './webBuild.mjs';

const adminDir = path.join(repoRoot, 'admin');
const SOURCES = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json'];

function newestMtime(p) {
  if (!existsSync(p)) return 0;
  const st = statSync(p);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const name of readdirSync(p)) newest = Math.max(newest, newestMtime(path.join(p, name)));
  return newest;
}

/** Makes sure admin/dist holds a build of the console's current sources; returns the folder. */
export function ensureConsoleBuild({ log = console.log } = {}) {
  const outDir = path.join(adminDir, 'dist');
  const stampFile = path.join(outDir, '.inkvale-build.json');
  const sourcesTime = Math.max(...SOURCES.map((s) => newestMtime(path.join(adminDir, s))));
  if (existsSync(stampFile) && existsSync(path.join(outDir, 'index.html'))) {
    try {
      if (JSON.parse(readFileSync(stampFile, 'utf8')).sourcesTime >= sourcesTime) return outDir;
    } catch {
      // rebuild
    }
  }
  log('Building the operator console into admin/dist ...');
  const res = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    cwd: adminDir,
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  if (res.status !== 0) throw new Error(`The console build failed (exit ${res.status})`);
  writeFileSync(stampFile, JSON.stringify({ sourcesTime }));
  return outDir;
}
