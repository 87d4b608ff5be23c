/*
 * Follows the app from its start to the login screen: splash, intro pages, role choice, and the
 * ways between them by button, browser back and keyboard. The tests use the harness helpers to get
 * past the screens they aren't about, then check which controls are in front. Since a screen that
 * was left may stay in the page, some checks ask for hidden and others for gone altogether.
 */
import { expect, test } from '@playwright/test';

import { openApp, passSplashToIntro, skipIntro } from '../harness/app';

test('a fresh start shows the splash, then the intro after about two seconds', async ({ page }) => {
  // Taken before the page loads, so the time measured is loading plus splash, and only its lower
  // bound is checked.
  const started = Date.now();
  await openApp(page);
  await expect(page.getByRole('img', { name: 'Inkvale' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Skip' })).toBeHidden();
  await passSplashToIntro(page);
  expect(Date.now() - started).toBeGreaterThanOrEqual(2000);
  await expect(page.getByText('Designed to display').first()).toBeVisible();
});

test('"Skip" leads to the role choice, and a reload shows the role choice again', async ({ page }) => {
  await openApp(page);
  await skipIntro(page);
  await expect(page.getByRole('button', { name: 'Artist' })).toBeVisible();

  await page.reload();
  // The reload runs the whole start again, hence the longer wait. The intro counts as seen, so no
  // "Skip" may follow.
  await expect(page.getByRole('button', { name: 'Buyer' })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('button', { name: 'Skip' })).toHaveCount(0);
});

test('"Next", "Next", "Start" leads to the role choice too', async ({ page }) => {
  await openApp(page);
  await passSplashToIntro(page);
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible();
  // "Skip" shows on the first and second page alike, so it can't tell when the turn is over. The
  // pause lets the slide finish before the next tap.
  await page.waitForTimeout(600);
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Skip' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Start' }).click();
  await expect(page.getByRole('button', { name: 'Buyer' })).toBeVisible();
});

test('"Buyer" opens the login screen and the browser back returns to the role choice', async ({ page }) => {
  await openApp(page);
  await skipIntro(page);
  await page.getByRole('button', { name: 'Buyer' }).click();
  await expect(page.getByText('Sign in to your account')).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Buyer' })).toBeVisible();
  await expect(page.getByText('Sign in to your account')).toBeHidden();
});

test('the screen in front is the main landmark, and the intro pages turn with the arrow keys', async ({ page }) => {
  await openApp(page);
  await passSplashToIntro(page);
  await expect(page.getByRole('main')).toHaveCount(1);
  await expect(page.getByRole('main').getByRole('button', { name: 'Skip' })).toBeVisible();

  // The pages are reached with Tab like any control.
  const pages = page.getByTestId('intro-pages');
  // How many controls come before the pages isn't fixed, so Tab is pressed up to ten times and
  // stops as soon as the focus lands on them.
  let reached = false;
  for (let i = 0; i < 10 && !reached; i++) {
    await page.keyboard.press('Tab');
    reached = await pages.evaluate((e) => e === document.activeElement);
  }
  expect(reached, 'Tab reaches the intro pages').toBe(true);
  // The index of the nearest page: at a width of 390, a scroll of 780 gives 2, and 300 already
  // rounds to 1. It can therefore name a page before the slide has ended, which is why pauses
  // follow the polls.
  const pageShown = () => pages.evaluate((e) => Math.round(e.scrollLeft / e.clientWidth));

  await page.keyboard.press('ArrowRight');
  await expect.poll(pageShown).toBe(1);
  await page.waitForTimeout(700);
  await page.keyboard.press('ArrowRight');
  await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();
  await expect.poll(pageShown).toBe(2);
  await page.waitForTimeout(700);
  // Past the last page nothing moves; back with the left arrow.
  await page.keyboard.press('ArrowRight');
  await page.waitForTimeout(300);
  expect(await pageShown()).toBe(2);
  // No remainder means the view rests exactly on a page edge; 790 at a width of 390 would leave
  // 10.
  expect(await pages.evaluate((e) => e.scrollLeft % e.clientWidth)).toBe(0);
  await page.keyboard.press('ArrowLeft');
  await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible();
  await expect.poll(pageShown).toBe(1);

  await page.getByRole('button', { name: 'Skip' }).click();
  await page.getByRole('button', { name: 'Buyer' }).click();
  await expect(page.getByRole('main')).toHaveCount(1);
  await expect(page.getByRole('main').getByText('Sign in to your account')).toBeVisible();
});
