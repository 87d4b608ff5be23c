import { fileURLToPath } from 'node:url';

import { expect, test, type Page } from '@playwright/test';

import { expectAccessible } from '../harness/a11y';
import { baseUrl } from '../harness/app';
import {
  barPrice,
  BULK_CATEGORY,
  card,
  expectHomeFeed,
  expectPicturesShown,
  openHome,
  recordFormPosts,
  sectionHeader,
  sentForms,
  signedInBuyer,
} from '../harness/catalogue';

const CATEGORY = 'Couple Portrait';
/** One of the demo catalogue's own pictures (1000 × 1000), as the buyer's photo. */
const SAMPLE_PHOTO = fileURLToPath(new URL('../../server/assets/catalogue/product-01.jpg', import.meta.url));
const PRODUCT = 'Wedding Day Sketch';

interface Option {
  name: string;
  price: number;
  id: number;
  isDefault: boolean;
}

interface Details {
  productId: number;
  sizes: Option[];
  persons: Option[];
}

/** Runs `action` and reads the product page's answer it brings (ids and option prices). */
async function detailsFrom(page: Page, action: () => Promise<void>): Promise<Details> {
  const answer = page.waitForResponse((res) => res.url().endsWith('/api/v5/category-products'));
  await action();
  const body = (await (await answer).json()) as {
    status: boolean;
    shop_products: { product_id: number }[];
    size: { frame_id: number; frame_name: string; price: number; isDefaultvalue: number }[];
    persons: { person_id: number; person_name: string; price: number; isDefaultvalue: number }[];
  };
  expect(body.status).toBe(true);
  return {
    productId: body.shop_products[0].product_id,
    sizes: body.size.map((s) => ({
      name: s.frame_name,
      price: s.price,
      id: s.frame_id,
      isDefault: s.isDefaultvalue === 1,
    })),
    persons: body.persons.map((p) => ({
      name: p.person_name,
      price: p.price,
      id: p.person_id,
      isDefault: p.isDefaultvalue === 1,
    })),
  };
}

/** Home → the category's card → the product's card, returning what the product page was sent. */
async function openProduct(page: Page): Promise<Details> {
  await card(page, CATEGORY).click();
  await expect(page.getByRole('heading', { name: CATEGORY })).toBeVisible();
  const details = await detailsFrom(page, () => card(page, PRODUCT).click());
  await expect(page.getByRole('heading', { name: PRODUCT }).first()).toBeVisible();
  await expect(page.getByRole('button', { name: 'Create Now' })).toBeVisible();
  return details;
}

function chip(page: Page, label: string) {
  return page.getByRole('radio', { name: label, exact: true });
}

/** The chosen option of each kind that costs extra, so the total must move. */
function pricedOption(options: Option[]): Option {
  const option = options.find((o) => !o.isDefault && o.price > 0);
  if (!option) throw new Error(`no priced option among ${JSON.stringify(options)}`);
  return option;
}

