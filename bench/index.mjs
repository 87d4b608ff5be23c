// The app-side benchmarks G1–G3 on one pair of web builds; `npm run bench` runs these and then the
// server's. Each also runs alone: node bench/bundle.mjs | coldStart.mjs | longList.mjs | lighthouse.mjs.
// BENCH_RUNS sets the timed runs per figure (median reported).
import os from 'node:os';

import { bundleFigures } from './bundle.mjs';
import { coldStartFigures } from './coldStart.mjs';
import { buildBoth } from './lib.mjs';
import { lighthouseFigures } from './lighthouse.mjs';
import { longListFigures } from './longList.mjs';

const cpus = os.cpus();
console.log(`# Inkvale app benchmarks, ${new Date().toISOString().slice(0, 10)}`);
console.log(
  `${cpus.length} cores (${cpus[0]?.model.trim() ?? 'unknown'}), Node ${process.version}, Chromium headless.\n`,
);

const builds = buildBoth();
const parts = [
  ['G1: web bundle size', () => bundleFigures(builds)],
  ['G2: cold start', () => coldStartFigures(builds)],
  ['G3: long product list', () => longListFigures(builds)],
  ['Lighthouse, mobile', () => lighthouseFigures(builds)],
];
for (const [title, run] of parts) {
  console.log(`## ${title}\n`);
  for (const line of await run()) console.log(line);
  console.log('');
}
process.exit(0);
