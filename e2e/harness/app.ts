import { expect, type Page } from '@playwright/test';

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
}

export async function skipIntro(page: Page): Promise<void> {
  await passSplashToIntro(page);
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(page.getByRole('button', { name: 'Buyer' })).toBeVisible();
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
/** A mobile number no other test uses in this run. */
export function uniqueMobile(): string {
  counter += 1;
  const n = (Date.now() % 1e6) * 100 + counter + process.pid % 100;
  return '7' + String(n).padStart(9, '0').slice(-9);
}
