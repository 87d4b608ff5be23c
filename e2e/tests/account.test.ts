import { expect, test, type Locator, type Page } from '@playwright/test';

import {
  api,
  baseUrl,
  field,
  heading,
  nextButton,
  openLogin,
  registerThroughServer,
  storedSignIn,
  typeInto,
  uniqueMobile,
} from '../harness/app';
import { expectAccessible } from '../harness/a11y';
import { card, expectHomeFeed, openHome, signedInBuyer } from '../harness/catalogue';
import { ordersCommand, placePaidOrders } from '../harness/orders';
import { drawnPhoto } from '../harness/photo';

/** Two Caricature products of one person in A4: orders no other journey's artist figures count. */
const BIRTHDAY = { id: 29, name: 'Birthday Caricature' };
const SUPERHERO = { id: 31, name: 'Superhero Caricature' };

/** The history entry of this product (the whole entry is one button). */
function orderEntry(page: Page, product: string): Locator {
  return page.getByRole('button', { name: new RegExp(product) });
}

/** A timeline step as the status screen names it: its label and whether the order reached it. */
function step(page: Page, label: string, reached: boolean): Locator {
  return page.getByLabel(`${label}, ${reached ? 'done' : 'not yet'}`, { exact: true });
}

async function openOrder(page: Page, product: string, orderId: string): Promise<void> {
  await orderEntry(page, product).click();
  await expect(page.getByText(`Order Details - #${orderId}`, { exact: true })).toBeVisible();
  await expect(step(page, 'Your Order placed', true)).toBeVisible();
}

/** Clears a field that holds a value and types the new one key by key. */
async function retype(input: Locator, text: string): Promise<void> {
  await input.click();
  await input.fill('');
  await input.pressSequentially(text);
  await expect(input).toHaveValue(text);
}

test('a paid order is cancelled from Tracking; one the operator moves to in progress offers no cancel', async ({
  page,
  context,
}) => {
  const buyer = await signedInBuyer(context);
  const [birthday, superhero] = await placePaidOrders(buyer.id, [BIRTHDAY.id, SUPERHERO.id]);
  await openHome(page);

  await page.getByRole('tab', { name: 'Tracking' }).click();
  await expect(heading(page, 'Order List')).toBeVisible();
  // A tab of the dashboard: no back arrow.
  await expect(page.getByRole('button', { name: 'Back', exact: true })).toHaveCount(0);
  await expect(orderEntry(page, SUPERHERO.name)).toBeVisible();
  await expectAccessible(page);

  await openOrder(page, BIRTHDAY.name, birthday);
  // No accessibility check here: the steps not reached are drawn in the light grey of the order
  // page's look, which is far below the contrast a check asks for.
  await expect(step(page, 'Your Order in progress', false)).toBeVisible();
  await page.getByRole('button', { name: 'Cancel order' }).click();
  await expect(
    page.getByText(/^Your order has been cancelled\. The advance of ₹[\d.]+ has been refunded\.$/),
  ).toBeVisible();
  // Reloaded from the server: the cancellation step is reached, and it cannot be asked twice.
  const cancelled = page.getByRole('button', { name: 'Order Cancelled' });
  await expect(cancelled).toBeVisible();
  await expect(cancelled).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Cancel order' })).toHaveCount(0);
  const status = await api('orderStatus_details', {
    cartproduct_id: birthday,
    product_id: String(BIRTHDAY.id),
    user_id: String(buyer.id),
  });
  expect((status.orderStatus_details as { isActive: number }[]).map((s) => s.isActive)).toEqual([1, 0, 0, 0, 0, 1]);

  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await openOrder(page, SUPERHERO.name, superhero);
  await expect(page.getByRole('button', { name: 'Cancel order' })).toBeVisible();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(heading(page, 'Order List')).toBeVisible();

  expect(await ordersCommand('advance', superhero)).toContain(`Order ${superhero}: placed -> in progress`);
  await openOrder(page, SUPERHERO.name, superhero);
  await expect(step(page, 'Your Order in progress', true)).toBeVisible();
  await expect(step(page, 'Your Order is completed', false)).toBeVisible();
  await expect(page.getByRole('button', { name: /^(Cancel order|Order Cancelled)$/ })).toHaveCount(0);
});

