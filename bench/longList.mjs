// G3: a product list of 1,000 against one of 10 (the demo's bulk category, on two servers): the time
// from the tap on the category to its first card drawn, and the JS heap once the list has drawn
// what it draws. Goals: at most 1.3× and 2×.
import {
  buildBoth,
  demoBuyer,
  isEntry,
  launchBrowser,
  median,
  mib,
  ms,
  phoneContext,
  post,
  ratio,
  RUNS,
  startServer,
  storeSignIn,
} from './lib.mjs';

/** The category the bulk setting adds (BULK_CATEGORY_ID in server/src/seed/catalogue.ts). */
const BULK_CATEGORY = { id: '7', name: 'Everything' };

const byName = (page, name) => page.getByRole('button', { name, exact: true });
/** A product card: its name is the product's, then the price it shows ("Duo ₹ 650"). */
const productCard = (page, name) =>
  page.getByRole('button', { name: new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} ₹ `) });

/** Cards of the list screen in front (screens below it are not displayed). */
async function cardsDrawn(page) {
  return page.evaluate(
    () =>
      [...document.querySelectorAll('[role="button"][aria-label]')].filter((e) => {
        const r = e.getBoundingClientRect();
        return r.width > 0 && r.height > 0 && / No\. \d+ ₹ /.test(e.getAttribute('aria-label') ?? '');
      }).length,
  );
}

async function openList(browser, url, user, firstName) {
  const context = await phoneContext(browser);
  try {
    await storeSignIn(context, user);
    const page = await context.newPage();
    await page.goto(url);
    await page.getByRole('heading', { name: 'Browse by Category' }).waitFor({ timeout: 60_000 });
    const viewAll = page
      .locator('div')
      .filter({ has: page.getByRole('heading', { name: 'Browse by Category', exact: true }) })
      .filter({ has: page.getByRole('button', { name: 'View all' }) })
      .last()
      .getByRole('button', { name: 'View all' });
    await viewAll.click();
    const category = byName(page, BULK_CATEGORY.name);
    await category.waitFor();
    // Its entrance done, so the tap lands where a finger would.
    await page.waitForFunction((name) => {
      const el = [...document.querySelectorAll('[role="button"]')].find((e) => e.getAttribute('aria-label') === name);
      return el !== undefined && getComputedStyle(el.parentElement).opacity === '1';
    }, BULK_CATEGORY.name);

    // From the tap (pointer down) to the frame that first lays out the list's first card.
    const drawn = page.evaluate(
      (name) =>
        new Promise((resolve) => {
          let tapped;
          document.addEventListener('pointerdown', (e) => (tapped ??= e.timeStamp), { capture: true, once: true });
          const look = (now) => {
            const el = [...document.querySelectorAll('[role="button"]')].find((e) =>
              e.getAttribute('aria-label')?.startsWith(`${name} ₹ `),
            );
            const r = el?.getBoundingClientRect();
            if (tapped !== undefined && r && r.width > 0 && r.height > 0) resolve(now - tapped);
            else requestAnimationFrame(look);
          };
          requestAnimationFrame(look);
        }),
      firstName,
    );
    await category.click();
    const firstCard = await drawn;

    // The list draws more cells in batches after the first: measured once their count holds still.
    let count = -1;
    for (let same = 0; same < 3; ) {
      await page.waitForTimeout(250);
      const now = await cardsDrawn(page);
      same = now === count ? same + 1 : 0;
      count = now;
    }
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    await productCard(page, firstName).waitFor();
    return { firstCard, heap: usedSize, cards: count };
  } finally {
    await context.close();
  }
}

async function series(browser, size, webDir) {
  const server = await startServer({ webDir, bulkProducts: size });
  try {
    const user = await demoBuyer(server.url);
    const list = await post(server.url, 'products', { category_id: BULK_CATEGORY.id });
    if (list.shop_products.length !== size) throw new Error(`${list.shop_products.length} products, not ${size}`);
    const firstName = list.shop_products[0].product_name;
    await openList(browser, server.url, user, firstName); // warm-up
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await openList(browser, server.url, user, firstName));
    return {
      firstCard: median(runs.map((r) => r.firstCard)),
      heap: median(runs.map((r) => r.heap)),
      cards: median(runs.map((r) => r.cards)),
      all: runs.map((r) => Math.round(r.firstCard)),
    };
  } finally {
    await server.stop();
  }
}

export async function longListFigures({ appDir }) {
  const browser = await launchBrowser();
  try {
    const ten = await series(browser, 10, appDir);
    const thousand = await series(browser, 1000, appDir);
    return [
      `Median of ${RUNS} openings each (fresh context), after one warm-up. Heap: used JS heap after a`,
      'forced garbage collection, once the list stops drawing more cards.',
      '',
      '| list | first card drawn | runs | cards drawn | JS heap |',
      '|---|---|---|---|---|',
      `| 10 products | ${ms(ten.firstCard)} | ${ten.all.join(', ')} | ${ten.cards} | ${mib(ten.heap)} |`,
      `| 1,000 products | ${ms(thousand.firstCard)} | ${thousand.all.join(', ')} | ${thousand.cards} | ${mib(thousand.heap)} |`,
      '',
      `G3 first card ratio: ${ratio(thousand.firstCard / ten.firstCard)} (goal ≤ 1.3×)`,
      `G3 JS heap ratio: ${ratio(thousand.heap / ten.heap)} (goal ≤ 2×)`,
    ];
  } finally {
    await browser.close();
  }
}

if (isEntry(import.meta.url)) {
  console.log('## G3: long product list\n');
  for (const line of await longListFigures(buildBoth())) console.log(line);
}
