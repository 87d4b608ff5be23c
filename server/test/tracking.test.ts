import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { promisify } from 'node:util';
import { after, before, describe, test } from 'node:test';
import { SERVER_DIR } from '../src/settings.ts';
import { closeAll, login, startTestServer, type TestServer } from './helpers.ts';
import { DEMO_ARTIST_MOBILE, DEMO_BUYER_MOBILE } from '../src/seed/demo.ts';
import { jpegWithLocation, saveOrder, seeded, signIn, type Json } from './orders-fixtures.ts';
import { FakeGateway, placeOrder, registerArtist, startWithFakeGateway, type FakeRefund } from './tracking-fixtures.ts';

const run = promisify(execFile);

const NOT_FOUND = 'Order not found';
const steps = (body: Json) => (body.orderStatus_details as Json[]).map((s) => s.isActive);
const priceOf = (body: Json) => (body.price_details as Json[])[0]!;

describe('order history, status and cancellation', () => {
  let server: TestServer;
  let buyer: number;
  let other: number;
  let artist: number;
  const status = async (line: number, product: number, userId: number | null = buyer) =>
    (
      await server.post('orderStatus_details', {
        cartproduct_id: String(line),
        product_id: String(product),
        ...(userId === null ? {} : { user_id: String(userId) }),
      })
    ).body;
  const cancel = async (line: number, product: number, userId: number | null = buyer) =>
    (
      await server.post('order_cancel', {
        product_id: String(product),
        order_id: String(line),
        ...(userId === null ? {} : { user_id: String(userId) }),
      })
    ).body;
  const localRefunds = () =>
    server.app.inkvale.kdb
      .selectFrom('local_gateway_refunds')
      .select(['amount', 'receipt'])
      .orderBy('receipt')
      .execute();

  before(async () => {
    server = await startTestServer();
    await seeded(server);
    buyer = await signIn(server, '9444444441');
    other = await signIn(server, '9444444442');
    artist = await registerArtist(server, '9444444443');
  });
  after(() => server?.close());

  test('a paid checkout of two lines: two orders, newest first, each at "placed" with its share of the advance', async () => {
    const { lines, paid } = await placeOrder(server, buyer, [{ product: 1 }, { product: 9, size: 2, persons: 2 }]);
    // A line still in the cart is no order.
    const unpaid = await saveOrder(server, { product_id: '3', user_id: String(buyer) }, await jpegWithLocation(32, 32));
    assert.equal(unpaid.body.status, true);

    const history = await server.post('user-orders', { user_id: String(buyer) });
    assert.equal(history.body.status, true);
    const entries = history.body.product_details as Json[];
    assert.deepEqual(
      entries.map((e) => e.order_id),
      [...lines].sort((a, b) => b - a),
      'same placing time: by id, newest-looking first',
    );
    const entry = entries.find((e) => e.product_id === 9)!;
    assert.deepEqual(Object.keys(entry), [
      'cart_id',
      'order_id',
      'product_id',
      'product_name',
      'product_image',
      'frame_size',
      'pieces',
      'actual_price',
      'total',
      'mrp_price',
      'offer_percentage',
      'discount',
      'sub_total',
    ]);
    const cartId = entry.cart_id as Json;
    assert.deepEqual(Object.keys(cartId), ['id', 'order_id', 'count', 'amount', 'created_at', 'updated_at']);
    assert.equal(cartId.id, lines[1]);
    assert.equal(cartId.order_id, String(lines[1]));
    assert.match(entry.product_image as string, /\/media\/catalogue\/product-09\.jpg$/);

    let advance = 0;
    for (const [i, product] of [1, 9].entries()) {
      const body = await status(lines[i]!, product);
      assert.equal(body.status, true, String(body.message));
      assert.deepEqual(steps(body), [1, 0, 0, 0, 0, 0]);
      const dates = (body.orderStatus_details as Json[]).map((s) => s.date);
      assert.match(dates[0] as string, /^\d{1,2} [A-Z][a-z]{2} \d{4}, \d{1,2}:\d{2} [ap]m$/);
      assert.deepEqual(dates.slice(1), ['', '', '', '', '']);
      const p = priceOf(body);
      assert.equal(p.total, (p.sub_total as number) + (p.gst as number) + Number(p.shipping_fee));
      assert.equal((body.product_details as Json[])[0]!.sub_total, p.sub_total);
      advance += p.advance as number;
    }
    assert.equal(advance * 100, paid, 'the shares add up to what the gateway took');
  });

  test('another buyer, another product, an unknown line, an unpaid line: all answered as no order; the order stays', async () => {
    const { lines } = await placeOrder(server, buyer, [{ product: 2 }]);
    const line = lines[0]!;
    await saveOrder(server, { product_id: '4', user_id: String(other) }, await jpegWithLocation(32, 32));
    const otherCart = (await server.post('order_overview', { user_id: String(other) })).body.order_details as Json[];
    const cases: [string, number, number, number][] = [
      ["another buyer's order", line, 2, other],
      ['the right order with another product', line, 3, buyer],
      ['an unknown line', line + 1, 2, buyer],
      ['a line still in a cart', otherCart[0]!.order_id as number, 4, other],
    ];
    for (const [name, id, product, userId] of cases) {
      assert.deepEqual(await status(id, product, userId), { status: false, message: NOT_FOUND }, name);
      assert.deepEqual(await cancel(id, product, userId), { status: false, message: NOT_FOUND }, name);
    }
    for (const body of [await status(line, 2, null), await cancel(line, 2, null)]) {
      assert.deepEqual(body, { status: false, message: 'Invalid user id. Please sign in again.' });
    }
    assert.equal((await status(line, 2, artist)).status, false);
    assert.equal((await cancel(line, 2, artist)).status, false);
    assert.deepEqual((await server.post('user-orders', { user_id: String(other) })).body.product_details, []);
    assert.deepEqual(steps(await status(line, 2)), [1, 0, 0, 0, 0, 0]);
  });

  test('cancel before "in progress" refunds the share through the stand-in; the steps go on to delivery otherwise', async () => {
    const { lines, paid } = await placeOrder(server, buyer, [{ product: 5 }, { product: 6 }]);
    const [a, b] = lines as [number, number];
    const share = priceOf(await status(a, 5)).advance as number;
    const refundsBefore = (await localRefunds()).length;

    server.clock.advance(60_000);
    const done = await cancel(a, 5);
    assert.deepEqual(done, {
      status: true,
      message: `Your order has been cancelled. The advance of ₹${share} has been refunded.`,
    });
    const refunds = await localRefunds();
    assert.equal(refunds.length, refundsBefore + 1);
    assert.deepEqual(
      refunds.find((r) => r.receipt === `refund-${a}`),
      { amount: share * 100, receipt: `refund-${a}` },
    );
    assert.ok(share * 100 < paid);
    const cancelled = await status(a, 5);
    assert.deepEqual(steps(cancelled), [1, 0, 0, 0, 0, 1]);
    assert.notEqual((cancelled.orderStatus_details as Json[])[5]!.date, '');
    assert.deepEqual(await cancel(a, 5), { status: false, message: 'This order is already cancelled' });
    assert.equal((await localRefunds()).length, refundsBefore + 1, 'no second refund');

    const { tracking } = server.app.inkvale;
    assert.deepEqual(await tracking.advance(a), { ok: false, step: 'cancelled' });
    assert.deepEqual(await tracking.advance(b), { ok: true, from: 'placed', to: 'in_progress' });
    assert.deepEqual(await cancel(b, 6), {
      status: false,
      message: 'This order is already in progress and can no longer be cancelled',
    });
    assert.deepEqual(steps(await status(b, 6)), [1, 1, 0, 0, 0, 0]);
    for (const to of ['completed', 'ready', 'delivered']) {
      server.clock.advance(3_600_000);
      assert.equal((await tracking.advance(b)).ok, true, to);
    }
    const delivered = await status(b, 6);
    assert.deepEqual(steps(delivered), [1, 1, 1, 1, 1, 0]);
    const dates = (delivered.orderStatus_details as Json[]).map((s) => s.date as string);
    assert.ok(dates.slice(0, 5).every((d) => d !== ''));
    assert.equal(new Set(dates.slice(0, 5)).size, 5, 'each step its own date');
    assert.deepEqual(await tracking.advance(b), { ok: false, step: 'delivered' });
  });

  test('cancel and a move to "in progress" at once: exactly one wins, and only a cancellation is refunded', async () => {
    const products = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12];
    const { lines } = await placeOrder(
      server,
      other,
      products.map((product) => ({ product })),
    );
    const { tracking, kdb } = server.app.inkvale;
    // One pair at a time, the second of each started a little later in turns, so each side is
    // sometimes first and often both are in the database together.
    const outcomes = [];
    for (const [i, line] of lines.entries()) {
      const lag = i >> 1;
      const [cancelled, moved] = await Promise.all([
        delay(i % 2 === 0 ? 0 : lag).then(() => tracking.cancel(other, line, products[i]!)),
        delay(i % 2 === 0 ? lag : 0).then(() => tracking.advance(line)),
      ]);
      outcomes.push({
        line,
        cancelled: cancelled.ok,
        moved: moved.ok,
        reason: cancelled.ok ? undefined : cancelled.reason,
      });
    }
    for (const o of outcomes) {
      assert.notEqual(o.cancelled, o.moved, `one of the two for ${o.line}: ${String(o.reason)}`);
      const after = steps(await status(o.line, products[lines.indexOf(o.line)]!, other));
      assert.deepEqual(after, o.cancelled ? [1, 0, 0, 0, 0, 1] : [1, 1, 0, 0, 0, 0]);
      if (!o.cancelled) assert.equal(o.reason, 'started');
    }
    const refunded = await kdb.selectFrom('order_refunds').select('line_id').where('line_id', 'in', lines).execute();
    assert.deepEqual(
      refunded.map((r) => Number(r.line_id)).sort(),
      outcomes
        .filter((o) => o.cancelled)
        .map((o) => o.line)
        .sort(),
    );

    // Two cancellations of one order at once: one refund.
    const {
      lines: [line],
    } = await placeOrder(server, other, [{ product: 9 }]);
    const both = await Promise.all([cancel(line!, 9, other), cancel(line!, 9, other)]);
    assert.deepEqual(both.map((b) => b.status).sort(), [false, true]);
    const refunds = await localRefunds();
    assert.equal(refunds.filter((r) => r.receipt === `refund-${line}`).length, 1);
  });

  test('the operator command lists orders and moves one on, against the same database', async () => {
    const { lines } = await placeOrder(server, buyer, [{ product: 7 }]);
    const line = lines[0]!;
    const env = {
      ...process.env,
      INKVALE_DATA_DIR: server.settings.dataDir,
      ...(server.settings.databaseUrl === undefined ? {} : { INKVALE_DATABASE_URL: server.settings.databaseUrl }),
    };
    const orders = (...args: string[]) =>
      run(process.execPath, ['--import', 'tsx', path.join(SERVER_DIR, 'scripts', 'orders.ts'), ...args], {
        cwd: SERVER_DIR,
        env,
      });
    const listed = await orders('list');
    const row = listed.stdout.split('\n').find((l) => l.startsWith(`${line}\t`));
    assert.ok(row !== undefined, listed.stdout);
    assert.match(row, /\t9444444441\tplaced\t1\t/);
    const moved = await orders('advance', String(line));
    assert.equal(moved.stdout.trim(), `Order ${line}: placed -> in progress`);
    assert.deepEqual(steps(await status(line, 7)), [1, 1, 0, 0, 0, 0]);
    await assert.rejects(orders('advance', '12345'), (err: { code: number; stdout: string }) => {
      assert.equal(err.code, 1);
      assert.equal(err.stdout.trim(), 'Order 12345 not found');
      return true;
    });
  });
});

