// Lighthouse's mobile profile (its default: a mid-range phone, slow 4G and a 4× slower CPU,
// simulated) on the web app as the reference server delivers it, with the system's Chromium: the
// first launch (nothing stored) and a signed-in buyer's start. Goals: performance ≥ 90, first
// contentful paint ≤ 1.8 s, largest contentful paint ≤ 2.5 s, total blocking time ≤ 200 ms.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { buildBoth, chromiumPath, demoBuyer, isEntry, median, RUNS, startServer } from './lib.mjs';
import { repoRoot } from '../scripts/webBuild.mjs';

const require = createRequire(`${repoRoot}/e2e/package.json`);
const { default: lighthouse } = await import(require.resolve('lighthouse'));
const chromeLauncher = await import(require.resolve('chrome-launcher'));
const puppeteer = (await import(require.resolve('puppeteer-core'))).default;

export const GOALS = { performance: 90, fcp: 1800, lcp: 2500, tbt: 200 };

// A folder to keep every run's whole report in (JSON), for a closer look.
const REPORTS = process.env.BENCH_LIGHTHOUSE_REPORTS;
let reportCount = 0;

/** One Lighthouse run in a fresh Chromium; `prepare(page)` stores what the start needs first. */
async function audit(url, prepare) {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    // Without the sandbox as Playwright runs it: it cannot start as root. Only loopback is opened.
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  let browser;
  try {
    browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
    const page = await browser.newPage();
    let flags = { logLevel: 'error', output: 'json', onlyCategories: ['performance'] };
    if (prepare) {
      await page.goto(url + 'healthz');
      await prepare(page);
      // The stored sign-in stays; the cache goes, as on a cold start.
      const cdp = await page.createCDPSession();
      await cdp.send('Network.clearBrowserCache');
      flags = { ...flags, disableStorageReset: true };
    }
    const result = await lighthouse(url, flags, undefined, page);
    if (REPORTS) {
      fs.mkdirSync(REPORTS, { recursive: true });
      fs.writeFileSync(path.join(REPORTS, `run-${++reportCount}.json`), JSON.stringify(result.lhr));
    }
    // A page that did not load leaves the audits empty: say why instead of printing NaN.
    if (result.lhr.runtimeError) throw new Error(`Lighthouse on ${url}: ${result.lhr.runtimeError.message}`);
    const audits = result.lhr.audits;
    return {
      performance: Math.round((result.lhr.categories.performance.score ?? 0) * 100),
      fcp: audits['first-contentful-paint'].numericValue,
      lcp: audits['largest-contentful-paint'].numericValue,
      tbt: audits['total-blocking-time'].numericValue,
      tti: audits.interactive?.numericValue ?? NaN,
      si: audits['speed-index'].numericValue,
      cls: audits['cumulative-layout-shift'].numericValue,
      bytes: audits['total-byte-weight'].numericValue,
      lcpElement: lcpSnippet(audits['largest-contentful-paint-element']),
    };
  } finally {
    await browser?.disconnect();
    chrome.kill();
  }
}

/** The largest element's markup, wherever this Lighthouse version puts it in the audit. */
function lcpSnippet(item) {
  const found = JSON.stringify(item?.details ?? {}).match(/"snippet":"((?:[^"\\]|\\.)*)"/);
  return found ? JSON.parse(`"${found[1]}"`) : '';
}

async function series(url, prepare) {
  const runs = [];
  // Lighthouse runs are slow: at most 3 per start unless BENCH_RUNS asks for fewer.
  for (let i = 0; i < Math.min(RUNS, 3); i++) runs.push(await audit(url, prepare));
  const mid = (key) => median(runs.map((r) => r[key]));
  return { ...Object.fromEntries(Object.keys(runs[0]).map((k) => [k, mid(k)])), lcpElement: runs[0].lcpElement, runs };
}

const s = (v) => `${(v / 1000).toFixed(2)} s`;
const met = (ok) => (ok ? 'met' : 'missed');

export async function lighthouseFigures({ appDir }) {
  const server = await startServer({ webDir: appDir });
  try {
    const user = await demoBuyer(server.url);
    const starts = [
      ['first launch', await series(server.url)],
      [
        'signed-in start',
        await series(server.url, (page) =>
          page.evaluate((stored) => {
            localStorage.setItem('inkvale.ISLOGIN', 'true');
            localStorage.setItem('inkvale.userData', JSON.stringify(JSON.stringify(stored)));
            localStorage.setItem('inkvale.userRole', JSON.stringify('buyer'));
          }, user),
        ),
      ],
    ];
    const lines = [
      `Lighthouse mobile profile (simulated slow 4G, 4× CPU), median of ${starts[0][1].runs.length} runs each.`,
      '',
      '| start | performance | FCP | LCP | TBT | time to interactive | speed index | CLS | bytes |',
      '|---|---|---|---|---|---|---|---|---|',
    ];
    for (const [name, r] of starts) {
      lines.push(
        `| ${name} | ${r.performance} | ${s(r.fcp)} | ${s(r.lcp)} | ${Math.round(r.tbt)} ms | ${s(r.tti)} | ${s(r.si)} | ${r.cls.toFixed(3)} | ${Math.round(r.bytes / 1024)} KiB |`,
      );
    }
    lines.push('');
    for (const [name, r] of starts) {
      lines.push(
        `${name}: performance ${r.performance} (goal ≥ ${GOALS.performance}: ${met(r.performance >= GOALS.performance)}), ` +
          `FCP ${s(r.fcp)} (≤ 1.8 s: ${met(r.fcp <= GOALS.fcp)}), LCP ${s(r.lcp)} (≤ 2.5 s: ${met(r.lcp <= GOALS.lcp)}), ` +
          `TBT ${Math.round(r.tbt)} ms (≤ 200 ms: ${met(r.tbt <= GOALS.tbt)}); largest element: ${r.lcpElement.slice(0, 120)}`,
      );
      lines.push(`  runs: ${r.runs.map((x) => `${x.performance}/${Math.round(x.fcp)}/${Math.round(x.lcp)}/${Math.round(x.tbt)}`).join(', ')} (score/FCP/LCP/TBT ms)`);
    }
    return lines;
  } finally {
    await server.stop();
  }
}

if (isEntry(import.meta.url)) {
  console.log('## Lighthouse, mobile\n');
  const appDir = process.env.BENCH_APP_DIR ? path.resolve(process.env.BENCH_APP_DIR) : buildBoth().appDir;
  for (const line of await lighthouseFigures({ appDir })) console.log(line);
  process.exit(0);
}
