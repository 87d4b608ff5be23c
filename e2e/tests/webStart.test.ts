import { expect, test, type Page } from '@playwright/test';

import { expectAccessible } from '../harness/a11y';
import { baseUrl, heading, openApp, passSplashToIntro } from '../harness/app';
import { expectHomeFeed, signedInBuyer } from '../harness/catalogue';

const ORDERING_CHUNK = /\/_expo\/static\/js\/web\/ordering-[0-9a-f]+\.js$/;

/** Whether the page has fetched the ordering screens' code (a refused fetch leaves an entry too). */
const orderingFetched = (page: Page) =>
  page.evaluate(
    (source) =>
      performance
        .getEntriesByType('resource')
        .some(
          (e) =>
            new RegExp(source).test(new URL(e.name).pathname) &&
            (e as PerformanceResourceTiming & { responseStatus?: number }).responseStatus === 200,
        ),
    ORDERING_CHUNK.source.replace('$', ''),
  );

test.describe('the page before the app', () => {
  test('draws the splash itself, sized to the screen, with no script at all', async ({ page }) => {
    await page.route(/\.js$/, (route) => route.abort());
    await openApp(page);
    const splash = page.locator('#inkvale-splash');
    await expect(splash).toBeVisible();
    const view = page.viewportSize()!;
    expect(await splash.locator('img.bg').boundingBox()).toEqual({ x: 0, y: 0, width: view.width, height: view.height });
    // The logo ends its slide in the middle, at the size the app draws it.
    await expect
      .poll(async () => {
        const box = (await splash.locator('img.logo').boundingBox())!;
        return [box.x + box.width / 2, box.y + box.height / 2, box.width, box.height].map(Math.round);
      })
      .toEqual([Math.round(view.width / 2), Math.round(view.height / 2), 247, 157]);
    for (const img of await splash.locator('img').all()) {
      expect(await img.evaluate((e: HTMLImageElement) => e.complete && e.naturalWidth > 0)).toBe(true);
    }
  });

  test('the app takes over mid-slide without a jump, and the page splash is gone after', async ({ page }) => {
    // Every frame: where the logo in front is, and whose it is.
    await page.addInitScript(() => {
      const seen: { page: boolean; x: number; y: number; width: number }[] = [];
      (window as unknown as { logoFrames: typeof seen }).logoFrames = seen;
      const look = () => {
        const pageLogo = document.querySelector('#inkvale-splash img.logo');
        const appLogo = document.querySelector('#root img[alt="Inkvale"]');
        const logo = pageLogo ?? appLogo;
        if (logo) {
          const box = logo.getBoundingClientRect();
          if (box.width > 0) seen.push({ page: pageLogo !== null, x: box.x, y: box.y, width: innerWidth });
        }
        if (seen.length === 0 || seen[seen.length - 1]!.page || seen.length < 400) requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    await openApp(page);
    await passSplashToIntro(page);
    await expect(page.locator('#inkvale-splash')).toHaveCount(0);
    const frames = await page.evaluate(
      () => (window as unknown as { logoFrames: { page: boolean; x: number; y: number; width: number }[] }).logoFrames,
    );
    const handover = frames.findIndex((f) => !f.page);
    expect(handover, 'frames drawn by the page, then by the app').toBeGreaterThan(0);
    const [before, after] = [frames[handover - 1]!, frames[handover]!];
    // The slide runs left and up; the app's first frame goes on from the page's last, where a
    // restart would put the logo back at its start (250 px right, 50 down), however far apart
    // the two frames were.
    const end = { x: (page.viewportSize()!.width - 247) / 2 };
    expect(before.x - end.x, 'the page was still sliding').toBeGreaterThan(1);
    expect(after.x).toBeLessThanOrEqual(before.x + 1);
    expect(after.y).toBeLessThanOrEqual(before.y + 1);
    // Nothing wider than the screen while the logo slides in (a phone's browser would zoom out).
    expect(new Set(frames.map((f) => f.width))).toEqual(new Set([page.viewportSize()!.width]));
  });
});

test.describe('the first screen\'s code', () => {
  /** The chunks the page fetched, by module name, and how often each. */
  const fetchedChunks = (page: Page) =>
    page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => new URL(e.name).pathname.match(/\/_expo\/static\/js\/web\/(\w+)-[0-9a-f]+\.js$/)?.[1])
        .filter((name) => name !== undefined),
    );
  const preloaded = (page: Page) =>
    page.locator('link[rel="preload"][as="script"]').evaluateAll((links) =>
      links.map((l) => new URL((l as HTMLLinkElement).href).pathname.match(/\/(\w+)-[0-9a-f]+\.js$/)?.[1]),
    );

  test('is fetched beside the app\'s own, once: the screens before sign-in, then the buyer\'s', async ({
    page,
    context,
  }) => {
    await openApp(page);
    await passSplashToIntro(page);
    expect(await preloaded(page)).toEqual(['onboardingScreens']);
    expect((await fetchedChunks(page)).filter((n) => n === 'onboardingScreens')).toHaveLength(1);

    await signedInBuyer(context);
    await page.goto(baseUrl());
    await expectHomeFeed(page);
    expect(await preloaded(page)).toEqual(['buyerScreens']);
    expect((await fetchedChunks(page)).filter((n) => n === 'buyerScreens')).toHaveLength(1);
  });
});

test.describe('screens loaded on first use, offline', () => {
  test('once the home screen is drawn, the cart opens without a connection and shows its offline view', async ({
    page,
    context,
  }) => {
    await signedInBuyer(context);
    await page.goto(baseUrl());
    await expectHomeFeed(page);
    await expect.poll(() => orderingFetched(page), { timeout: 15_000 }).toBe(true);

    await context.setOffline(true);
    await page.getByRole('button', { name: 'Cart' }).click();
    await expect(heading(page, 'Cart')).toBeVisible();
    await expect(page.getByText('No internet connection')).toBeVisible();
    // The back arrow had never been drawn before: it must not need the connection either.
    const back = page.getByRole('button', { name: 'Back', exact: true }).locator('img');
    await expect.poll(() => back.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);
    await expectAccessible(page);

    await context.setOffline(false);
    await page.getByRole('button', { name: 'Reload' }).click();
    await expect(page.getByText('Cart is empty')).toBeVisible();
  });

  test('code that could not be fetched is fetched again when the connection is back', async ({ page, context }) => {
    await signedInBuyer(context);
    let refused = 0;
    await page.route(ORDERING_CHUNK, async (route) => {
      refused += 1;
      await route.abort('internetdisconnected');
    });
    await page.goto(baseUrl());
    await expectHomeFeed(page);
    await expect.poll(() => refused, { timeout: 15_000 }).toBeGreaterThan(0);
    await page.unroute(ORDERING_CHUNK);

    // The connection drops and comes back: the page fetches what it could not.
    await context.setOffline(true);
    await context.setOffline(false);
    await expect.poll(() => orderingFetched(page), { timeout: 15_000 }).toBe(true);

    await context.setOffline(true);
    await page.getByRole('button', { name: 'Cart' }).click();
    await expect(page.getByText('No internet connection')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Reload' })).toBeVisible();
  });
});
