import { expect, test, type Locator, type Page } from '@playwright/test';

import {
  api,
  field,
  heading,
  nextButton,
  openLogin,
  registerThroughServer,
  typeInto,
  uniqueMobile,
} from '../harness/app';
import { expectAccessible } from '../harness/a11y';
import { barPrice, card, expectHomeFeed } from '../harness/catalogue';
import { drawnPhoto } from '../harness/photo';

const CATEGORY = 'Single Portrait';
/** 1,299 with 150 off each piece. */
const DISCOUNTED = 'Charcoal Shadow Portrait';
const PLAIN = 'Classic Graphite Portrait';
const PHOTO = { name: 'portrait.png', mimeType: 'image/png', buffer: drawnPhoto(900, 1200) };

interface Buyer {
  id: number;
  mobile: string;
}

/** A buyer of its own (so journeys side by side never share a cart), signed in through the app. */
async function signInNewBuyer(page: Page): Promise<Buyer> {
  const mobile = uniqueMobile();
  const mpin = '3917';
  await registerThroughServer(mobile, mpin);
  // The id is only for reading the cart back from the server as another device would.
  const answer = await api('verifylogin_mpin', { mobile, mpin, role: '6' });
  expect(answer.status, String(answer.message)).toBe(true);
  await openLogin(page, 'Buyer');
  await typeInto(page, 'Mobile number', mobile);
  await typeInto(page, 'mPIN', mpin);
  await nextButton(page).click();
  await expectHomeFeed(page);
  return { id: (answer.user as { id: number }).id, mobile };
}

/** Text on the screen in front (screens below stay in the page, hidden). */
function shown(page: Page, text: string | RegExp): Locator {
  return page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true });
}

/** Home → the category → the product in size A3; answers the price per piece the product page shows. */
async function openProduct(page: Page, product: string): Promise<number> {
  await card(page, CATEGORY).click();
  await expect(heading(page, CATEGORY)).toBeVisible();
  await card(page, product).click();
  await expect(page.getByRole('button', { name: 'Create Now' })).toBeVisible();
  const size = page.getByRole('radio', { name: 'A3', exact: true });
  await size.click();
  await expect(size).toHaveAttribute('aria-checked', 'true');
  return barPrice(page);
}

