import { expect, test, type Page } from '@playwright/test';

import {
  api,
  codeFromAnswer,
  expectSignedIn,
  nextButton,
  openLogin,
  openRegister,
  registerThroughServer,
  tapConsent,
  typeCode,
  typeInto,
  uniqueEmail,
  uniqueMobile,
} from '../harness/app';
import { expectAccessible } from '../harness/a11y';
import { operatorApi } from '../harness/console';
import { placePaidOrders } from '../harness/orders';

/** A category whose one demo order (delivered) nobody draws; only this journey orders from it. */
const CATEGORY = 'Pet Portrait';
/** The cat sketch of that category. */
const PET_PRODUCT = 23;
const PRICE = 800;
/** A category without demo orders that no journey orders from. */
const SECOND_CATEGORY = 'Colour Pencil';

const REFUSED_PRICE = 'Enter the price in whole rupees, from 1 to 1000000';

function categoryScreen(page: Page) {
  return page.getByText(/^Choose your picture\s+module$/);
}

function submitted(page: Page) {
  return page.getByText(/^Your request has been\s+Submitted!!!$/);
}

async function chooseCategory(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: /^Category/ }).click();
  await expect(page.getByRole('dialog', { name: 'Category' })).toBeVisible();
  await expectAccessible(page, { within: '[role="dialog"]' });
  await page.getByRole('radio', { name, exact: true }).click();
  await expect(page.getByRole('button', { name: /^Category/ })).toHaveText(name);
  // The list has closed.
  await expect(page.getByRole('radiogroup', { name: 'Category' })).toHaveCount(0);
  await expect(page.getByLabel('Close', { exact: true })).toHaveCount(0);
}

async function typePrice(page: Page, price: string): Promise<void> {
  const input = page.getByRole('textbox', { name: 'Price value' });
  await input.click();
  await input.fill('');
  await input.pressSequentially(price);
  await expect(input).toHaveValue(price);
}

function choiceMarked(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem('inkvale.artistChooseCategoryFirst'));
}

/** The dashboard's figures, read off the screen as a person reads them. */
async function expectFigures(
  page: Page,
  f: { total: number; orders: number; cancelled: number; request: number },
): Promise<void> {
  const screen = page.getByRole('main');
  await expect(screen.getByText('Total Amount', { exact: true })).toBeVisible({ timeout: 15_000 });
  const text = (await screen.innerText()).replace(/\s+/g, ' ');
  expect(text).toContain(`Total Amount ₹ ${f.total}`);
  expect(text).toContain('Payout request ₹0');
  expect(text).toContain(`Request Amount ₹${f.request}`);
  expect(text).toContain(`My Orders ${f.orders} `);
  expect(text).toMatch(new RegExp(`Cancelled Orders ${f.cancelled}( |$)`));
}

test('a new artist asks to draw a category at a price, is refused and stays while the request is wrong, sees no orders until approved, then a new order of the category at their price, at every launch', async ({
  page,
}) => {
  const mobile = uniqueMobile();
  const mpin = '2958';
  await openLogin(page, 'Artist');
  await openRegister(page);
  await typeInto(page, 'Mobile number', mobile);
  await typeInto(page, 'Create mPIN', mpin);
  await typeInto(page, 'Confirm mPIN', mpin);
  await typeInto(page, 'Email ID', uniqueEmail('painter'));
  await typeInto(page, 'State *', 'Kerala');
  await typeInto(page, 'City *', 'Kochi');
  await typeInto(page, 'Pincode  *', '682001');
  await tapConsent(page, true);
  const code = await codeFromAnswer(page, 'otp_verify', () => nextButton(page).click());
  await typeCode(page, code);
  await nextButton(page).click();
  await expectSignedIn(page, 'artist');
  await expect(categoryScreen(page)).toBeVisible();
  await expectAccessible(page);

  // A price that is not whole rupees: refused, the form stays as filled and nothing is marked.
  await chooseCategory(page, CATEGORY);
  await typePrice(page, '12.5');
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText(REFUSED_PRICE)).toBeVisible();
  await expect(submitted(page)).toBeHidden();
  await expect(categoryScreen(page)).toBeVisible();
  await expect(page.getByRole('button', { name: /^Category/ })).toHaveText(CATEGORY);
  await expect(page.getByRole('textbox', { name: 'Price value' })).toHaveValue('12.5');
  expect(await choiceMarked(page)).toBeNull();

  await typePrice(page, String(PRICE));
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Your request has been submitted', { exact: true })).toBeVisible();
  await expect(submitted(page)).toBeVisible();
  await expect.poll(() => choiceMarked(page)).toBe('true');
  await expectAccessible(page);

  // Back on the category screen, the same category again is refused there.
  await page.goBack();
  await expect(categoryScreen(page)).toBeVisible();
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(
    page.getByText(`You have already asked to draw ${CATEGORY} at ₹${PRICE}. That request is still being reviewed.`),
  ).toBeVisible();
  await expect(categoryScreen(page)).toBeVisible();
  await expect(submitted(page)).toBeHidden();

  await chooseCategory(page, SECOND_CATEGORY);
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(submitted(page)).toBeVisible();
  await page.getByRole('button', { name: 'Close' }).click();

  // Not approved yet: no order is theirs.
  await expectFigures(page, { total: 0, orders: 0, cancelled: 0, request: 0 });
  await expect(submitted(page)).toHaveCount(0);
  await expect(categoryScreen(page)).toHaveCount(0);
  await expectAccessible(page);

  // The office approves the request; the next order of the category is theirs, at their price.
  const signedIn = await api('verifylogin_mpin', { mobile, mpin, role: '7' });
  const artistId = (signedIn.user as { id: number }).id;
  const office = await operatorApi();
  const open = await office(
    'GET',
    `artist-requests?filter=${encodeURIComponent(JSON.stringify({ artist_id: artistId, status: 'open' }))}`,
  );
  const request = (open.data as { id: number; category_name: string }[]).find((r) => r.category_name === CATEGORY)!;
  await office('POST', `artist-requests/${request.id}/approve`);
  const buyerMobile = uniqueMobile();
  await registerThroughServer(buyerMobile, '3816');
  const buyer = await api('verifylogin_mpin', { mobile: buyerMobile, mpin: '3816', role: '6' });
  await placePaidOrders((buyer.user as { id: number }).id, [PET_PRODUCT]);
  const approved = { total: PRICE, orders: 1, cancelled: 0, request: 0 };
  const answer = await api('artist_dashboard', { user_id: String(artistId) });
  expect((answer['Dashboard Data'] as Record<string, number>[])[0]).toMatchObject({
    total_amount: approved.total,
    total_orders: approved.orders,
    cancelled_orders: approved.cancelled,
    pending_orders: 1,
  });

  // The next launch goes past the splash straight to the dashboard.
  await page.reload();
  await expectFigures(page, approved);
  await expect(categoryScreen(page)).toHaveCount(0);

  // Logout leaves nothing stored and back does not return to the figures.
  await page.getByRole('button', { name: 'Logout', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible({ timeout: 15_000 });
  expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('inkvale.')))).toEqual([]);
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible();
  await expect(page.getByText('Total Amount', { exact: true })).toHaveCount(0);
});
