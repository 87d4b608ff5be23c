import { expect, test } from '@playwright/test';

import {
  expectSignedIn,
  storedSignIn,
  codeFromAnswer,
  field,
  nextButton,
  openLogin,
  registerThroughServer,
  typeCode,
  typeInto,
  uniqueMobile,
} from '../harness/app';
import { expectAccessible } from '../harness/a11y';

const REFUSED = 'Invalid mobile number or mPIN';

test("a wrong mPIN shows the server's message and keeps the login screen as it was", async ({ page }) => {
  const mobile = uniqueMobile();
  await registerThroughServer(mobile, '2468');
  await openLogin(page, 'Buyer');
  await typeInto(page, 'Mobile number', mobile);
  await typeInto(page, 'mPIN', '8642');
  await nextButton(page).click();
  await expect(page.getByText(REFUSED)).toBeVisible();
  await expect(page.getByText('Sign in to your account')).toBeVisible();
  await expect(field(page, 'Mobile number')).toHaveValue(mobile);
  await expect(field(page, 'mPIN')).toHaveValue('8642');
  await expect(nextButton(page)).toBeVisible();
  expect(await storedSignIn(page)).toBeNull();
});

test('a forgotten mPIN is reset with the texted code; the new mPIN signs in and the old one is refused', async ({
  page,
}) => {
  const mobile = uniqueMobile();
  await registerThroughServer(mobile, '3917');
  await openLogin(page, 'Buyer');
  await page.getByRole('link', { name: 'Forgot your password?' }).click();
  await expect(page.getByText('Forgot your Password', { exact: true })).toBeVisible();
  await expectAccessible(page);
  await typeInto(page, 'Mobile number', mobile);

  const code = await codeFromAnswer(page, 'forgot_password', () => nextButton(page).click());
  await expect(page.getByText('Enter the verification code')).toBeVisible();
  await expectAccessible(page);
  await typeCode(page, code);
  await nextButton(page).click();
  await expect(page.getByText('Create New Password')).toBeVisible();
  await expectAccessible(page);
  await typeInto(page, 'Create New mPIN', '5804');
  await typeInto(page, 'Confirm mPIN', '5804');
  await nextButton(page).click();
  await expect(page.getByText('mPIN changed successfully. Please sign in with your new mPIN.')).toBeVisible();

  // A fresh login screen, the only one: the browser's back keeps it.
  await expect(page.getByText('Sign in to your account')).toBeVisible();
  await expect(field(page, 'Mobile number')).toHaveValue('');
  await page.goBack();
  await expect(page.getByText('Sign in to your account')).toBeVisible();
  await expect(page.getByText('Create New Password')).toHaveCount(0);
  await expect(page.getByText('Forgot your Password', { exact: true })).toHaveCount(0);

  await typeInto(page, 'Mobile number', mobile);
  await typeInto(page, 'mPIN', '3917');
  await nextButton(page).click();
  await expect(page.getByText(REFUSED)).toBeVisible();
  await expect(page.getByText('Sign in to your account')).toBeVisible();

  await field(page, 'mPIN').fill('');
  await typeInto(page, 'mPIN', '5804');
  await nextButton(page).click();
  await expectSignedIn(page, 'buyer');
});
