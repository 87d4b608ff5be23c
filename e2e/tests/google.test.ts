import { expect, test } from '@playwright/test';

import {
  CONSENT_REMINDER,
  field,
  openLogin,
  openRegister,
  screenTitle,
  skipIntro,
  tapConsent,
  typeInto,
  uniqueEmail,
  uniqueMobile,
} from '../harness/app';

test('Google sign-up needs the tick, "Cancel" in the chooser changes nothing, and the account then signs in again', async ({
  page,
}) => {
  const tokenRequests: string[] = [];
  page.on('request', (req) => {
    if (req.url().endsWith('/identity/v1/token')) tokenRequests.push(req.url());
  });
  const email = uniqueEmail('google');
  const mobile = uniqueMobile();
  const chooser = page.getByText('Choose an account');
  await openLogin(page, 'Buyer');
  await openRegister(page);
  await typeInto(page, 'Mobile number', mobile);
  await typeInto(page, 'Email', email);

  await page.getByRole('button', { name: 'Sign up' }).click();
  await expect(page.getByText(CONSENT_REMINDER)).toBeVisible();
  await expect(chooser).toHaveCount(0);
  await expect(page.getByText(CONSENT_REMINDER)).toBeHidden();

  await tapConsent(page, true);
  await page.getByRole('button', { name: 'Sign up' }).click();
  await expect(chooser).toBeVisible();
  await typeInto(page, 'Email address', email);
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(chooser).toHaveCount(0);
  await expect(page.getByText('Create New Account')).toBeVisible();
  await expect(field(page, 'Mobile number')).toHaveValue(mobile);
  await expect(field(page, 'Email')).toHaveValue(email);
  await expect(page.getByRole('checkbox', { name: 'I agree' })).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByRole('button', { name: 'Sign up' })).toBeVisible();
  await page.waitForTimeout(500);
  await expect(page.getByRole('alert')).toHaveCount(0);
  expect(tokenRequests).toHaveLength(0);

  // The chooser opens empty again.
  await page.getByRole('button', { name: 'Sign up' }).click();
  await expect(field(page, 'Email address')).toHaveValue('');
  await typeInto(page, 'Email address', email);
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('Registered successfully')).toBeVisible();
  await expect(screenTitle(page, 'DashBoardScreen')).toBeVisible();
  // The sign-in that follows the sign-up says nothing of its own.
  await expect(page.getByText('Registered successfully')).toBeHidden();
  await expect(page.getByRole('alert')).toHaveCount(0);

  await page.evaluate(() => localStorage.clear());
  await page.reload();
  await skipIntro(page);
  await page.getByRole('button', { name: 'Buyer' }).click();
  await expect(page.getByText('Sign in to your account')).toBeVisible();
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(chooser).toBeVisible();
  await typeInto(page, 'Email address', email);
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('Login successfully')).toBeVisible();
  await expect(screenTitle(page, 'DashBoardScreen')).toBeVisible();
});

test('"Cancel" in the chooser on the login screen leaves the typed number and sends nothing', async ({ page }) => {
  const serverCalls: string[] = [];
  page.on('request', (req) => {
    if (req.method() === 'POST') serverCalls.push(req.url());
  });
  const mobile = uniqueMobile();
  await openLogin(page, 'Buyer');
  await typeInto(page, 'Mobile number', mobile);
  await typeInto(page, 'mPIN', '9753');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByText('Choose an account')).toBeVisible();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByText('Choose an account')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  await expect(field(page, 'Mobile number')).toHaveValue(mobile);
  await expect(field(page, 'mPIN')).toHaveValue('9753');
  await page.waitForTimeout(500);
  await expect(page.getByRole('alert')).toHaveCount(0);
  expect(serverCalls).toEqual([]);
});
