/*
 * Checks where a buyer's money goes when a payment places nothing, places part of a cart, or is
 * followed by a cancellation. Two suites share the same buyer steps: the first uses the server's
 * local gateway and reads its refunds from a database table, the second uses a fake gateway that
 * records refund calls and can be told to fail or to answer wrongly. The usual path is to add
 * lines, start gateway orders, pay them and confirm, then compare the stored refund with what the
 * gateway holds. Server and buyer live for a whole suite, so refunds are picked out by receipt,
 * payment or position in the list.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import crypto from 'node:crypto';
import path from 'node:path';
import { promisify } from 'node:util';
import { after, before, describe, test } from 'node:test';
import { SERVER_DIR } from '../src/settings.ts';
import { closeAll, startTestServer, type TestServer } from './helpers.ts';
import { cart, initiate, jpegWithLocation, saveOrder, seeded, signIn, type Json } from './orders-fixtures.ts';
import { signedIn } from './console-fixtures.ts';
import { FakeGateway, payLocally, startWithFakeGateway, type Pay } from './tracking-fixtures.ts';

/**
 * The promise rejects when the child process exits with an error, so a failing script fails the
 * test that runs it.
 */
const run = promisify(execFile);

/** What a buyer does on the way to paying twice: lines, gateway orders, pieces. */
function buyerSteps(server: () => TestServer, buyer: () => number) {
  // Server and buyer come in as functions because this object is built while the suite is being
  // described, before the before hook has assigned either. Each step reads them when it is called.
  return {
    add: async (product: number) => {
      server().clock.advance(1000);
      const res = await saveOrder(
        server(),
        { product_id: String(product), user_id: String(buyer()) },
        await jpegWithLocation(32, 32),
      );
      assert.equal(res.body.status, true, String(res.body.message));
      // The id of the new line is read from the end of the cart, so this step relies on the cart
      // listing the newest line last.
      return (await cart(server(), buyer())).at(-1)!.order_id as number;
    },
    // Tests call this between two starts, so that the cart has changed and the second start yields
    // a gateway order of its own. It returns the body without checking it; a caller that cares
    // must assert the status.
    more: async (line: number) =>
      (await server().post('cartpieces_addremove', { order_id: String(line), pieces: '+1', user_id: String(buyer()) }))
        .body,
    start: async () => {
      // A second apart, so the gateway orders are made in this order.
      server().clock.advance(1000);
      const order = await initiate(server(), buyer());
      assert.equal(order.status, true, String(order.message));
      // The cast checks nothing at run time. The gateway_order_id is what gets paid, while
      // cart_product_id is what a placed order carries as its paymentOrderId and what a payment's
      // refund is looked up by.
      return order as Json & { amount: number; cart_product_id: number; gateway_order_id: string; api_key: string };
    },
    confirm: async (lines: number[]) =>
      (
        await server().post('order_confirm', {
          order_id: lines.map((l) => `${l},`).join(''),
          user_id: String(buyer()),
        })
      ).body,
  };
}

/**
 * Finds the refund of a payment by its payment order id, and gives undefined when there is none.
 * Refunds of cancelled lines are separate records, read with refundOf and the line id.
 */
const paymentRefund = (server: TestServer, paymentOrderId: number) =>
  server.app.inkvale.tracking.store.paymentRefundOf(paymentOrderId);

