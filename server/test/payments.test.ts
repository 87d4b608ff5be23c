import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startTestServer, type TestServer } from './helpers.ts';
import { cart, jpegWithLocation, saveOrder, seeded, signIn, type Json } from './orders-fixtures.ts';

describe('payment through the local gateway and order confirmation', () => {
  let server: TestServer;
  let buyer: number;
  let other: number;
  let photo: Buffer;
  const initiate = async (userId: number) => (await server.post('Razorpayment_initiate', { user_id: String(userId) })).body;
  const advance = async (userId: number) =>
    ((await server.post('order_details', { user_id: String(userId) })).body.price_details as Json[])[0]!.advance as number;
  const pay = (key: string, orderId: string, amount: number) =>
    server.request('gateway/v1/payments', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ key, order_id: orderId, amount: String(amount) }).toString(),
    });
  const confirm = async (ids: string, userId?: number) =>
    (await server.post('order_confirm', userId === undefined ? { order_id: ids } : { order_id: ids, user_id: String(userId) })).body;
  const idsOf = async (userId: number) => (await cart(server, userId)).map((l) => `${String(l.order_id)},`).join('');
  const sales = async (productId: number) =>
    (await server.app.inkvale.kdb.selectFrom('products').select('sales_count').where('id', '=', productId).executeTakeFirstOrThrow())
      .sales_count;
  const addLine = async (userId: number, productId = '3') =>
    assert.equal((await saveOrder(server, { product_id: productId, user_id: String(userId) }, photo)).body.status, true);

  before(async () => {
    server = await startTestServer();
    await seeded(server);
    buyer = await signIn(server, '9555555551');
    other = await signIn(server, '9555555552');
    photo = await jpegWithLocation(32, 32);
  });
  after(() => server?.close());

  test('one gateway order per cart: the same unpaid order for an unchanged cart, a new one after a change', async () => {
    assert.deepEqual(await initiate(buyer), { status: false, message: 'Your cart is empty' });
    await addLine(buyer);
    const first = await initiate(buyer);
    assert.deepEqual(Object.keys(first), ['status', 'message', 'amount', 'cart_product_id', 'api_key', 'gateway_order_id']);
    assert.equal(first.amount, (await advance(buyer)) * 100);
    assert.equal(first.api_key, server.settings.razorpayKeyId);
    assert.match(String(first.gateway_order_id), /^order_[0-9a-f]+$/);
    assert.ok(Number.isSafeInteger(first.cart_product_id) && (first.cart_product_id as number) > 1e9);
    const [again, racing] = await Promise.all([initiate(buyer), initiate(buyer)]);
    assert.deepEqual(again, first);
    assert.deepEqual(racing, first);
    const line = String((await cart(server, buyer))[0]!.order_id);
    await server.post('cartpieces_addremove', { order_id: line, pieces: '+1', user_id: String(buyer) });
    const changed = await initiate(buyer);
    assert.notEqual(changed.gateway_order_id, first.gateway_order_id);
    assert.equal(changed.amount, (await advance(buyer)) * 100);
  });

  test('the stand-in takes only the key, order and amount of an order it made', async () => {
    const order = await initiate(buyer);
    const key = String(order.api_key);
    const id = String(order.gateway_order_id);
    const amount = order.amount as number;
    for (const [k, o, a, why] of [
      ['rzp_test_other', id, amount, 'key'],
      [key, 'order_000000000000', amount, 'order'],
      [key, id, amount - 100, 'amount'],
    ] as const) {
      const res = await pay(k, o, a);
      assert.equal(res.http, 400, why);
      assert.equal(res.body.status, false, why);
    }
    assert.deepEqual(await confirm(await idsOf(buyer)), { status: false, message: 'Payment not received yet' });
  });

  test('two order_confirm at once after the payment place the lines once', async () => {
    const ids = await idsOf(buyer);
    const order = await initiate(buyer);
    const before = await sales(3);
    const paid = await pay(String(order.api_key), String(order.gateway_order_id), order.amount as number);
    assert.equal(paid.http, 200);
    assert.match(String(paid.body.id), /^pay_[0-9a-f]+$/);
    // Paying again answers the same payment: nothing is taken twice.
    assert.deepEqual((await pay(String(order.api_key), String(order.gateway_order_id), order.amount as number)).body, paid.body);
    const answers = await Promise.all([confirm(ids), confirm(ids), confirm(ids, buyer)]);
    for (const a of answers) assert.deepEqual(a, { status: true, message: 'Your order has been placed' });
    assert.equal((await sales(3)) - before, 2, 'the two pieces counted once');
    assert.deepEqual(await cart(server, buyer), []);
    assert.deepEqual(await confirm(ids), { status: true, message: 'Your order has been placed' }, 'again true');
    assert.equal((await sales(3)) - before, 2);
    const line = ids.split(',')[0]!;
    for (const pieces of ['Delete', '+1', '-1']) {
      assert.deepEqual((await server.post('cartpieces_addremove', { order_id: line, pieces, user_id: String(buyer) })).body, {
        status: false,
        message: 'This order is already paid and cannot be changed',
      });
    }
    assert.deepEqual(await initiate(buyer), { status: false, message: 'Your cart is empty' });
  });

  test('a paid order is never charged again, even when order_confirm never came', async () => {
    await addLine(buyer, '4');
    const order = await initiate(buyer);
    assert.equal((await pay(String(order.api_key), String(order.gateway_order_id), order.amount as number)).http, 200);
    // The app lost the confirmation; the next start of a payment finds the lines paid.
    assert.deepEqual(await initiate(buyer), { status: false, message: 'Your cart is empty' });
    await addLine(buyer, '5');
    const next = await initiate(buyer);
    assert.equal(next.amount, (await advance(buyer)) * 100, 'only the new line is charged');
    assert.equal((await cart(server, buyer)).length, 1);
  });

  test("another buyer's lines and payment orders are refused", async () => {
    await addLine(other, '6');
    const theirs = await idsOf(other);
    const order = await initiate(other);
    const mine = await initiate(buyer);
    assert.notEqual(order.gateway_order_id, mine.gateway_order_id);
    // Paid by the other buyer; the first buyer cannot confirm those lines, nor mix them in.
    assert.equal((await pay(String(order.api_key), String(order.gateway_order_id), order.amount as number)).http, 200);
    const notPaid = { status: false, message: 'Payment not received yet' };
    assert.deepEqual(await confirm(theirs, buyer), notPaid);
    assert.deepEqual(await confirm(`${theirs}${await idsOf(buyer)}`), notPaid);
    assert.deepEqual(await confirm('123456789,'), notPaid);
    assert.deepEqual(await confirm('abc,'), notPaid);
    assert.deepEqual(await confirm(theirs, other), { status: true, message: 'Your order has been placed' });
    // The stand-in also knows the order by the number the app was answered.
    const next = await initiate(buyer);
    assert.equal((await pay(String(next.api_key), String(next.cart_product_id), next.amount as number)).http, 200);
    assert.equal((await confirm(await idsOf(buyer), buyer)).status, true);
  });
});

