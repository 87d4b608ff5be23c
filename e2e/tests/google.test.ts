/*
 * Drives the Google account chooser from the sign-up and login screens: the missing consent,
 * cancelling, a malformed address, and a sign-up followed by a fresh sign-in. Each test attaches a
 * request listener before it opens the app, then combines what the screen shows with what was
 * sent. That way a cancelled or refused attempt is proven to have stayed in the browser. Unique
 * e-mails and numbers keep the runs from meeting each other's accounts.
 */
import { expect, test } from '@playwright/test';

import {
  expectSignedIn,
  CONSENT_REMINDER,
  field,
  openLogin,
  openRegister,
  skipIntro,
  tapConsent,
  typeInto,
  uniqueEmail,
  uniqueMobile,
} from '../harness/app';
import { expectAccessible } from '../harness/a11y';

test('Google sign-up needs the tick, "Cancel" in the chooser changes nothing, and the account then signs in again', async ({
  page,
}) => {
  // Filled by the listener below as requests start, so it must be in place before the first tap.
  // It stays empty until an address is confirmed in the chooser.
  const tokenRequests: string[] = [];
  page.on('request', (req) => {
    if (req.url().endsWith('/identity/v1/token')) tokenRequests.push(req.url());
  });
  const email = uniqueEmail('google');
  const mobile = uniqueMobile();
  // A locator looks the page up anew on each use, so this one serves for both the sign-up and the
  // later sign-in, even after the reload.
  const chooser = page.getByText('Choose an account');
  await openLogin(page, 'Buyer');
  await openRegister(page);
  await typeInto(page, 'Mobile number', mobile);
  await typeInto(page, 'Email', email);

  await page.getByRole('button', { name: 'Sign up' }).click();
  await expect(page.getByText(CONSENT_REMINDER)).toBeVisible();
  await expect(chooser).toHaveCount(0);
  // Nothing is tapped in between: the reminder has to go away by itself.
  await expect(page.getByText(CONSENT_REMINDER)).toBeHidden();

  await tapConsent(page, true);
  await page.getByRole('button', { name: 'Sign up' }).click();
  await expect(chooser).toBeVisible();
  // The form under it holds typed text, drawn in its fixed light grey: the chooser alone is judged.
  await expectAccessible(page, { within: '[role="dialog"]' });
  // Typed so that "Cancel" has something to throw away; the reopened chooser is checked for being
  // empty further down.
  await typeInto(page, 'Email address', email);
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(chooser).toHaveCount(0);
  await expect(page.getByText('Create New Account')).toBeVisible();
  await expect(field(page, 'Mobile number')).toHaveValue(mobile);
  await expect(field(page, 'Email')).toHaveValue(email);
  await expect(page.getByRole('checkbox', { name: 'I agree' })).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByRole('button', { name: 'Sign up' })).toBeVisible();
  // A check for zero alerts passes at once on a quiet page. The pause gives a late alert or token
  // request time to turn up first.
  await page.waitForTimeout(500);
  await expect(page.getByRole('alert')).toHaveCount(0);
  expect(tokenRequests).toHaveLength(0);

  // The chooser opens empty again.
  await page.getByRole('button', { name: 'Sign up' }).click();
  await expect(field(page, 'Email address')).toHaveValue('');
  await typeInto(page, 'Email address', email);
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('Registered successfully')).toBeVisible();
  await expectSignedIn(page, 'buyer');
  // The sign-in that follows the sign-up says nothing of its own.
  await expect(page.getByText('Registered successfully')).toBeHidden();
  await expect(page.getByRole('alert')).toHaveCount(0);

  // With the storage emptied, the reload is a first start again, so the intro has to be skipped
  // once more and nothing of the earlier session can help the sign-in.
  await page.evaluate(() => localStorage.clear());
  await page.reload();
  await skipIntro(page);
  await page.getByRole('button', { name: 'Buyer' }).click();
  await expect(page.getByText('Sign in to your account')).toBeVisible();
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(chooser).toBeVisible();
  await typeInto(page, 'Email address', email);
  await page.getByRole('button', { name: 'Continue' }).click();
  // The wording differs from the sign-up's "Registered successfully", which shows that the same
  // e-mail now took the login path.
  await expect(page.getByText('Login successfully')).toBeVisible();
  await expectSignedIn(page, 'buyer');
});

test('"Cancel" in the chooser on the login screen leaves the typed number and sends nothing', async ({ page }) => {
  const serverCalls: string[] = [];
  page.on('request', (req) => {
    // Any POST counts here, not just the token request, so a login with the typed number and mPIN
    // would be caught too.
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
  // Time for a delayed alert or request to appear before both are expected to be absent.
  await page.waitForTimeout(500);
  await expect(page.getByRole('alert')).toHaveCount(0);
  expect(serverCalls).toEqual([]);
});

test('the chooser says "Enter a valid e-mail address" for "not-an-email" and stays open, with no focus box and the text off its edge', async ({
  page,
}) => {
  const tokenRequests: string[] = [];
  page.on('request', (req) => {
    if (req.url().endsWith('/identity/v1/token')) tokenRequests.push(req.url());
  });
  await openLogin(page, 'Buyer');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByText('Choose an account')).toBeVisible();
  const input = field(page, 'Email address');
  await input.click();
  // Read after the click, because a browser draws its focus outline only on the focused element.
  const look = await input.evaluate((e) => {
    const s = getComputedStyle(e);
    // The computed padding is text such as "12px"; parseFloat makes it 12, which can be compared
    // as a number.
    return { outline: s.outlineStyle, paddingLeft: parseFloat(s.paddingLeft), focused: e === document.activeElement };
  });
  // The padding passes as any number here and is held to at least 8 pixels separately.
  expect(look).toEqual({ outline: 'none', paddingLeft: expect.any(Number), focused: true });
  expect(look.paddingLeft).toBeGreaterThanOrEqual(8);

  await input.pressSequentially('not-an-email');
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('Enter a valid e-mail address')).toBeVisible();
  await expect(page.getByText('Choose an account')).toBeVisible();
  await expect(page.getByText('Something went wrong. Please try again.')).toHaveCount(0);
  // The malformed address was turned down before any token was asked for.
  expect(tokenRequests).toEqual([]);

  // fill replaces the whole text, and the complaint must vanish with the edit, before "Continue"
  // is pressed again.
  await input.fill(uniqueEmail('fixed'));
  await expect(page.getByText('Enter a valid e-mail address')).toHaveCount(0);
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('Choose an account')).toHaveCount(0);
  // Exactly one: the corrected address sent its request and the refused one left none behind.
  expect(tokenRequests).toHaveLength(1);
});