describe('a payment that places nothing, through the stand-in', () => {
  let server: TestServer;
  let buyer: number;
  const b = buyerSteps(
    () => server,
    () => buyer,
  );
  // The server does not exist yet at this point, so the payer is made at each use. That is why the
  // tests call pay()(...).
  const pay: () => Pay = () => payLocally(server);
  // Receipts tell the two kinds of refund apart: "refund-payment-" with the payment order id for a
  // payment, "refund-" with the line id for a cancelled line.
  const standInRefunds = (receipt: string) =>
    server.app.inkvale.kdb
      .selectFrom('local_gateway_refunds')
      .select(['amount', 'payment_id'])
      .where('receipt', '=', receipt)
      .execute();

  before(async () => {
    server = await startTestServer();
    await seeded(server);
    buyer = await signIn(server, '9333333331');
  });
  after(() => server?.close());

  test('two gateway orders for one cart, both paid: placed once, the other payment refunded in full and listed', async () => {
    const line = await b.add(1);
    const first = await b.start();
    // The extra piece comes after the first gateway order was made. That order still stands for
    // one piece, which is why the placed order is expected to have one and not two.
    assert.deepEqual(await b.more(line), { status: true, message: 'Cart updated' });
    const second = await b.start();
    assert.notEqual(second.gateway_order_id, first.gateway_order_id);
    await pay()(first.gateway_order_id, first.amount, first.api_key);
    // Both payments are in before anything is confirmed, so a single order_confirm has to place
    // the cart with one and refund the other.
    await pay()(second.gateway_order_id, second.amount, second.api_key);
    assert.deepEqual(await b.confirm([line]), { status: true, message: 'Your order has been placed' });

    const order = await server.app.inkvale.tracking.store.orderOf(buyer, line);
    assert.equal(order?.paymentOrderId, first.cart_product_id, 'placed by the payment that came first');
    assert.equal(order?.pieces, 1, 'as that payment charged it');
    assert.equal(await paymentRefund(server, first.cart_product_id), undefined);
    const refund = await paymentRefund(server, second.cart_product_id);
    // A missing refund stays undefined through the &&, so it fails the comparison instead of
    // throwing on a property.
    assert.deepEqual(refund && { reason: refund.reason, amount: refund.amount, status: refund.status }, {
      reason: 'superseded',
      amount: second.amount,
      status: 'refunded',
    });
    const taken = await standInRefunds(`refund-payment-${second.cart_product_id}`);
    assert.deepEqual(
      taken.map((r) => Number(r.amount)),
      [second.amount],
    );
    assert.equal(taken[0]!.payment_id, refund!.gatewayPaymentId);

    // The operator sees it, from the same database.
    const env = {
      ...process.env,
      INKVALE_DATA_DIR: server.settings.dataDir,
      ...(server.settings.databaseUrl === undefined ? {} : { INKVALE_DATABASE_URL: server.settings.databaseUrl }),
    };
    // The script runs as a process of its own and finds the data through the environment variables
    // set above. The database address is added just when the server has one.
    const { stdout } = await run(
      process.execPath,
      ['--import', 'tsx', path.join(SERVER_DIR, 'scripts', 'orders.ts'), 'refunds'],
      { cwd: SERVER_DIR, env },
    );
    // Nothing is left to send, because the refund already went through during the confirmation.
    // The m flag lets ^ and $ match at a single line of the output.
    assert.match(stdout, /^Refunds sent now: 0; still pending: 0$/m);
    assert.match(
      stdout,
      new RegExp(
        `^payment ${second.cart_product_id}\\tpayment placed nothing\\t${second.amount}\\trefunded\\trfnd_`,
        'm',
      ),
    );

    // And in the console, where support works on refunds: made already, so not sent again.
    const support = await signedIn(server, 'support');
    const listed = (await support.get(`payment-refunds?filter=${encodeURIComponent('{"state":"done"}')}`)).body;
    // The list must hold exactly this one row, so no earlier test in this suite may leave a
    // finished payment refund behind.
    assert.deepEqual(
      (listed.data as Json[]).map((r) => [r.id, r.reason, r.amount_paise, r.state]),
      [[second.cart_product_id, 'superseded', second.amount, 'done']],
    );
    assert.equal((await support.post(`payment-refunds/${String(second.cart_product_id)}/retry`)).http, 409);
  });

  test('a payment arriving after some of its lines were placed refunds their share; with a cancellation it adds up to what it took', async () => {
    const a = await b.add(2);
    const first = await b.start();
    const c = await b.add(3);
    // Line a is in both gateway orders, because nothing had been placed when the second was made;
    // line c is in the second alone. The first payment then places a, the second places c, and
    // what the second charged for a has to go back.
    const second = await b.start();
    await pay()(first.gateway_order_id, first.amount, first.api_key);
    await pay()(second.gateway_order_id, second.amount, second.api_key);
    assert.equal((await b.confirm([a, c])).status, true);

    const { tracking } = server.app.inkvale;
    assert.equal((await tracking.store.orderOf(buyer, a))?.paymentOrderId, first.cart_product_id);
    assert.equal((await tracking.store.orderOf(buyer, c))?.paymentOrderId, second.cart_product_id);
    const refund = await paymentRefund(server, second.cart_product_id);
    assert.equal(refund?.reason, 'partly_placed');
    assert.equal(refund?.status, 'refunded');
    // Line c keeps its own share of the second payment; a's share of it went back.
    const status = await server.post('orderStatus_details', {
      cartproduct_id: String(c),
      product_id: '3',
      user_id: String(buyer),
    });
    // The advance is in whole units and gateway amounts are in hundredths, hence the factor: an
    // advance of 300 is compared as 30000.
    const share = ((status.body.price_details as Json[])[0]!.advance as number) * 100;
    assert.equal(refund!.amount + share, second.amount);
    assert.equal(
      (await server.post('order_cancel', { product_id: '3', order_id: String(c), user_id: String(buyer) })).body.status,
      true,
    );
    // The second payment is returned in two parts under two receipts. If it took 50000 and c's
    // share is 30000, the partial refund gives 20000 and the cancellation 30000, which adds up to
    // 50000 again.
    const back = [
      ...(await standInRefunds(`refund-payment-${second.cart_product_id}`)),
      ...(await standInRefunds(`refund-${c}`)),
    ];
    assert.equal(
      back.reduce((n, r) => n + Number(r.amount), 0),
      second.amount,
      'the whole second payment back, never more',
    );
  });

  test('a line that cost nothing takes no share of the payment and is cancelled without a refund', async () => {
    const { kdb, tracking } = server.app.inkvale;
    // A discount equal to the price brings the product itself to zero; ref makes it the value of
    // the column, not the text "price". The size and person prices are zeroed as well, since they
    // could still add a cost. The change stays in the database, so later tests in this suite
    // should not count on product 7 having a price.
    await kdb
      .updateTable('products')
      .set((eb) => ({ discount: eb.ref('price') }))
      .where('id', '=', 7)
      .execute();
    await kdb.updateTable('product_sizes').set({ price: 0 }).where('product_id', '=', 7).execute();
    await kdb.updateTable('product_persons').set({ price: 0 }).where('product_id', '=', 7).execute();
    const free = await b.add(7);
    const paid = await b.add(6);
    const order = await b.start();
    await pay()(order.gateway_order_id, order.amount, order.api_key);
    assert.equal((await b.confirm([free, paid])).status, true);
    const prices = async (line: number, product: number) =>
      (
        (
          await server.post('orderStatus_details', {
            cartproduct_id: String(line),
            product_id: String(product),
            user_id: String(buyer),
          })
        ).body.price_details as Json[]
      )[0]!;
    const [f, p] = [await prices(free, 7), await prices(paid, 6)];
    // The shipping fee is answered as text and the other figures as numbers, and deepEqual is
    // strict about that.
    assert.deepEqual([f.sub_total, f.gst, f.shipping_fee, f.advance, f.total], [0, 0, '0', 0, 0]);
    assert.equal((p.advance as number) * 100, order.amount, 'the paid line carries the whole advance');
    assert.deepEqual(
      (await server.post('order_cancel', { product_id: '7', order_id: String(free), user_id: String(buyer) })).body,
      { status: true, message: 'Your order has been cancelled' },
    );
    // No refund record may exist at all; one with amount zero would fail here too.
    assert.equal(await tracking.store.refundOf(free), undefined);
  });

  test('an order cancelled after it was paid is answered as cancelled by order_confirm, changing nothing', async () => {
    const line = await b.add(4);
    const order = await b.start();
    await pay()(order.gateway_order_id, order.amount, order.api_key);
    // No order_confirm has been sent in this test yet, and the cancellation of the paid line must
    // still succeed.
    assert.equal(
      (await server.post('order_cancel', { product_id: '4', order_id: String(line), user_id: String(buyer) })).body
        .status,
      true,
    );
    // Read after the cancellation, so the comparison at the end shows that the confirmations left
    // the cancelled order as it was.
    const before = await server.app.inkvale.tracking.store.orderOf(buyer, line);
    // Confirming twice shows that the first answer did not change the state the second one depends
    // on.
    for (let i = 0; i < 2; i++) {
      assert.deepEqual(await b.confirm([line]), { status: false, message: 'This order was cancelled' });
    }
    assert.deepEqual(await server.app.inkvale.tracking.store.orderOf(buyer, line), before);
  });
});

