import { expect, type BrowserContext, type Locator, type Page } from '@playwright/test';

import { api, baseUrl, registerThroughServer, uniqueMobile } from './app';

export const BULK_CATEGORY = 'Everything';

/** What the login answer's `user` holds, as far as these journeys need it. */
export interface SignedInUser {
  id: number;
  mobile: string;
}

/**
 * Puts a buyer's sign-in into the browser as the app's preference store keeps it (AsyncStorage on
 * the web: localStorage, "inkvale." keys, JSON values), so the app starts on the dashboard.
 * Written only while nothing is stored, so the app's own later writes are kept across reloads.
 */
export async function storeSignIn(context: BrowserContext, user: unknown): Promise<void> {
  await context.addInitScript((stored) => {
    if (localStorage.getItem('inkvale.ISLOGIN') !== null) return;
    localStorage.setItem('inkvale.ISLOGIN', 'true');
    localStorage.setItem('inkvale.userData', JSON.stringify(JSON.stringify(stored)));
    localStorage.setItem('inkvale.userRole', JSON.stringify('buyer'));
  }, user);
}

/** A buyer of its own (likes of journeys running side by side stay apart), signed in on this browser. */
export async function signedInBuyer(context: BrowserContext): Promise<SignedInUser> {
  const mobile = uniqueMobile();
  const mpin = '5172';
  await registerThroughServer(mobile, mpin);
  const answer = await api('verifylogin_mpin', { mobile, mpin, role: '6' });
  expect(answer.status, String(answer.message)).toBe(true);
  const user = answer.user as { id: number };
  await storeSignIn(context, user);
  return { id: user.id, mobile };
}

/** Opens the app for a signed-in buyer and waits past the splash to the home feed. */
export async function openHome(page: Page): Promise<void> {
  await page.goto(baseUrl());
  await expectHomeFeed(page);
}

export async function expectHomeFeed(page: Page): Promise<void> {
  await expect(page.getByRole('button', { name: 'Next banner' })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('heading', { name: 'Browse by Category' })).toBeVisible();
}

/** The header row of a home section: its title and its own "View all". */
export function sectionHeader(page: Page, title: string): Locator {
  return page
    .locator('div')
    .filter({ has: page.getByRole('heading', { name: title, exact: true }) })
    .filter({ has: page.getByRole('button', { name: 'View all' }) })
    .last();
}

/**
 * The product (or category) card of `name` on the screen in front. A product card's name holds
 * what it shows, the price after the name ("Duo ₹ 650"); a category card's is the name alone.
 */
export function card(scope: Page | Locator, name: string): Locator {
  const escaped = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return scope.getByRole('button', { name: new RegExp(`^${escaped}( ₹ .*)?$`) });
}

/** The network pictures inside `scope` (not the bundled placeholder shown while they load). */
export function networkPictures(scope: Locator): Locator {
  return scope.locator('img[src*="/media/catalogue/"]');
}

/**
 * Brings `scope` on screen, as a person scrolls to look at it, and waits until every network picture
 * inside it has arrived and decoded to a real size. Pictures far below the screen are loaded only
 * as they come near it.
 */
export async function expectPicturesShown(scope: Locator): Promise<void> {
  const pictures = networkPictures(scope);
  await scope.first().scrollIntoViewIfNeeded();
  await expect(pictures.first()).toBeAttached();
  await expect
    .poll(
      () =>
        pictures.evaluateAll((imgs) =>
          imgs.map((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0),
        ),
      {
        timeout: 15_000,
      },
    )
    .not.toContain(false);
}

/** The price on the product page's bottom bar, as a number of rupees. */
export async function barPrice(page: Page): Promise<number> {
  const text = await page.getByTestId('bottom-bar').innerText();
  const amounts = [...text.matchAll(/₹\s*(\d+)/g)].map((m) => Number(m[1]));
  expect(amounts.length, `prices on the bottom bar: ${text}`).toBeGreaterThan(0);
  // With a discount the struck total comes first and the price paid last.
  return amounts[amounts.length - 1];
}

/**
 * Keeps the text fields of every multipart form the app posts to `endpoint` (the browser hands
 * the test no body for a form holding a file), in the order sent; read them with `sentForms`.
 */
export async function recordFormPosts(context: BrowserContext, endpoint: string): Promise<void> {
  await context.addInitScript((name) => {
    const sent: Record<string, string>[] = [];
    (window as unknown as { __sentForms: typeof sent }).__sentForms = sent;
    const original = window.fetch.bind(window);
    window.fetch = (input, init) => {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      if (url.endsWith(`/api/v5/${name}`) && init?.body instanceof FormData) {
        sent.push(Object.fromEntries([...init.body].filter((e): e is [string, string] => typeof e[1] === 'string')));
      }
      return original(input, init);
    };
  }, endpoint);
}

export function sentForms(page: Page): Promise<Record<string, string>[]> {
  return page.evaluate(() => (window as unknown as { __sentForms: Record<string, string>[] }).__sentForms);
}
