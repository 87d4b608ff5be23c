/*
 * Opens the privacy policy from a half-filled registration form and checks its loading, layout,
 * text selection and accessibility. Script requests are collected from the start and split by a
 * copy taken just before the policy opens, which shows what was fetched after that point. The
 * mobile number typed at the beginning is compared again after Back, so it has to survive the
 * whole visit.
 */
import { expect, test } from '@playwright/test';

import { expectAccessible } from '../harness/a11y';
import { field, openLogin, openRegister, typeInto, uniqueMobile } from '../harness/app';

test('the privacy policy is drawn page by page across the width, its text large enough to read and selectable, its renderer fetched only then', async ({
  page,
}) => {
  const scripts: string[] = [];
  // Registered before openLogin, as requests sent earlier than the listener would be missed.
  page.on('request', (req) => {
    if (req.resourceType() === 'script') scripts.push(new URL(req.url()).pathname);
  });
  await openLogin(page, 'Buyer');
  await openRegister(page);
  const mobile = uniqueMobile();
  await typeInto(page, 'Mobile number', mobile);
  // A copy, because the listener keeps adding to scripts and the later ones are found by comparing
  // the two.
  const firstLoad = [...scripts];

  await page.getByText('Privacy Policy', { exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Privacy & Security' })).toBeVisible();
  const pdfPages = page.locator('[role="document"] [data-page]');
  await expect(pdfPages.first()).toBeVisible({ timeout: 20_000 });
  await expect(page.getByLabel('Loading')).toHaveCount(0);
  // The renderer came with the page, not with the app.
  const later = scripts.filter((s) => !firstLoad.includes(s));
  expect(later.length).toBeGreaterThan(0);
  expect(firstLoad.some((s) => later.includes(s))).toBe(false);

  const layout = await page.evaluate(() => {
    const pages = [...document.querySelectorAll('[role="document"] [data-page]')];
    const sizes = new Map<number, number>();
    for (const span of document.querySelectorAll('[role="document"] .textLayer span')) {
      // Rounded to a tenth so near-equal sizes share one tally: 11.04 and 10.98 both count as 11.
      const size = Math.round(parseFloat(getComputedStyle(span).fontSize) * 10) / 10;
      sizes.set(size, (sizes.get(size) ?? 0) + (span.textContent ?? '').length);
    }
    // The body text is the size most of the characters are set in.
    const body = [...sizes.entries()].sort((a, b) => b[1] - a[1])[0][0];
    return {
      count: pages.length,
      widths: pages.map((p) => p.getBoundingClientRect().width),
      body,
      viewport: innerWidth,
    };
  });
  expect(layout.count).toBeGreaterThan(1);
  for (const w of layout.widths) expect(Math.abs(w - layout.viewport)).toBeLessThanOrEqual(1);
  expect(layout.body).toBeGreaterThanOrEqual(11);

  // A double click picks a word of the text, as on any page.
  const word = page.locator('[role="document"] .textLayer span', { hasText: 'marketplace' }).first();
  await word.dblclick();
  const selected = await page.evaluate(() => window.getSelection()?.toString().trim());
  // One run of letters or hyphens, so an empty selection or one reaching over a space fails.
  expect(selected).toMatch(/^[A-Za-z-]+$/);
  expect(await word.textContent()).toContain(selected);

  await expectAccessible(page);

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('Create New Account')).toBeVisible();
  await expect(field(page, 'Mobile number')).toHaveValue(mobile);
});
