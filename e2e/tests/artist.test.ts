import { expect, test, type Page } from '@playwright/test';

import {
  api,
  codeFromAnswer,
  expectSignedIn,
  nextButton,
  openLogin,
  openRegister,
  tapConsent,
  typeCode,
  typeInto,
  uniqueEmail,
  uniqueMobile,
} from '../harness/app';
import { expectAccessible } from '../harness/a11y';

/** The demo's one order of this category: a delivered cat sketch of 3 pieces. No journey orders more. */
const CATEGORY = 'Pet Portrait';
const SEEDED_PIECES = 3;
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
async function expectFigures(page: Page, f: { total: number; orders: number; cancelled: number }): Promise<void> {
  const screen = page.getByRole('main');
  await expect(screen.getByText('Total Amount', { exact: true })).toBeVisible({ timeout: 15_000 });
  const text = (await screen.innerText()).replace(/\s+/g, ' ');
  expect(text).toContain(`Total Amount ₹ ${f.total}`);
  expect(text).toContain('Payout request ₹0');
  expect(text).toContain('Request Amount ₹0');
  expect(text).toContain(`My Orders ${f.orders} `);
  expect(text).toMatch(new RegExp(`Cancelled Orders ${f.cancelled}( |$)`));
}

test('a new artist asks to draw a category at a price, is refused and stays while the request is wrong, and lands on a dashboard of the seeded orders that opens again at the next launch', async ({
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

  // The seeded delivered order at the artist's price; nothing asked for payout yet.
  const seeded = { total: SEEDED_PIECES * PRICE, orders: 1, cancelled: 0 };
  await expectFigures(page, seeded);
  await expect(submitted(page)).toHaveCount(0);
  await expect(categoryScreen(page)).toHaveCount(0);
  await expectAccessible(page);
  const signedIn = await api('verifylogin_mpin', { mobile, mpin, role: '7' });
  const answer = await api('artist_dashboard', { user_id: String((signedIn.user as { id: number }).id) });
  expect((answer['Dashboard Data'] as Record<string, number>[])[0]).toMatchObject({
    total_amount: seeded.total,
    total_orders: seeded.orders,
    cancelled_orders: seeded.cancelled,
  });

  // The next launch goes past the splash straight to the dashboard.
  await page.reload();
  await expectFigures(page, seeded);
  await expect(categoryScreen(page)).toHaveCount(0);

  // Logout leaves nothing stored and back does not return to the figures.
  await page.getByRole('button', { name: 'Logout', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible({ timeout: 15_000 });
  expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('inkvale.')))).toEqual([]);
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible();
  await expect(page.getByText('Total Amount', { exact: true })).toHaveCount(0);
});
