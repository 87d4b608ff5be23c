import { expect, test, type Page } from '@playwright/test';

import {
  expectSignedIn,
  CONSENT_REMINDER,
  codeFromAnswer,
  field,
  nextButton,
  openLogin,
  openRegister,
  skipIntro,
  tapConsent,
  typeCode,
  typeInto,
  uniqueEmail,
  uniqueMobile,
} from '../harness/app';
import { expectAccessible } from '../harness/a11y';

async function fillBuyerForm(page: Page, mobile: string, email: string, mpin: string): Promise<void> {
  await typeInto(page, 'Mobile number', mobile);
  await typeInto(page, 'Email', email);
  await typeInto(page, 'Create mPIN', mpin);
  await typeInto(page, 'Confirm mPIN', mpin);
}

test('a buyer registers with the texted code, stays signed in over a reload, and signs in again once the store is cleared', async ({
  page,
}) => {
  const mobile = uniqueMobile();
  const mpin = '4826';
  await openLogin(page, 'Buyer');
  await openRegister(page);
  await fillBuyerForm(page, mobile, uniqueEmail('buyer'), mpin);
  await tapConsent(page, true);

  const code = await codeFromAnswer(page, 'otp_verify', () => nextButton(page).click());
  await expect(page.getByText('OTP sent successfully')).toBeVisible();
  await expect(page.getByText('Enter the verification code')).toBeVisible();
  await expectAccessible(page);
  await typeCode(page, code);
  await nextButton(page).click();
  await expect(page.getByText('Registered successfully')).toBeVisible();
  await expectSignedIn(page, 'buyer');
  // The registration's message is the last one: the sign-in after it shows none.
  await expect(page.getByText('Registered successfully')).toBeHidden();
  await expect(page.getByRole('alert')).toHaveCount(0);

  // Signed in: the next start goes from the splash past the intro and the sign-in screens.
  await page.reload();
  await expect(page.getByRole('img', { name: 'Inkvale' })).toBeVisible();
  // The home's top bar shows the same logo: the splash has gone once the feed is there.
  await expectSignedIn(page, 'buyer');
  await expect(page.getByRole('button', { name: 'Skip' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Buyer' })).toHaveCount(0);

  await page.evaluate(() => localStorage.clear());
  await page.reload();
  await skipIntro(page);
  await page.getByRole('button', { name: 'Buyer' }).click();
  await typeInto(page, 'Mobile number', mobile);
  await typeInto(page, 'mPIN', mpin);
  await nextButton(page).click();
  await expect(page.getByText('Login successfully')).toBeVisible();
  await expectSignedIn(page, 'buyer');
});

test('an artist registers with state, city and PIN code and reaches the category screen, pushed over the code screen', async ({
  page,
}) => {
  await openLogin(page, 'Artist');
  await openRegister(page);
  await typeInto(page, 'Mobile number', uniqueMobile());
  await typeInto(page, 'Create mPIN', '5739');
  await typeInto(page, 'Confirm mPIN', '5739');
  await typeInto(page, 'Email ID', uniqueEmail('artist'));
  await typeInto(page, 'State *', 'Kerala');
  await typeInto(page, 'City *', 'Kochi');
  await typeInto(page, 'Pincode  *', '682001');
  await tapConsent(page, true);

  const code = await codeFromAnswer(page, 'otp_verify', () => nextButton(page).click());
  await expect(page.getByText('Enter the verification code')).toBeVisible();
  await typeCode(page, code);
  const categories = page.waitForResponse((res) => res.url().endsWith('/api/v5/seller_categorylist'));
  await nextButton(page).click();
  await expect(page.getByText('Registered successfully')).toBeVisible();
  // Signed in, with the category screen pushed over the code screen: the first category chosen
  // and a price to fill in.
  await expectSignedIn(page, 'artist');
  await expect(page.getByText('Enter the verification code')).toBeHidden();
  const list = (await (await categories).json()) as { category: { category_name: string }[] };
  await expect(page.getByText(/^Choose your picture\s+module$/)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Category' })).toHaveText(list.category[0].category_name);
  await expect(page.getByRole('textbox', { name: 'Price value' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Submit' })).toBeVisible();

  await page.goBack();
  await expect(page.getByText('Enter the verification code')).toBeVisible();
});

test('the consent reminder holds the sign-up back until the box is ticked', async ({ page }) => {
  const otpRequests: string[] = [];
  page.on('request', (req) => {
    if (req.url().endsWith('/api/v5/otp_verify')) otpRequests.push(req.postData() ?? '');
  });
  const mobile = uniqueMobile();
  await openLogin(page, 'Buyer');
  await openRegister(page);
  await fillBuyerForm(page, mobile, uniqueEmail('consent'), '1470');

  await nextButton(page).click();
  await expect(page.getByText(CONSENT_REMINDER)).toBeVisible();
  await expect(page.getByText(CONSENT_REMINDER)).toBeHidden();

  // Ticked and unticked again: still no consent.
  await tapConsent(page, true);
  await tapConsent(page, false);
  await nextButton(page).click();
  await expect(page.getByText(CONSENT_REMINDER)).toBeVisible();
  await expect(page.getByText('Create New Account')).toBeVisible();
  await expect(field(page, 'Mobile number')).toHaveValue(mobile);

  await tapConsent(page, true);
  await codeFromAnswer(page, 'otp_verify', () => nextButton(page).click());
  await expect(page.getByText('Enter the verification code')).toBeVisible();
  // Requests are reported in order, so any sent while unticked would be counted by now.
  expect(otpRequests).toHaveLength(1);
  expect(otpRequests[0]).toContain(`mobile=${mobile}`);
});
