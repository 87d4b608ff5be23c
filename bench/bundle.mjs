// G1: the gzip size of the JavaScript the web app's page loads, against the blank Expo app's,
// both built with `expo export -p web` in this run. Goal: at most 2.2×.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { buildBoth, isEntry, kib, ratio } from './lib.mjs';

/** The scripts index.html loads, with their raw and gzip (level 9) sizes. */
export function pageScripts(webDir) {
  const html = fs.readFileSync(path.join(webDir, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
  if (sources.length === 0) throw new Error(`${webDir}/index.html loads no script`);
  return sources.map((src) => {
    const data = fs.readFileSync(path.join(webDir, src.replace(/^\//, '')));
    return { src, raw: data.length, gzip: zlib.gzipSync(data, { level: 9 }).length };
  });
}

const sum = (files, key) => files.reduce((n, f) => n + f[key], 0);

export function bundleFigures({ appDir, blankDir }) {
  const app = pageScripts(appDir);
  const blank = pageScripts(blankDir);
  const appGzip = sum(app, 'gzip');
  const blankGzip = sum(blank, 'gzip');
  return [
    '| build | scripts | raw | gzip |',
    '|---|---|---|---|',
    `| app | ${app.length} | ${kib(sum(app, 'raw'))} | ${kib(appGzip)} |`,
    `| blank Expo app | ${blank.length} | ${kib(sum(blank, 'raw'))} | ${kib(blankGzip)} |`,
    '',
    `G1 bundle gzip ratio: ${ratio(appGzip / blankGzip)} (goal ≤ 2.2×)`,
  ];
}

if (isEntry(import.meta.url)) {
  console.log('## G1: web bundle size\n');
  for (const line of bundleFigures(buildBoth())) console.log(line);
}