describe('refunds through the real gateway (a fake of its API on loopback)', () => {
  let server: TestServer;
  let buyer: number;
  const fake = new FakeGateway();

  before(async () => {
    server = await startWithFakeGateway(fake, 'rzp_test_tracking');
    buyer = await signIn(server, '9444444451');
  });
  after(() =>
    closeAll(
      () => server?.close(),
      () => fake?.stop(),
    ),
  );

  const cancel = async (line: number, product: number) =>
    (await server.post('order_cancel', { product_id: String(product), order_id: String(line), user_id: String(buyer) }))
      .body;

  test('a refund the gateway refuses stays pending and is sent by the retry, once, with our receipt', async () => {
    const { lines } = await placeOrder(server, buyer, [{ product: 1 }, { product: 2 }], fake.pay);
    const [a] = lines as [number, number];
    const share = (
      (await server.post('orderStatus_details', { cartproduct_id: String(a), product_id: '1', user_id: String(buyer) }))
        .body.price_details as Json[]
    )[0]!.advance as number;

    fake.failRefunds = 1;
    assert.deepEqual(await cancel(a, 1), {
      status: true,
      message: `Your order has been cancelled. The advance of ₹${share} will be refunded shortly.`,
    });
    const { tracking } = server.app.inkvale;
    const pending = await tracking.store.refundOf(a);
    assert.equal(pending?.status, 'pending');
    assert.equal(pending?.attempts, 1);
    assert.match(pending?.lastError ?? '', /answered 502/);
    assert.deepEqual(fake.refunds, []);

    assert.equal(await tracking.retryRefunds(), 1);
    const sent = fake.refunds as FakeRefund[];
    assert.equal(sent.length, 1);
    assert.deepEqual(
      { amount: sent[0]!.amount, receipt: sent[0]!.receipt, paymentId: sent[0]!.paymentId },
      { amount: share * 100, receipt: `refund-${a}`, paymentId: pending!.gatewayPaymentId },
    );
    const post = fake.calls.filter((c) => c.method === 'POST' && c.path.endsWith('/refund'));
    assert.equal(post.at(-1)!.auth, `Basic ${Buffer.from('rzp_test_tracking:k3y-s3cret').toString('base64')}`);
    assert.equal((await tracking.store.refundOf(a))?.status, 'refunded');
    assert.equal(await tracking.retryRefunds(), 0, 'nothing left to send');
    assert.equal(fake.refunds.length, 1);
  });

  test('a refund the gateway took but whose answer was lost is found by its receipt, not paid twice', async () => {
    const { lines } = await placeOrder(server, buyer, [{ product: 3 }], fake.pay);
    const line = lines[0]!;
    const payment = await server.app.inkvale.tracking.store.orderOf(buyer, line);
    const paid = await server.app.inkvale.tracking.store.payment(payment!.paymentOrderId!);
    // As if an earlier attempt had reached the gateway and its answer never came back.
    fake.refunds.push({
      id: 'rfnd_Earlier1',
      paymentId: paid!.gatewayPaymentId!,
      amount: paid!.amount,
      receipt: `refund-${line}`,
    });
    const posts = fake.calls.filter((c) => c.method === 'POST').length;
    assert.equal((await cancel(line, 3)).status, true);
    assert.equal(fake.calls.filter((c) => c.method === 'POST').length, posts, 'no new refund asked for');
    assert.equal((await server.app.inkvale.tracking.store.refundOf(line))?.gatewayRefundId, 'rfnd_Earlier1');
  });
});

