// G2: cold start in Chromium, from navigation to the first product title of the home screen (a
// signed-in buyer, the seeded server on loopback), against the blank app's first drawn text.
// Goals: at most 3.0× without the fixed 2 s splash wait, and the first paint (the page's own
// splash) at most 1.5× the blank app's first paint.
import {
  buildBoth,
  demoBuyer,
  isEntry,
  launchBrowser,
  median,
  ms,
  phoneContext,
  ratio,
  RUNS,
  startServer,
  storeSignIn,
  watchFor,
} from './lib.mjs';

/** The splash screen's fixed wait (SPLASH_WAIT_MS in app/src/main/SplashScreen.tsx). */
export const SPLASH_WAIT_MS = 2000;

const FIRST_PRODUCT_TITLE = `(d) => [...d.querySelectorAll('[data-testid="related-left"] [role="button"] [dir="auto"]')]
  .find((e) => e.textContent.trim() !== '')`;
const BLANK_TEXT = `(d) => [...d.querySelectorAll('[dir="auto"]')].find((e) => e.textContent === 'Blank')`;

/** One cold load in a fresh context: the time the watched element is drawn, and the first contentful paint. */
async function coldLoad(browser, url, find, prepare) {
  const context = await phoneContext(browser);
  try {
    if (prepare) await prepare(context);
    await watchFor(context, find);
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => window.__benchSeen !== undefined, null, { timeout: 60_000 });
    return await page.evaluate(() => ({
      seen: window.__benchSeen,
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    }));
  } finally {
    await context.close();
  }
}

async function series(browser, url, find, prepare) {
  await coldLoad(browser, url, find, prepare); // warm-up: the server's first answers, Chromium's start
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await coldLoad(browser, url, find, prepare));
  return { seen: median(runs.map((r) => r.seen)), fcp: median(runs.map((r) => r.fcp)), all: runs.map((r) => r.seen) };
}

export async function coldStartFigures({ appDir, blankDir }) {
  const appServer = await startServer({ webDir: appDir });
  const blankServer = await startServer({ webDir: blankDir });
  const browser = await launchBrowser();
  try {
    const user = await demoBuyer(appServer.url);
    const app = await series(browser, appServer.url, FIRST_PRODUCT_TITLE, (c) => storeSignIn(c, user));
    const blank = await series(browser, blankServer.url, BLANK_TEXT);
    const afterSplash = app.seen - SPLASH_WAIT_MS;
    return [
      `Median of ${RUNS} cold loads each (fresh context, empty cache), after one warm-up load.`,
      '',
      '| page | drawn | first contentful paint | runs |',
      '|---|---|---|---|',
      `| app: first product title on the home screen | ${ms(app.seen)} | ${ms(app.fcp)} | ${app.all.map(Math.round).join(', ')} |`,
      `| blank Expo app: its text | ${ms(blank.seen)} | ${ms(blank.fcp)} | ${blank.all.map(Math.round).join(', ')} |`,
      '',
      `G2 cold start ratio, as measured (includes the fixed ${SPLASH_WAIT_MS} ms splash wait): ${ratio(app.seen / blank.seen)} (goal ≤ 3.0×)`,
      `G2 cold start ratio without the fixed splash wait (${ms(afterSplash)}): ${ratio(afterSplash / blank.seen)}`,
      // The goal names the blank app's first paint; Chromium reports its first contentful paint a
      // little after the frame that lays out its text, so both denominators are given.
      `G2 against the blank app's first contentful paint (${ms(blank.fcp)}): ${ratio(app.seen / blank.fcp)} as measured, ${ratio(afterSplash / blank.fcp)} without the splash wait`,
      `First paint: the app's first contentful paint ${ms(app.fcp)} against the blank app's ${ms(blank.fcp)}: ${ratio(app.fcp / blank.fcp)} (goal ≤ 1.5×)`,
    ];
  } finally {
    await browser.close();
    await Promise.all([appServer.stop(), blankServer.stop()]);
  }
}

if (isEntry(import.meta.url)) {
  console.log('## G2: cold start\n');
  for (const line of await coldStartFigures(buildBoth())) console.log(line);
}
