import { execFile } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import { expect } from '@playwright/test';

import { api, baseUrl } from './app';
import { drawnPhoto } from './photo';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../server');
const run = promisify(execFile);

/** A line for the cart: a product in its first size for one person, without a colour. */
async function saveOrder(userId: number, productId: number): Promise<void> {
  const body = new FormData();
  body.append('product_id', String(productId));
  body.append('frame_id', '1');
  body.append('person_id', '1');
  body.append('color_id', '0');
  body.append('user_id', String(userId));
  body.append('image', new Blob([drawnPhoto(300, 400)], { type: 'application/octet-stream' }), 'photo.png');
  const res = await fetch(baseUrl() + 'api/v5/save_orders', { method: 'POST', body });
  const answer = (await res.json()) as Record<string, unknown>;
  expect(answer.status, String(answer.message)).toBe(true);
}

/** The buyer's first address, added when the book is empty; answers its id. */
async function deliveryAddress(userId: number): Promise<number> {
  const user_id = String(userId);
  const first = async () =>
    ((await api('productdtl_with_address', { user_id })).address_details as { address_id: number }[] | undefined)?.[0];
  let found = await first();
  if (found === undefined) {
    const added = await api('add_address', {
      type: 'Home',
      city: 'Kochi',
      mobile: '9876543210',
      landmark: 'Near the old bank',
      street: '12 Rose Street',
      district: 'Ernakulam',
      state: 'Kerala',
      name: 'Asha',
      user_id,
      note: '',
    });
    expect(added.status, String(added.message)).toBe(true);
    found = await first();
  }
  return found!.address_id;
}

/**
 * The buyer's checkout of these products, paid through the local gateway and confirmed as the app
 * does it, from another device; answers the placed orders' ids in the order of the products.
 */
export async function placePaidOrders(userId: number, productIds: number[]): Promise<string[]> {
  const user_id = String(userId);
  const cartIds = async (): Promise<number[]> => {
    const cart = await api('order_overview', { user_id });
    expect(cart.status, String(cart.message)).toBe(true);
    return ((cart.order_details as { order_id: number }[] | undefined) ?? []).map((l) => l.order_id);
  };
  const lines: string[] = [];
  for (const product of productIds) {
    const before = new Set(await cartIds());
    await saveOrder(userId, product);
    const added = (await cartIds()).filter((id) => !before.has(id));
    expect(added).toHaveLength(1);
    lines.push(String(added[0]));
  }
  const started = await api('Razorpayment_initiate', { user_id, address_id: String(await deliveryAddress(userId)) });
  expect(started.status, String(started.message)).toBe(true);
  const paid = await fetch(baseUrl() + 'gateway/v1/payments', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      key: String(started.api_key),
      order_id: String(started.gateway_order_id),
      amount: String(started.amount),
    }).toString(),
  });
  expect(paid.ok).toBe(true);
  const confirmed = await api('order_confirm', { order_id: lines.map((id) => `${id},`).join(''), user_id });
  expect(confirmed.status, String(confirmed.message)).toBe(true);
  return lines;
}

/** The operator's `npm run orders -- …` on the journeys' server database; answers what it printed. */
export async function ordersCommand(...args: string[]): Promise<string> {
  const dataDir = process.env.INKVALE_E2E_DATA_DIR;
  if (!dataDir) throw new Error('INKVALE_E2E_DATA_DIR is not set: the operator command needs the server data folder');
  const { stdout } = await run(process.execPath, ['--import', 'tsx', 'scripts/orders.ts', ...args], {
    cwd: serverDir,
    env: { ...process.env, INKVALE_DATA_DIR: dataDir },
  });
  return stdout;
}