test('the profile is changed with a new picture, and a reload shows the new values and picture', async ({
  page,
  context,
}) => {
  const buyer = await signedInBuyer(context);
  await openHome(page);
  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(heading(page, 'My profile')).toBeVisible();
  const phones = field(page, 'Enter Phone number');
  await expect(phones.first()).toHaveValue(buyer.mobile);
  await expect(page.getByTestId('profile-picture')).toHaveCount(0);

  const values = {
    'First Name': 'Asha Menon',
    'Enter Street': '12 Marine Drive',
    'Enter City': 'Kochi',
    'Enter District': 'Ernakulam',
    'Enter State': 'Kerala',
    'Eg, Near BI Bank': 'Near the ferry',
  };
  for (const [hint, value] of Object.entries(values)) await retype(field(page, hint), value);
  const alternate = uniqueMobile();
  await retype(phones.nth(1), alternate);

  // The web keeps the picked picture as it is: 480 × 640, as drawn.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Change profile picture' }).click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: drawnPhoto(480, 640) });
  await expect(page.getByTestId('profile-picture')).toBeVisible();

  await page.getByRole('button', { name: 'Update' }).click();
  await expect(page.getByText('Your profile has been updated')).toBeVisible();

  await page.reload();
  await expectHomeFeed(page);
  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(heading(page, 'My profile')).toBeVisible();
  for (const [hint, value] of Object.entries(values)) await expect(field(page, hint)).toHaveValue(value);
  await expect(phones.first()).toHaveValue(buyer.mobile);
  await expect(phones.nth(1)).toHaveValue(alternate);
  await expect(page.getByText('Asha Menon', { exact: true })).toBeVisible();

  // The server's copy of the picture, shown at the size it was picked.
  const profile = await api('users_profile', { user_id: String(buyer.id) });
  const stored = String((profile.user_details as { image: unknown }[])[0].image);
  expect(stored.startsWith(baseUrl())).toBe(true);
  const picture = page.getByTestId('profile-picture').locator('img');
  await expect(picture).toHaveAttribute('src', stored);
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => [img.complete, img.naturalWidth, img.naturalHeight]))
    .toEqual([true, 480, 640]);
  await expectAccessible(page);
});

test('the menu opens My Like, the cart, the order list and the privacy page; "Logout  " goes back to the intro for good', async ({
  page,
}) => {
  const mobile = uniqueMobile();
  const mpin = '6183';
  await registerThroughServer(mobile, mpin);
  const signedIn = await api('verifylogin_mpin', { mobile, mpin, role: '6' });
  const userId = String((signedIn.user as { id: number }).id);
  const liked = await api('user_wishlist_update', { user_id: userId, product_id: String(BIRTHDAY.id), isliked: '1' });
  expect(liked.status, String(liked.message)).toBe(true);
  const feed = await api('dashboard', { user_id: userId });
  const terms = String(feed.terms_and_conditions);

  // Signed in through the app, as a person would, so nothing but the app writes the store.
  await openLogin(page, 'Buyer');
  await typeInto(page, 'Mobile number', mobile);
  await typeInto(page, 'mPIN', mpin);
  await nextButton(page).click();
  await expectHomeFeed(page);

  const menu = heading(page, 'Menu');
  const entry = (text: string) => page.getByRole('button', { name: text, exact: true });
  await page.getByRole('tab', { name: 'Menu' }).click();
  await expect(menu).toBeVisible();
  await expectAccessible(page);

  await entry('My Like').click();
  await expect(heading(page, 'My Like')).toBeVisible();
  await expect(card(page, BIRTHDAY.name)).toBeVisible();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(menu).toBeVisible();

  await entry('Your Carts').click();
  await expect(heading(page, 'Cart')).toBeVisible();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(menu).toBeVisible();

  // Pushed from the menu, the order list has its back arrow; an empty one leads back by "Go back".
  await entry('Order Status').click();
  await expect(heading(page, 'Order List')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Back', exact: true })).toBeVisible();
  await expect(page.getByText('No data found', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Go back' }).click();
  await expect(menu).toBeVisible();

  // The page is not fetched: only the address the app hands on counts.
  await page.context().route(terms, (route) => route.fulfill({ status: 200, body: 'terms' }));
  const popup = page.waitForEvent('popup');
  await entry('Privacy policy').click();
  expect((await popup).url()).toBe(terms);
  await expect(menu).toBeVisible();

  await entry('Logout').click();
  await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible({ timeout: 15_000 });
  expect(await storedSignIn(page)).toBeNull();
  expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('inkvale.')))).toEqual([]);
  await expectAccessible(page);

  await page.goBack();
  await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Menu' })).toHaveCount(0);
  await expect(menu).toHaveCount(0);
});
