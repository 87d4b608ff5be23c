import { expect, test, type Page } from '@playwright/test';

import {
  codeFromAnswer,
  field,
  nextButton,
  openApp,
  openLogin,
  openRegister,
  tapConsent,
  skipIntro,
  typeInto,
  uniqueEmail,
  uniqueMobile,
} from '../harness/app';
import { expectAccessible } from '../harness/a11y';
import { expectBackgroundFills, expectControlsFit as expectFit, PHONE_SIZES } from '../harness/layout';

/** The screen in front fits the phone and passes the accessibility checker. */
async function expectControlsFit(page: Page): Promise<void> {
  await expectFit(page);
  await expectAccessible(page);
}

const digit = (page: Page, n: number) => page.getByRole('textbox', { name: `Digit ${n}` });

/** Where each code box and the card sit, and what the focused box looks like. */
async function codeRow(page: Page) {
  return page.evaluate(() => {
    const card = [...document.querySelectorAll('[data-testid="sign-in-card"]')].find(
      (e) => e.getBoundingClientRect().width > 0,
    ) as HTMLElement;
    const boxes = [...card.querySelectorAll('input[aria-label^="Digit"]')].map((e) => {
      const r = e.getBoundingClientRect();
      const s = getComputedStyle(e);
      return {
        left: r.left,
        right: r.right,
        textAlign: s.textAlign,
        outline: s.outlineStyle,
        focused: e === document.activeElement,
      };
    });
    const c = card.getBoundingClientRect();
    return { card: { left: c.left, right: c.right }, boxes };
  });
}

for (const size of PHONE_SIZES) {
  test.describe(`at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size });

    test('the splash and the role choice draw their background over the whole window', async ({ page }) => {
      await openApp(page);
      await expectBackgroundFills(page);
      await skipIntro(page);
      await expect(page.getByRole('button', { name: 'Buyer' })).toBeVisible();
      await expectBackgroundFills(page);
    });

    test('the buyer login, sign-up, code and mPIN screens show every control whole inside the card', async ({
      page,
    }) => {
      await openLogin(page, 'Buyer');
      await expectControlsFit(page);

      await openRegister(page);
      await expectControlsFit(page);
      const mobile = uniqueMobile();
      await typeInto(page, 'Mobile number', mobile);
      await typeInto(page, 'Email', uniqueEmail('layout'));
      await typeInto(page, 'Create mPIN', '4826');
      await typeInto(page, 'Confirm mPIN', '4826');
      await tapConsent(page, true);
      const code = await codeFromAnswer(page, 'otp_verify', () => nextButton(page).click());
      await expect(page.getByText('Enter the verification code')).toBeVisible();
      await expectControlsFit(page);

      // The code boxes: inside the card while typed into, digits centred, no browser focus ring,
      // and the card does not move when the last digit goes in.
      const before = await codeRow(page);
      await digit(page, 1).click();
      const focused = await codeRow(page);
      expect(focused.boxes[0]).toMatchObject({ focused: true, outline: 'none', textAlign: 'center' });
      await page.keyboard.type(code, { delay: 30 });
      await expect(digit(page, 4)).toHaveValue(code[3]);
      const after = await codeRow(page);
      for (const row of [before, after]) {
        for (const b of row.boxes) {
          expect(b.left).toBeGreaterThanOrEqual(row.card.left);
          expect(b.right).toBeLessThanOrEqual(row.card.right);
        }
      }
      expect(after.card).toEqual(before.card);
      expect(after.boxes.map((b) => b.left)).toEqual(before.boxes.map((b) => b.left));
      await expectControlsFit(page);

      // Back to the login, on to the forgotten mPIN and the new mPIN.
      await page.goBack();
      await page.goBack();
      await expect(page.getByText('Sign in to your account')).toBeVisible();
      await page.getByRole('link', { name: 'Forgot your password?' }).click();
      await expect(page.getByText('Forgot your Password', { exact: true })).toBeVisible();
      await expectControlsFit(page);
      await typeInto(page, 'Mobile number', '9000000001');
      const reset = await codeFromAnswer(page, 'forgot_password', () => nextButton(page).click());
      await expect(page.getByText('Enter the verification code')).toBeVisible();
      await digit(page, 1).click();
      await page.keyboard.type(reset, { delay: 30 });
      await nextButton(page).click();
      await expect(page.getByText('Create New Password')).toBeVisible();
      await expect(field(page, 'Create New mPIN')).toBeVisible();
      await expectControlsFit(page);
    });

    test("the artist's sign-up shows every control whole inside the card", async ({ page }) => {
      await openLogin(page, 'Artist');
      await expectControlsFit(page);
      await openRegister(page);
      await expectControlsFit(page);
    });
  });
}