test.describe('catalogue', () => {
  test('home feed, a category, a product with its options, and a like seen on home and in the liked list', async ({
    page,
    context,
  }) => {
    await signedInBuyer(context);
    await openHome(page);

    // The feed as seeded: banners with both arrows, the first four categories, related products.
    await expect(page.getByRole('button', { name: 'Previous banner' })).toBeVisible();
    await page.getByRole('button', { name: 'Next banner' }).click();
    await page.getByRole('button', { name: 'Previous banner' }).click();
    for (const name of ['Single Portrait', CATEGORY, 'Family Portrait', 'Pet Portrait']) {
      await expect(card(page, name)).toBeVisible();
    }
    await expectPicturesShown(card(page, 'Single Portrait'));
    await expect(page.getByRole('heading', { name: 'Related items' })).toBeVisible();
    for (const column of ['related-left', 'related-right']) {
      const cards = page.getByTestId(column).getByRole('button');
      await expect(cards.first()).toBeVisible();
      expect(await cards.count()).toBeLessThanOrEqual(4);
    }
    // A new buyer has liked nothing yet.
    await expect(page.getByRole('heading', { name: 'You May Also Like' })).toHaveCount(0);
    await expectAccessible(page);

    const details = await openProduct(page);
    await expectAccessible(page);
    const size = pricedOption(details.sizes);
    const persons = pricedOption(details.persons);
    const defaultPersons = details.persons.find((p) => p.isDefault);
    expect(defaultPersons, 'a default persons option').toBeDefined();
    await expect(chip(page, defaultPersons!.name)).toHaveAttribute('aria-checked', 'true');

    const before = await barPrice(page);
    await chip(page, size.name).click();
    await expect(chip(page, size.name)).toHaveAttribute('aria-checked', 'true');
    await expect.poll(() => barPrice(page)).toBe(before + size.price);
    await chip(page, persons.name).click();
    await expect(chip(page, persons.name)).toHaveAttribute('aria-checked', 'true');
    await expect(chip(page, defaultPersons!.name)).toHaveAttribute('aria-checked', 'false');
    await expect.poll(() => barPrice(page)).toBe(before + size.price + persons.price - defaultPersons!.price);

    await page.getByRole('button', { name: 'Like', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Unlike' })).toBeVisible();

    // Back on the home screen the liked product is in its band.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page.getByRole('heading', { name: CATEGORY })).toBeVisible();
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expectHomeFeed(page);
    const band = sectionHeader(page, 'You May Also Like').locator('..');
    await expect(card(band, PRODUCT)).toBeVisible();
    await expectPicturesShown(card(band, PRODUCT));
    await expectAccessible(page);

    // "View all" of the band is the liked list.
    await sectionHeader(page, 'You May Also Like').getByRole('button', { name: 'View all' }).click();
    await expect(page.getByRole('heading', { name: 'You May Also Like' })).toBeVisible();
    await expect(card(page, PRODUCT)).toBeVisible();

    // Unliked from its page, it leaves the liked list and the home screen.
    await detailsFrom(page, () => card(page, PRODUCT).click());
    await page.getByRole('button', { name: 'Unlike' }).click();
    await expect(page.getByRole('button', { name: 'Like', exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'You May Also Like' })).toBeVisible();
    await expect(card(page, PRODUCT)).toHaveCount(0);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expectHomeFeed(page);
    await expect(page.getByRole('heading', { name: 'You May Also Like' })).toHaveCount(0);
  });

  test('"Create Now" opens the upload screen, which orders the chosen size, persons and product', async ({
    page,
    context,
  }) => {
    await signedInBuyer(context);
    await recordFormPosts(context, 'save_orders');
    await openHome(page);
    const details = await openProduct(page);
    const size = pricedOption(details.sizes);
    const persons = pricedOption(details.persons);
    await chip(page, size.name).click();
    await chip(page, persons.name).click();
    await expect(chip(page, persons.name)).toHaveAttribute('aria-checked', 'true');
    await page.getByRole('button', { name: 'Create Now' }).click();
    await expect(page.getByRole('heading', { name: 'Upload', exact: true })).toBeVisible();

    // The upload screen holds the values it was given until its order is sent with the photo.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Upload photo' }).click();
    await (await chooser).setFiles(SAMPLE_PHOTO);
    await expect(page.getByText('1000 × 1000 pixels')).toBeVisible();
    const answer = page.waitForResponse((res) => res.url().endsWith('/api/v5/save_orders'));
    await page.getByRole('button', { name: 'Continue' }).click();
    expect(((await (await answer).json()) as { status: unknown }).status).toBe(true);
    const sent = await sentForms(page);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({
      product_id: String(details.productId),
      frame_id: String(size.id),
      person_id: String(persons.id),
      color_id: '0',
    });
  });

  test('Chat opens the support chat over the home screen; back from another tab comes to Home first', async ({
    page,
    context,
  }) => {
    await signedInBuyer(context);
    // The chat is a page of another site: answered here so the journey needs no outside network.
    await context.route('https://wa.me/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<title>chat</title>' }),
    );
    await openHome(page);

    const popup = page.waitForEvent('popup');
    await page.getByRole('tab', { name: 'Chat' }).click();
    const chat = new URL((await popup).url());
    expect(chat.origin + chat.pathname).toMatch(/^https:\/\/wa\.me\/[1-9][0-9]*$/);
    expect(chat.searchParams.get('text')).toBe('Hey!');
    expect(chat.search).toMatch(/^\?text=Hey(!|%21)$/);
    await expect(page.getByRole('tab', { name: 'Chat' })).toHaveAttribute('aria-selected', 'true');
    await expectHomeFeed(page);

    for (const tab of ['Tracking', 'Profile', 'Menu']) {
      await page.getByRole('tab', { name: tab }).click();
      await expect(page.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
      await expect(page.getByRole('button', { name: 'Next banner' })).toHaveCount(0);
      await expectAccessible(page);
      await page.goBack();
      await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
      await expectHomeFeed(page);
    }
  });

  test('offline at start shows "No internet connection"; "Reload" brings the feed once online', async ({
    page,
    context,
  }) => {
    await signedInBuyer(context);
    await page.goto(baseUrl());
    // The app is loaded and on its splash; the network goes before the home screen starts.
    await expect(page.getByRole('img', { name: 'Inkvale' })).toBeVisible();
    await context.setOffline(true);
    await expect(page.getByText('No internet connection')).toBeVisible({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Reload' }).click();
    await expect(page.getByText('No internet connection')).toBeVisible();
    await expectAccessible(page);

    await context.setOffline(false);
    await page.getByRole('button', { name: 'Reload' }).click();
    await expectHomeFeed(page);
    await expect(page.getByText('No internet connection')).toHaveCount(0);
    await expectPicturesShown(card(page, CATEGORY));
  });

  test('a list of 1,000 products scrolls to its end, and the last cards show their pictures', async ({
    page,
    context,
  }) => {
    test.setTimeout(120_000);
    await signedInBuyer(context);
    await openHome(page);
    // The bulk category is not among the home screen's four: it is reached through "View all".
    await sectionHeader(page, 'Browse by Category').getByRole('button', { name: 'View all' }).click();
    await expect(page.getByRole('heading', { name: 'Browse by Category' })).toBeVisible();
    const list = page.waitForResponse((res) => res.url().endsWith('/api/v5/products'));
    await card(page, BULK_CATEGORY).click();
    const body = (await (await list).json()) as { shop_products: { product_name: string }[] };
    expect(body.shop_products).toHaveLength(1000);
    const names = body.shop_products.map((p) => p.product_name);
    await expect(page.getByRole('heading', { name: BULK_CATEGORY })).toBeVisible();
    await expect(card(page, names[0])).toBeVisible();

    // Scrolls as a finger or wheel would, a few screens at a time, until the last card is in view.
    const last = card(page, names[names.length - 1]);
    const inView = () =>
      page.evaluate(
        (name) => {
          const found = [...document.querySelectorAll('[role="button"]')].find(
            (e) => e.getAttribute('aria-label') === name,
          );
          const r = found?.getBoundingClientRect();
          return r !== undefined && r.height > 0 && r.top >= 0 && r.bottom <= window.innerHeight;
        },
        names[names.length - 1],
      );
    await page.mouse.move(195, 500);
    for (let i = 0; i < 400 && !(await inView()); i++) {
      await page.mouse.wheel(0, 2500);
    }
    await expect(last).toBeInViewport({ ratio: 1 });

    // The last six cards (three rows) are drawn with their own pictures.
    for (const name of names.slice(-6)) {
      await expect(card(page, name)).toBeVisible();
      await expectPicturesShown(card(page, name));
    }
  });
});