describe('payments that place nothing and refunds, through the real gateway (a fake of its API on loopback)', () => {
  let server: TestServer;
  let buyer: number;
  // One fake serves the whole suite and its refunds list keeps growing, so tests look at the last
  // entry, slice from a remembered length or filter by payment.
  const fake = new FakeGateway();
  const b = buyerSteps(
    () => server,
    () => buyer,
  );

  const cancel = async (line: number, product: number) =>
    (await server.post('order_cancel', { product_id: String(product), order_id: String(line), user_id: String(buyer) }))
      .body;

  before(async () => {
    server = await startWithFakeGateway(fake, 'rzp_test_refunds');
    buyer = await signIn(server, '9333333341');
  });
  // The server may be unset if starting it failed, so its closer tolerates undefined.
  after(() =>
    closeAll(
      () => server?.close(),
      () => fake?.stop(),
    ),
  );

  test('a second payment confirmed after the first placed the cart is still found and refunded', async () => {
    const line = await b.add(6);
    const first = await b.start();
    await b.more(line);
    const second = await b.start();
    await fake.pay(first.gateway_order_id, first.amount, first.api_key);
    assert.equal((await b.confirm([line])).status, true);
    // The buyer pays the other sheet too; the app confirms again.
    await fake.pay(second.gateway_order_id, second.amount, second.api_key);
    // The line is already placed by now. This repeated call still has to notice the other paid
    // gateway order, since the test runs no retry that could find it later.
    assert.deepEqual(await b.confirm([line]), { status: true, message: 'Your order has been placed' });
    assert.equal((await server.app.inkvale.tracking.store.orderOf(buyer, line))?.paymentOrderId, first.cart_product_id);
    const refund = await paymentRefund(server, second.cart_product_id);
    assert.deepEqual(refund && [refund.reason, refund.amount, refund.status], [
      'superseded',
      second.amount,
      'refunded',
    ]);
    assert.equal(fake.refunds.at(-1)?.receipt, `refund-payment-${second.cart_product_id}`);
  });

  test('found when confirming, written even when the gateway refuses it, then sent once by the retry', async () => {
    // Remembers how many refunds earlier tests made, so that the slices below show this test's
    // refunds alone.
    const earlier = fake.refunds.length;
    const line = await b.add(5);
    const first = await b.start();
    await b.more(line);
    const second = await b.start();
    await fake.pay(first.gateway_order_id, first.amount, first.api_key);
    await fake.pay(second.gateway_order_id, second.amount, second.api_key);
    // Makes one refund request fail. It is set before the confirmation because that is when the
    // refund is first tried.
    fake.failRefunds = 1;
    // The buyer's answer is the same as on success: a failed refund must not make a placed order
    // look failed.
    assert.deepEqual(await b.confirm([line]), { status: true, message: 'Your order has been placed' });

    const [placedBy, other] = [first, second];
    assert.equal(
      (await server.app.inkvale.tracking.store.orderOf(buyer, line))?.paymentOrderId,
      first.cart_product_id,
      'the earlier order places the cart',
    );
    assert.equal(await paymentRefund(server, placedBy.cart_product_id), undefined);
    const pending = await paymentRefund(server, other.cart_product_id);
    // The record exists although the gateway refused, and it keeps the error. Without it the retry
    // would have nothing to pick up.
    assert.equal(pending?.status, 'pending');
    assert.match(pending?.lastError ?? '', /answered 502/);
    assert.deepEqual(fake.refunds.slice(earlier), []);

    // The return value counts the refunds sent: one now, then zero because none is pending any
    // more. The second call guards against paying the money back twice.
    assert.equal(await server.app.inkvale.tracking.retryRefunds(), 1);
    assert.equal(await server.app.inkvale.tracking.retryRefunds(), 0);
    assert.deepEqual(
      fake.refunds.slice(earlier).map((r) => ({ paymentId: r.paymentId, amount: r.amount, receipt: r.receipt })),
      [
        {
          paymentId: fake.paymentOf(other.gateway_order_id)!,
          amount: other.amount,
          receipt: `refund-payment-${other.cart_product_id}`,
        },
      ],
    );
    assert.equal((await paymentRefund(server, other.cart_product_id))?.status, 'refunded');
  });

  test('two lines of one payment cancelled: two refunds, each its own share under its own receipt', async () => {
    // The awaits in the array run from left to right, so a is the older line and the two are not
    // saved at the same time.
    const [a, c] = [await b.add(1), await b.add(2)];
    const order = await b.start();
    await fake.pay(order.gateway_order_id, order.amount, order.api_key);
    assert.equal((await b.confirm([a, c])).status, true);
    assert.equal((await cancel(a, 1)).status, true);
    assert.equal((await cancel(c, 2)).status, true);
    const paymentId = fake.paymentOf(order.gateway_order_id)!;
    // Filtering by payment leaves out the refunds of earlier tests. The rest keeps the order of
    // the calls, so a's refund is expected before c's.
    const mine = fake.refunds.filter((r) => r.paymentId === paymentId);
    assert.deepEqual(
      mine.map((r) => r.receipt),
      [`refund-${a}`, `refund-${c}`],
    );
    const stored = [
      await server.app.inkvale.tracking.store.refundOf(a),
      await server.app.inkvale.tracking.store.refundOf(c),
    ];
    assert.deepEqual(
      stored.map((r) => r?.gatewayRefundId),
      mine.map((r) => r.id),
    );
    // The shares must add up to the exact amount. If 10001 were split over two lines, the odd unit
    // would have to land on one of them and not be lost in rounding.
    assert.equal(mine[0]!.amount + mine[1]!.amount, order.amount);
  });

  test('a refund answer that does not match what was asked for leaves the refund pending', async () => {
    // Each function takes the fake's answer to a refund request and spoils one thing: the amount
    // is one too low, the id has another form, or the id is left out by the destructuring.
    const cases: [string, (answer: Record<string, unknown>) => Record<string, unknown>][] = [
      ['another amount', (answer) => ({ ...answer, amount: (answer.amount as number) - 1 })],
      ['an id of another form', (answer) => ({ ...answer, id: 'refund-42' })],
      ['no id', ({ id: _, ...rest }) => rest],
    ];
    for (const [name, change] of cases) {
      const line = await b.add(3);
      const order = await b.start();
      await fake.pay(order.gateway_order_id, order.amount, order.api_key);
      assert.equal((await b.confirm([line])).status, true);
      // Set after the confirmation, so that the answer to the cancellation's refund is the one
      // altered.
      fake.answerRefund = change;
      try {
        assert.match(String((await cancel(line, 3)).message), /will be refunded shortly\.$/, name);
      } finally {
        // Reset even when the assertion fails, otherwise the altered answers would leak into the
        // next test.
        fake.answerRefund = undefined;
      }
      const refund = await server.app.inkvale.tracking.store.refundOf(line);
      // The money may or may not have moved, so the refund must not count as made on an answer
      // that fails the check. The buyer is told it will follow shortly, not that it is done.
      assert.equal(refund?.status, 'pending', name);
      assert.match(refund?.lastError ?? '', /does not match/, name);
    }
  });

  test("a payment reported by the webhook keeps the gateway's payment id, so its cancellation is refunded", async () => {
    const line = await b.add(4);
    const order = await b.start();
    await fake.pay(order.gateway_order_id, order.amount, order.api_key);
    const paymentId = fake.paymentOf(order.gateway_order_id)!;
    // The body is serialised once and the same string is both signed and sent. Serialising it
    // again could change the bytes, and the signature would no longer match.
    const body = JSON.stringify({
      event: 'payment.captured',
      payload: {
        payment: {
          entity: { id: paymentId, order_id: order.gateway_order_id, amount: order.amount, status: 'captured' },
        },
      },
    });
    const res = await server.request('gateway/razorpay/webhook', {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        'x-razorpay-signature': crypto.createHmac('sha256', 'wh-secret').update(body).digest('hex'),
      },
      body,
    });
    assert.equal(res.http, 200);
    // The test never calls order_confirm, so an empty cart shows that the webhook placed the line.
    // It also relies on earlier tests leaving no line in the cart.
    assert.deepEqual(await cart(server, buyer), [], 'placed by the webhook');
    assert.match(String((await cancel(line, 4)).message), /has been refunded\.$/);
    // The payment id reached the server through the webhook body, and the refund has to name that
    // same payment.
    assert.equal(fake.refunds.at(-1)?.paymentId, paymentId);
    assert.equal(fake.refunds.at(-1)?.receipt, `refund-${line}`);
  });
});
