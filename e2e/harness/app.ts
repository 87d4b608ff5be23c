import { expect, type Locator, type Page } from '@playwright/test';

import { expectAccessible } from './a11y';

export function baseUrl(): string {
  const url = process.env.INKVALE_E2E_URL;
  if (!url) throw new Error('INKVALE_E2E_URL is not set: run through playwright test');
  return url;
}

/** Opens the app as a person would: a fresh phone-sized browser with nothing stored. */
export async function openApp(page: Page): Promise<void> {
  await page.goto(baseUrl());
}

/** Waits past the splash screen's two seconds to the intro. */
export async function passSplashToIntro(page: Page): Promise<void> {
  await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible({ timeout: 15_000 });
  await expectAccessible(page);
}

export async function skipIntro(page: Page): Promise<void> {
  await passSplashToIntro(page);
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(page.getByRole('button', { name: 'Buyer' })).toBeVisible();
  await expectAccessible(page);
}

/** Posts to the reference server directly, as another device would. */
export async function api(path: string, fields: Record<string, string>): Promise<Record<string, unknown>> {
  const res = await fetch(baseUrl() + 'api/v5/' + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  return (await res.json()) as Record<string, unknown>;
}

let counter = 0;
/**
 * A mobile number no other test uses in this run (each run starts with an empty database):
 * the worker's slot and process id keep parallel workers, and a worker started after a failed
 * one, apart.
 */
export function uniqueMobile(): string {
  counter += 1;
  const slot = Number(process.env.TEST_PARALLEL_INDEX ?? 0) % 10;
  const pid = String(process.pid % 10_000).padStart(4, '0');
  return '7' + slot + pid + String(counter % 10_000).padStart(4, '0');
}

let emailCounter = 0;
/** An e-mail address no other test uses in this run. */
export function uniqueEmail(tag: string): string {
  emailCounter += 1;
  return `${tag}.${Date.now().toString(36)}.${process.pid}.${emailCounter}@example.com`;
}

/**
 * The text field with this hint on the screen in front. Screens below the top one stay in the page
 * (hidden), and several of them carry a "Mobile number" or "Confirm mPIN" field.
 */
export function field(page: Page, hint: string): Locator {
  return page.locator(`input[placeholder="${hint}"]:visible`);
}

/** Taps a field and types into it, key by key. */
export async function typeInto(page: Page, hint: string, text: string): Promise<void> {
  const input = field(page, hint);
  await input.click();
  await input.pressSequentially(text);
  await expect(input).toHaveValue(text);
}

/** The screen title with exactly this text. */
export function heading(page: Page, name: string): Locator {
  return page.getByRole('heading', { name, exact: true });
}

/** The round action button of the screen in front. */
export function nextButton(page: Page): Locator {
  return page.getByRole('button', { name: 'Next' });
}

/** Fresh start: past the intro to the login screen opened for this role. */
export async function openLogin(page: Page, role: 'Buyer' | 'Artist'): Promise<void> {
  await openApp(page);
  await skipIntro(page);
  await page.getByRole('button', { name: role }).click();
  await expect(page.getByText('Sign in to your account')).toBeVisible();
  await expectAccessible(page);
}

/** From the login screen to its sign-up form ("register"). */
export async function openRegister(page: Page): Promise<void> {
  await page.getByRole('link', { name: /register/ }).click();
  await expect(page.getByText('Create New Account')).toBeVisible();
  await expectAccessible(page);
}

/** Ticks (or unticks) the consent box and checks that the tick followed. */
export async function tapConsent(page: Page, expected: boolean): Promise<void> {
  const box = page.getByRole('checkbox', { name: 'I agree' });
  await box.click();
  await expect(box).toHaveAttribute('aria-checked', String(expected));
}

/** Types a code into the four boxes, one key after another; the focus moves on by itself. */
export async function typeCode(page: Page, code: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Digit 1' }).click();
  await page.keyboard.type(code, { delay: 30 });
  for (let i = 0; i < code.length; i++) {
    await expect(page.getByRole('textbox', { name: `Digit ${i + 1}` })).toHaveValue(code[i]);
  }
}

/**
 * Runs `action` and returns the `otp` of the answer to the request it makes to `endpoint`
 * (the app compares the code on the phone, so the answer carries it).
 */
export async function codeFromAnswer(page: Page, endpoint: string, action: () => Promise<void>): Promise<string> {
  const answer = page.waitForResponse((res) => res.url().endsWith(`/api/v5/${endpoint}`));
  await action();
  const body = (await (await answer).json()) as { status?: unknown; otp?: unknown };
  expect(body.status).toBe(true);
  const otp = String(body.otp);
  expect(otp).toMatch(/^\d{4}$/);
  return otp;
}

/** Registers a buyer straight on the server, as another phone would. */
export async function registerThroughServer(mobile: string, mpin: string): Promise<void> {
  const email = uniqueEmail('direct');
  const sent = await api('otp_verify', { mobile, email });
  expect(sent.status, String(sent.message)).toBe(true);
  const done = await api('register', { mobile, mpin, confirm_mpin: mpin, email, role: '6' });
  expect(done.status, String(done.message)).toBe(true);
}

/** The reminder shown when sign-up is tried without the consent tick. */
export const CONSENT_REMINDER = 'Please agree the terms and condition before continue';

/** The title-only screens show their name as a heading. */
export function screenTitle(page: Page, name: string): Locator {
  return page.getByRole('heading', { name, exact: true });
}

/** The role the phone stored with its sign-in, or null when nobody is signed in. */
export async function storedSignIn(page: Page): Promise<string | null> {
  return page.evaluate(() =>
    localStorage.getItem('inkvale.ISLOGIN') === 'true'
      ? (JSON.parse(localStorage.getItem('inkvale.userRole') ?? 'null') as string | null)
      : null,
  );
}

/**
 * A sign-in screen's own outcome: the sign-in is stored and no sign-in card is left in front.
 * What the buyer lands on is the catalogue's to check.
 */
export async function expectSignedIn(page: Page, role: 'buyer' | 'artist'): Promise<void> {
  await expect.poll(() => storedSignIn(page)).toBe(role);
  await expect(page.locator('[data-testid="sign-in-card"]:visible')).toHaveCount(0);
}
