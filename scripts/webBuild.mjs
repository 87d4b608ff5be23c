// Builds the web app into a folder when it is missing or older than its sources.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync, writeFileSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Taken from this module's own location, so the folder from which the script is started does not
 * matter.
 */
export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appDir = path.join(repoRoot, 'app');
const SOURCES = ['src', 'assets', 'index.ts', 'app.config.ts', 'package.json', 'babel.config.js', 'metro.config.js'];

/**
 * Recurses through folders and returns the latest change in milliseconds, 0 for a missing path. A
 * folder's own time counts too, which is how a deleted file is noticed.
 */
function newestMtime(p) {
  if (!existsSync(p)) return 0;
  const st = statSync(p);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const name of readdirSync(p)) {
    if (name === 'node_modules' || name.startsWith('.')) continue;
    newest = Math.max(newest, newestMtime(path.join(p, name)));
  }
  return newest;
}

/**
 * Makes sure `outDir` holds a web build for `apiUrl` (empty: the page's own origin).
 * Returns the folder.
 */
export function ensureWebBuild({ outDir = path.join(appDir, 'dist'), apiUrl = '', log = console.log } = {}) {
  const stampFile = path.join(outDir, '.inkvale-build.json');
  const sourcesTime = Math.max(...SOURCES.map((s) => newestMtime(path.join(appDir, s))));
  if (existsSync(stampFile)) {
    try {
      const stamp = JSON.parse(readFileSync(stampFile, 'utf8'));
      if (stamp.apiUrl === apiUrl && stamp.sourcesTime >= sourcesTime) return outDir;
    } catch {
      // rebuild
    }
  }
  log(`Building the web app into ${path.relative(repoRoot, outDir) || outDir} ...`);
  const env = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
  // Without an apiUrl an inherited value is removed, or the build would carry the caller's
  // address.
  if (apiUrl) env.EXPO_PUBLIC_INKVALE_API_URL = apiUrl;
  else delete env.EXPO_PUBLIC_INKVALE_API_URL;
  const res = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir, '--clear'], {
    cwd: appDir,
    env,
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  // The status is null when npx could not start or was killed, so that fails here as well.
  if (res.status !== 0) throw new Error(`The web build failed (exit ${res.status})`);
  // Written only after a successful build, with the time measured before it: a source edited
  // during the build is newer than the stamp and causes another build next time.
  writeFileSync(stampFile, JSON.stringify({ apiUrl, sourcesTime }));
  return outDir;
}
