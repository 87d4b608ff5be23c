import { expect, test } from '@playwright/test';

import { openLogin } from '../harness/app';

// The pictures that ship in the build (server pictures are another matter).
const OURS = /\/assets\/assets\/images\/([^/?]+)$/;

for (const scale of [1, 2, 3]) {
  test.describe(`on a ${scale}x screen`, () => {
    test.use({ deviceScaleFactor: scale });

    test(`the intro, role and login pictures load from their ${scale}x files`, async ({ page }) => {
      const loaded: { file: string; status: number }[] = [];
      page.on('response', (res) => {
        const m = OURS.exec(new URL(res.url()).pathname);
        if (m) loaded.push({ file: m[1], status: res.status() });
      });
      await openLogin(page, 'Buyer');
      await expect(page.getByRole('button', { name: 'Next' })).toBeVisible();
      // The intro slides, the role pictures, the login's logo and icons at least.
      expect(loaded.length).toBeGreaterThanOrEqual(10);
      // A drawing (.svg, the background and the logo) is one file for every density.
      const atScale = (file: string) =>
        file.endsWith('.svg') || (scale === 1 ? !/@\dx\./.test(file) : file.includes(`@${scale}x.`));
      const wrong = loaded.filter(({ file, status }) => status !== 200 || !atScale(file));
      expect(wrong).toEqual([]);
      // Drawn at their logical size whatever file they came from.
      const logo = await page.locator('img[src*="ic_launcher"]:visible').evaluate((img) => {
        const r = img.parentElement!.getBoundingClientRect();
        return { width: r.width, height: r.height };
      });
      expect(logo).toEqual({ width: 202, height: 129 });
    });
  });
}
