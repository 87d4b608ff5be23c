import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { expect, test, type Locator, type Page } from '@playwright/test';

import { expectAccessible } from '../harness/a11y';
import { card, expectHomeFeed, storeSignIn } from '../harness/catalogue';
import { freePort, startServer, WEB_DIR, type RunningServer } from '../harness/server';

const FAILED = 'Something went wrong. Please try again.';
const CATEGORY = 'Couple Portrait';
const PRODUCT = 'Wedding Day Sketch';

// In about one loaded full run in four, the journey has stalled soon after opening a product: no
// request after the product list's, no call under way but a click, no snapshot of the page to be
// had, and no cause found yet. A click gives up after 30 s with its log, and the journey runs once
// more, reported as flaky.
test.describe.configure({ retries: 1 });
test.use({ actionTimeout: 30_000 });

// A reference server of this journey's own, stopped and started again on the same port and
// database while the app stays open (the shared one keeps serving the other journeys).
let server: RunningServer | undefined;
let port = 0;
let dataDir = '';

const start = async () => {
  server = await startServer({ port, dataDir, webDir: WEB_DIR });
};
const stop = async () => {
  await server?.stop();
  server = undefined;
};

test.beforeAll(async () => {
  port = await freePort();
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'inkvale-down-'));
  await start();
});

test.afterAll(async () => {
  await stop();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * The failure view on the screen in front: the common message and its Reload, and for a status
 * page its picture, drawn with no server to fetch it from.
 */
async function expectFailureView(page: Page, picture: boolean): Promise<Locator> {
  await expect(page.getByText(FAILED).first()).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('No data found')).toHaveCount(0);
  const reload = page.getByRole('button', { name: 'Reload' });
  await expect(reload).toBeVisible();
  if (picture) {
    const img = page.getByTestId('status-picture').filter({ visible: true }).first().locator('img');
    await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);
  }
  return reload;
}

/**
 * With the server stopped, `open` leads to a screen that shows the failure view, with its top
 * bar's `bar` controls still there; with it started again, Reload brings what `loaded` shows.
 * `picture`: false for the home, whose failure is a line and Reload under its top bar.
 */
async function downThenReload(
  page: Page,
  screen: string,
  open: () => Promise<void>,
  loaded: Locator,
  { bar = [], picture = true }: { bar?: string[]; picture?: boolean } = {},
) {
  await test.step(screen, async () => {
    const began = Date.now();
    await stop();
    await open();
    const reload = await expectFailureView(page, picture);
    for (const name of bar) await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
    await expectAccessible(page);
    await start();
    await reload.click();
    await expect(loaded).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText(FAILED)).toHaveCount(0);
    // A round takes a few seconds; one far longer says where the journey's time went.
    if (Date.now() - began > 30_000) console.error(`${screen}: the round took ${Date.now() - began} ms`);
  });
}

/** The top bar's Back, once the screen under it (which `under` shows) is in front again. */
async function backTo(page: Page, under: Locator) {
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(under).toBeVisible({ timeout: 15_000 });
}

test('with the server gone mid-session every tab and list shows the failure view, and Reload recovers each', async ({
  page,
  context,
}) => {
  // Seven screens, each with the server stopped and started again (the demo data with its long
  // list seeds at each start) and the checker at two widths.
  test.setTimeout(420_000);
  const base = `http://127.0.0.1:${port}/`;
  const login = await fetch(base + 'api/v5/verifylogin_mpin', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ mobile: '9000000001', mpin: '4826', role: '6' }).toString(),
    signal: AbortSignal.timeout(10_000),
  });
  const answer = (await login.json()) as { status: boolean; user: unknown };
  expect(answer.status).toBe(true);
  await storeSignIn(context, answer.user);
  await page.goto(base);
  await expectHomeFeed(page);

  // The code of the screens that are chunks of their own comes while the server is there.
  await card(page, CATEGORY).click();
  await card(page, PRODUCT).click();
  await expect(page.getByText('Create Now')).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Cart', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Cart', exact: true })).toBeVisible({ timeout: 15_000 });
  await backTo(page, page.getByText('Create Now'));
  await backTo(page, card(page, PRODUCT));
  await backTo(page, page.getByRole('button', { name: 'Next banner' }));

  const tab = (name: string) => page.getByRole('tab', { name });
  // The buyer's orders, or the page that says there are none.
  const orders = page
    .getByText(/pieces/)
    .first()
    .or(page.getByText('No data found'));

  await downThenReload(page, 'Tracking', () => tab('Tracking').click(), orders);
  await downThenReload(
    page,
    'Profile',
    () => tab('Profile').click(),
    page.locator('input[placeholder="First Name"]:visible'),
  );
  await downThenReload(
    page,
    'Home',
    async () => {
      await tab('Menu').click();
      await tab('Home').click();
    },
    page.getByRole('button', { name: 'Next banner' }),
    { picture: false },
  );

  await downThenReload(page, 'a category', () => card(page, CATEGORY).click(), card(page, PRODUCT), {
    bar: ['Back', 'Cart'],
  });
  await downThenReload(page, 'a product', () => card(page, PRODUCT).click(), page.getByText('Create Now'), {
    bar: ['Back', 'Cart'],
  });
  await downThenReload(
    page,
    'the cart',
    () => page.getByRole('button', { name: 'Cart', exact: true }).click(),
    page.getByRole('button', { name: 'Add more' }).or(page.getByText('Cart is empty')),
    { bar: ['Back'] },
  );
  await backTo(page, page.getByText('Create Now'));
  await backTo(page, card(page, PRODUCT));
  await backTo(page, page.getByRole('button', { name: 'Next banner' }));

  await downThenReload(
    page,
    "an order's status",
    async () => {
      await tab('Menu').click();
      await page.getByText('Order Status').click();
    },
    orders,
    { bar: ['Back'] },
  );
});
