import { expect, test, type Page } from '@playwright/test';

import { api, baseUrl, registerThroughServer, uniqueMobile } from '../harness/app';
import { expectAccessible } from '../harness/a11y';
import { consoleUrl, DEMO_OPERATOR, operatorCommand, signInToConsole } from '../harness/console';
import { placePaidOrders } from '../harness/orders';
import { drawnPhoto } from '../harness/photo';

// The console is used at a desk.
// The console's pages forbid inline scripts; the accessibility checker is injected as one.
test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, bypassCSP: true });

/** Two Caricature products no other journey's figures or history read. */
const FIRST = { id: 30, name: 'Office Farewell Caricature' };
const SECOND = { id: 32, name: 'Cricket Fan Caricature' };

async function paidOrders(productIds: number[]): Promise<{ mobile: string; lines: string[] }> {
  const mobile = uniqueMobile();
  await registerThroughServer(mobile, '3816');
  const signedIn = await api('verifylogin_mpin', { mobile, mpin: '3816', role: '6' });
  const lines = await placePaidOrders((signedIn.user as { id: number }).id, productIds);
  return { mobile, lines };
}

async function menu(page: Page, name: string): Promise<void> {
  await page.getByRole('menuitem', { name }).click();
}

/** The queue narrowed to one buyer's orders by the search box. */
async function searchOrders(page: Page, text: string): Promise<void> {
  await menu(page, 'Orders');
  const search = page.getByPlaceholder('Buyer, mobile, product or order');
  await search.fill(text);
  await expect(page).toHaveURL(new RegExp(encodeURIComponent(text)));
  // The header and the buyer's one order.
  await expect(page.getByRole('row')).toHaveCount(2);
}

test('an admin signs in, finds the order of a buyer and moves it on, adds a category with its pictures, and reads it all in the audit log', async ({
  page,
}) => {
  const { mobile } = await paidOrders([FIRST.id]);
  await signInToConsole(page, DEMO_OPERATOR.email, DEMO_OPERATOR.password);
  await expect(page.getByRole('columnheader', { name: 'Placed' })).toBeVisible();
  await expectAccessible(page);

  await searchOrders(page, mobile);
  await page.getByRole('cell', { name: FIRST.name }).click();
  await expect(page.getByRole('heading', { name: `${FIRST.name} × 1` })).toBeVisible();
  await expect(page.getByText(mobile)).toBeVisible();
  await expect(page.getByRole('img', { name: "The buyer's photo" })).toBeVisible();
  // The copy of the address the buyer paid to.
  await expect(page.getByText(/12 Rose Street, Kochi/)).toBeVisible();
  await expectAccessible(page);

  await page.getByRole('button', { name: 'Move to In progress' }).click();
  await expect(page.getByRole('dialog')).toContainText('The buyer sees the new step at once.');
  await page.getByRole('button', { name: 'Move it' }).click();
  await expect(page.getByText('Moved to In progress')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Move to Completed' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Cancel with refund' })).toHaveCount(0);

  // A category with its two pictures, uploaded here and resized by the server.
  await menu(page, 'Categories');
  await page.getByRole('link', { name: 'Create' }).click();
  const name = `Ink wash ${Date.now().toString(36)}`;
  await page.getByRole('textbox', { name: 'Name' }).fill(name);
  await page
    .locator('input[type=file][aria-label="Upload Picture"]')
    .setInputFiles({ name: 'ink.png', mimeType: 'image/png', buffer: drawnPhoto(900, 900) });
  await expect(page.getByRole('img', { name: 'Picture: current picture' })).toBeVisible();
  await page
    .locator('input[type=file][aria-label="Upload Banner"]')
    .setInputFiles({ name: 'wide.png', mimeType: 'image/png', buffer: drawnPhoto(1200, 600) });
  await expect(page.getByRole('img', { name: 'Banner: current picture' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Upload banner' })).toHaveAttribute('aria-busy', 'false');
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('cell', { name })).toBeVisible();
  const categories = (await (await fetch(new URL('api/v5/seller_categorylist', baseUrl()))).json()) as {
    category: { category_name: string }[];
  };
  expect(categories.category.map((c) => c.category_name)).toContain(name);

  await menu(page, 'Audit log');
  await expect(page.getByRole('cell', { name: 'advance' }).first()).toBeVisible();
  await expect(page.getByRole('cell', { name: 'categories' }).first()).toBeVisible();
  await expectAccessible(page);

  await page.getByRole('button', { name: DEMO_OPERATOR.email }).click();
  await page.getByRole('menuitem', { name: 'Logout' }).click();
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  const after = await fetch(new URL('api/orders', consoleUrl()));
  expect(after.status).toBe(401);
});

test('a support operator chooses a first password, cancels an order with its refund, and sees no catalogue', async ({
  page,
}) => {
  const { mobile } = await paidOrders([SECOND.id]);
  const email = `desk.${Date.now().toString(36)}@inkvale.example`;
  const printed = await operatorCommand('add', email, 'support');
  const once = /^\s+(\S+)$/m.exec(printed)?.[1] ?? '';
  expect(once).toMatch(/^\w{5}-\w{5}-\w{5}-\w{5}$/);

  await signInToConsole(page, email, once);
  await expect(page.getByRole('heading', { name: 'Choose your password' })).toBeVisible();
  await expectAccessible(page);
  const box = (name: string) => page.getByRole('textbox', { name, exact: true });
  await box('One-time password').fill(once);
  await box('New password').fill('sketches at dawn 2026');
  await box('New password again').fill('sketches at dawn 2026');
  await page.getByRole('button', { name: 'Save password' }).click();
  await expect(page.getByText('Your password has been changed')).toBeVisible();

  await expect(page.getByRole('menuitem', { name: 'Orders' })).toBeVisible();
  await expect(page.getByRole('menuitem', { name: 'Order refunds' })).toBeVisible();
  await expect(page.getByRole('menuitem', { name: 'Payment refunds' })).toBeVisible();
  for (const hidden of ['Categories', 'Products', 'Artists', 'Audit log']) {
    await expect(page.getByRole('menuitem', { name: hidden })).toHaveCount(0);
  }

  await searchOrders(page, mobile);
  await page.getByRole('cell', { name: SECOND.name }).click();
  await page.getByRole('button', { name: 'Cancel with refund' }).click();
  await page.getByRole('button', { name: 'Cancel the order' }).click();
  await expect(page.getByText('Order cancelled; its refund is on its way')).toBeVisible();
  await expect(page.getByText(/· done$/)).toBeVisible();

  await menu(page, 'Order refunds');
  await page.getByRole('combobox', { name: 'State' }).click();
  await page.getByRole('option', { name: 'Done' }).click();
  // The list fades out after the choice; it is gone from the page before the checker looks.
  await expect(page.locator('li[role="option"]')).toHaveCount(0);
  await expect(page.getByText(mobile).first()).toBeVisible();
  await expectAccessible(page);

  // The catalogue's pages do not open for support, even by address.
  await page.goto(`${consoleUrl()}#/categories`);
  await expect(page.getByRole('heading', { name: 'There is no such page here' })).toBeVisible();
  await expect(page.getByRole('columnheader', { name: 'Name' })).toHaveCount(0);
  await expectAccessible(page);
});