/** "Create Now", a photo picked from the browser's file input, "Continue": lands on the cart. */
async function orderWithPhoto(page: Page, { check = false } = {}): Promise<void> {
  await page.getByRole('button', { name: 'Create Now' }).click();
  await expect(heading(page, 'Upload')).toBeVisible();
  if (check) await expectAccessible(page);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Upload photo' }).click();
  await (await chooser).setFiles(PHOTO);
  await expect(shown(page, '900 × 1200 pixels')).toBeVisible();
  if (check) await expectAccessible(page);
  const answer = page.waitForResponse((res) => res.url().endsWith('/api/v5/save_orders'));
  await page.getByRole('button', { name: 'Continue' }).click();
  const body = (await (await answer).json()) as { status: unknown; message: unknown };
  expect(body.status, String(body.message)).toBe(true);
  await expect(heading(page, 'Cart')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Check out' })).toBeVisible();
}

/** The buyer's open lines as the server keeps them. */
async function cartOnServer(buyer: Buyer): Promise<{ order_id: number; number_of_pieces: number }[]> {
  const answer = await api('order_overview', { user_id: String(buyer.id) });
  expect(answer.status, String(answer.message)).toBe(true);
  return answer.order_details as { order_id: number; number_of_pieces: number }[];
}

/** Every form the page posts to the server or the gateway, in order, by endpoint. */
function recordPosts(page: Page): { endpoint: string; body: string }[] {
  const posts: { endpoint: string; body: string }[] = [];
  page.on('request', (req) => {
    const url = req.url();
    if (req.method() === 'POST' && (url.includes('/api/v5/') || url.includes('/gateway/'))) {
      posts.push({ endpoint: url.slice(url.lastIndexOf('/') + 1), body: req.postData() ?? '' });
    }
  });
  return posts;
}

/** One tap on the stepper, then the reloaded cart with that many pieces. */
async function step(page: Page, label: 'One piece more' | 'One piece less', pieces: number): Promise<void> {
  const reloaded = page.waitForResponse((res) => res.url().endsWith('/api/v5/order_overview'));
  await page.getByRole('button', { name: label }).click();
  await reloaded;
  await expect(shown(page, `${pieces} pieces`)).toBeVisible();
}

const ADDRESS: [hint: string, value: string][] = [
  ['First Name', 'Asha Menon'],
  ['Enter Phone number', '9876501234'],
  ['Enter Street', '12 Lake View Road'],
  ['Enter City', 'Pune'],
  ['Enter District', 'Pune'],
  ['Enter State', 'Maharashtra'],
  ['Eg, Near BI Bank', 'Opposite the park'],
];

/** Checkout → "Proceed": the address screen. */
async function proceedToAddress(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Proceed' }).click();
  await expect(heading(page, 'Select Address')).toBeVisible();
}

async function openGateway(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Select Payment Method' }).click();
  await expect(heading(page, 'Test payment')).toBeVisible();
}

test.describe('ordering', () => {
  test('from a product: photo, cart pieces, checkout, an address added and edited, paid, dashboard alone and cart empty', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const posts = recordPosts(page);
    const buyer = await signInNewBuyer(page);
    await expectAccessible(page);
    const price = await openProduct(page, DISCOUNTED);
    await expectAccessible(page);
    await orderWithPhoto(page, { check: true });

    // One line of one piece at the product page's price; no minus at one piece.
    await expect(shown(page, DISCOUNTED)).toBeVisible();
    await expect(shown(page, '1 pieces')).toBeVisible();
    await expectAccessible(page);
    await expect(shown(page, `Total ₹ ${price}`)).toBeVisible();
    await expect(page.getByRole('button', { name: 'One piece less' })).toHaveCount(0);
    await step(page, 'One piece more', 2);
    await step(page, 'One piece more', 3);
    await expect(shown(page, `Total ₹ ${3 * price}`)).toBeVisible();
    await step(page, 'One piece less', 2);
    await expect(shown(page, `Total ₹ ${2 * price}`)).toBeVisible();
    expect((await cartOnServer(buyer)).map((l) => l.number_of_pieces)).toEqual([2]);

    const checkout = page.waitForResponse((res) => res.url().endsWith('/api/v5/order_details'));
    await page.getByRole('button', { name: 'Check out' }).click();
    const details = (await (await checkout).json()) as {
      order_details: { order_id: number }[];
      price_details: { sub_total: number; total: number; advance: number }[];
    };
    const figures = details.price_details[0];
    expect(figures.sub_total).toBe(2 * price);
    await expect(heading(page, 'Checkout')).toBeVisible();
    await expect(shown(page, 'Price Details')).toBeVisible();
    await expect(shown(page, `Total :- ₹${figures.total}`)).toBeVisible();
    await expect(shown(page, `₹${figures.advance}`)).toBeVisible();
    await expectAccessible(page);

    // A new buyer has no address: only the way to add one, and nothing to pay with yet.
    await proceedToAddress(page);
    await expect(shown(page, 'Quantity : 2')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Select Payment Method' })).toHaveCount(0);
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Add address', exact: true }).click();
    await expect(heading(page, 'Add Address')).toBeVisible();
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(shown(page, 'Enter first name')).toBeVisible();
    await expectAccessible(page);
    for (const [hint, value] of ADDRESS) await field(page, hint).fill(value);
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(heading(page, 'Select Address')).toBeVisible();
    await expect(shown(page, 'Asha Menon')).toBeVisible();
    await expect(shown(page, /12 Lake View Road/)).toBeVisible();
    await expect(page.getByRole('radio', { name: 'Select address' })).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByRole('button', { name: 'Add another address' })).toBeVisible();
    await expectAccessible(page);

    // Edited: the form opens filled, and the card shows the new street.
    await page.getByRole('button', { name: 'Edit' }).click();
    await expect(page.getByRole('button', { name: 'Update' })).toBeVisible();
    for (const [hint, value] of ADDRESS) await expect(field(page, hint)).toHaveValue(value);
    await field(page, 'Enter Street').fill('14 Hill Road');
    await page.getByRole('button', { name: 'Update' }).click();
    await expect(heading(page, 'Select Address')).toBeVisible();
    await expect(shown(page, /14 Hill Road/)).toBeVisible();
    await expect(shown(page, /12 Lake View Road/)).toHaveCount(0);
    const update = posts.filter((p) => p.endpoint === 'update_address');
    expect(update).toHaveLength(1);
    expect(update[0].body).toMatch(/street=14\+Hill\+Road.*&address_id=\d+$/);

    // The gateway asks for the checkout's advance; "Pay" confirms exactly the checked-out line.
    await openGateway(page);
    await expect(shown(page, `₹${figures.advance}.00`)).toBeVisible();
    await expect(page.getByRole('dialog', { name: 'Test payment' })).toBeVisible();
    await expectAccessible(page, { within: '[role="dialog"]' });
    const confirmed = page.waitForResponse((res) => res.url().endsWith('/api/v5/order_confirm'));
    await page.getByRole('button', { name: 'Pay', exact: true }).click();
    const confirm = await confirmed;
    expect(confirm.request().postData()).toBe(`order_id=${details.order_details[0].order_id}%2C`);
    expect(((await confirm.json()) as { status: unknown }).status).toBe(true);
    const paidAt = posts.findIndex((p) => p.endpoint === 'payments');
    expect(paidAt, 'the payment was posted to the gateway').toBeGreaterThan(-1);
    expect(paidAt).toBeLessThan(posts.findIndex((p) => p.endpoint === 'order_confirm'));

    // The dashboard is all that is left: none of the ordering screens, and back stays there.
    await expect(shown(page, 'Your order has been placed')).toBeVisible();
    await expectHomeFeed(page);
    for (const gone of ['Select Payment Method', 'Proceed', 'Check out', 'Create Now']) {
      await expect(page.getByText(gone, { exact: true })).toHaveCount(0);
    }
    await page.goBack();
    await expectHomeFeed(page);
    await expect(page.getByText('Select Payment Method', { exact: true })).toHaveCount(0);

    await page.getByRole('button', { name: 'Cart' }).click();
    await expect(heading(page, 'Cart')).toBeVisible();
    await expect(shown(page, 'Cart is empty')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Check out' })).toHaveCount(0);
    expect(await cartOnServer(buyer)).toEqual([]);
  });

  test('"Cancel" in the gateway sends nothing and stays on the addresses, "Fail" says so, and paying still works after both', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const posts = recordPosts(page);
    const buyer = await signInNewBuyer(page);
    const added = await api('add_address', {
      type: 'Home',
      city: 'Kochi',
      mobile: '9876512345',
      landmark: 'Near the ferry',
      street: '3 Marine Drive',
      district: 'Ernakulam',
      state: 'Kerala',
      name: 'Ravi Nair',
      user_id: String(buyer.id),
      note: '',
    });
    expect(added.status, String(added.message)).toBe(true);
    await openProduct(page, PLAIN);
    await orderWithPhoto(page);
    await page.getByRole('button', { name: 'Check out' }).click();
    await expect(shown(page, 'Price Details')).toBeVisible();
    await proceedToAddress(page);
    await expect(shown(page, 'Ravi Nair')).toBeVisible();

    for (const [button, message] of [
      ['Cancel', 'Payment Cancelled'],
      ['Fail', 'Payment failed'],
    ] as const) {
      await openGateway(page);
      const before = posts.length;
      await page.getByRole('button', { name: button, exact: true }).click();
      await expect(shown(page, message)).toBeVisible();
      await expect(heading(page, 'Test payment')).toHaveCount(0);
      await expect(heading(page, 'Select Address')).toBeVisible();
      await expect(page.getByRole('button', { name: 'Select Payment Method' })).toBeVisible();
      // The message's two seconds pass: anything the tap had sent would be recorded by then.
      await expect(shown(page, message)).toBeHidden();
      expect(posts.slice(before), `${button} posted nothing`).toEqual([]);
    }
    expect(posts.filter((p) => p.endpoint === 'order_confirm' || p.endpoint === 'payments')).toEqual([]);
    expect(await cartOnServer(buyer)).toHaveLength(1);

    // The same sheet pays afterwards: the handlers came back for the next try.
    await openGateway(page);
    await page.getByRole('button', { name: 'Pay', exact: true }).click();
    await expectHomeFeed(page);
    expect(posts.filter((p) => p.endpoint === 'order_confirm')).toHaveLength(1);
    expect(await cartOnServer(buyer)).toEqual([]);
  });

  test('a reload after the upload and another on the checkout lose no line; Remove takes out one', async ({ page }) => {
    test.setTimeout(120_000);
    const buyer = await signInNewBuyer(page);
    const openCart = async () => {
      await page.getByRole('button', { name: 'Cart' }).click();
      await expect(heading(page, 'Cart')).toBeVisible();
    };
    const removeButtons = page.getByRole('button', { name: 'Remove', exact: true });

    await openProduct(page, PLAIN);
    await orderWithPhoto(page);
    await expect(removeButtons).toHaveCount(1);
    await page.reload();
    await expectHomeFeed(page);
    await openCart();
    await expect(shown(page, PLAIN)).toBeVisible();
    await expect(removeButtons).toHaveCount(1);

    // "Add more" is the dashboard alone; a second photo makes a second line.
    await page.getByRole('button', { name: 'Add more' }).click();
    await expectHomeFeed(page);
    await openProduct(page, PLAIN);
    await orderWithPhoto(page);
    await expect(removeButtons).toHaveCount(2);
    await page.getByRole('button', { name: 'Check out' }).click();
    await expect(shown(page, 'Price Details')).toBeVisible();
    await expect(removeButtons).toHaveCount(2);
    await page.reload();
    await expectHomeFeed(page);
    await openCart();
    await expect(removeButtons).toHaveCount(2);
    await page.getByRole('button', { name: 'Check out' }).click();
    await expect(shown(page, 'Price Details')).toBeVisible();
    await expect(removeButtons).toHaveCount(2);

    const lines = await cartOnServer(buyer);
    expect(lines).toHaveLength(2);
    expect(new Set(lines.map((l) => l.order_id)).size).toBe(2);

    // "Remove" takes one line out at once, and the server keeps the other.
    await removeButtons.first().click();
    await expect(removeButtons).toHaveCount(1);
    await expect.poll(async () => (await cartOnServer(buyer)).length).toBe(1);
    await page.reload();
    await expectHomeFeed(page);
    await openCart();
    await expect(removeButtons).toHaveCount(1);
  });
});