describe('payment settings', () => {
  test('the stand-in is refused in production, the real gateway needs its secrets', async () => {
    const { loadOrderingSettings } = await import('../src/payments/settings.ts');
    assert.deepEqual(loadOrderingSettings({}, false), {
      gateway: 'local',
      keySecret: undefined,
      webhookSecret: undefined,
      apiUrl: 'https://api.razorpay.com/',
      photoSweepSeconds: 300,
    });
    assert.throws(() => loadOrderingSettings({}, true), /refuses the local payment stand-in/);
    assert.throws(() => loadOrderingSettings({ INKVALE_PAYMENTS: 'razorpay', INKVALE_RAZORPAY_KEY_SECRET: 's3cr3t' }, true), (err: Error) => {
      assert.match(err.message, /needs INKVALE_RAZORPAY_KEY_ID, INKVALE_RAZORPAY_KEY_SECRET and INKVALE_RAZORPAY_WEBHOOK_SECRET/);
      assert.ok(!err.message.includes('s3cr3t'));
      return true;
    });
    assert.throws(() => loadOrderingSettings({ INKVALE_PAYMENTS: 'paypal' }, false), /local or razorpay/);
    const real = loadOrderingSettings(
      {
        INKVALE_PAYMENTS: 'razorpay',
        INKVALE_RAZORPAY_KEY_SECRET: 'a',
        INKVALE_RAZORPAY_WEBHOOK_SECRET: 'b',
        INKVALE_RAZORPAY_API_URL: 'http://127.0.0.1:9/api',
        INKVALE_PHOTO_SWEEP_SECONDS: '60',
      },
      true,
    );
    assert.deepEqual([real.gateway, real.apiUrl, real.photoSweepSeconds], ['razorpay', 'http://127.0.0.1:9/api/', 60]);
  });
});