describe('demo orders', () => {
  test('the demo buyer gets orders in every step once; the demo artist draws those of single portraits, a new artist who only asked none', async () => {
    const first = await startTestServer({ demo: true, demoBulkProducts: 0 });
    const { dataDir } = first.settings;
    const demoBuyer = async (server: TestServer) => {
      const mpin = server.settings.demoMpin;
      return ((await login(server, DEMO_BUYER_MOBILE, mpin)).body.user as Json).id as number;
    };
    let seen: Json[];
    try {
      const buyer = await demoBuyer(first);
      seen = (await first.post('user-orders', { user_id: String(buyer) })).body.product_details as Json[];
      assert.equal(seen.length, 8);
      const active = [];
      for (const o of seen) {
        const body = (
          await first.post('orderStatus_details', {
            cartproduct_id: String(o.order_id),
            product_id: String(o.product_id),
            user_id: String(buyer),
          })
        ).body;
        assert.equal(body.status, true);
        active.push(steps(body).join(''));
      }
      assert.deepEqual([...new Set(active)].sort(), ['100000', '100001', '110000', '111000', '111100', '111110']);
      // A placed demo order can be cancelled, and its advance goes back through the stand-in.
      const open = seen[active.indexOf('100000')]!;
      const cancelled = await first.post('order_cancel', {
        product_id: String(open.product_id),
        order_id: String(open.order_id),
        user_id: String(buyer),
      });
      assert.match(String(cancelled.body.message), /has been refunded\.$/);

      const figuresOf = async (artist: number) =>
        ((await first.post('artist_dashboard', { user_id: String(artist) })).body['Dashboard Data'] as Json[])[0]!;
      const demoArtist = ((await login(first, DEMO_ARTIST_MOBILE, first.settings.demoMpin, '7')).body.user as Json)
        .id as number;
      const figures = await figuresOf(demoArtist);
      assert.ok(
        (figures.total_orders as number) >= 4 && (figures.cancelled_orders as number) >= 1,
        JSON.stringify(figures),
      );
      assert.ok((figures.total_amount as number) > 0);
      // Asking is not being approved: the orders stay the demo artist's.
      const artist = await registerArtist(first, '9444444461');
      await first.post('seller_addcategory_amount', { user_id: String(artist), category_id: '1', price: '300' });
      assert.equal((await figuresOf(artist)).total_orders, 0);
    } finally {
      await first.close();
    }
    const again = await startTestServer({ dataDir, demo: true, demoBulkProducts: 0 });
    try {
      const orders = (await again.post('user-orders', { user_id: String(await demoBuyer(again)) })).body
        .product_details;
      assert.equal((orders as Json[]).length, 8, 'not seeded twice');
    } finally {
      await again.close();
    }
  });
});
