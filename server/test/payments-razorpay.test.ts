import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { webhookSignatureValid } from '../src/payments/razorpay.ts';
import { closeAll, startTestServer, type TestServer } from './helpers.ts';
import {
  CART_DEFAULTS,
  cart,
  initiate as initiatePayment,
  jpegWithLocation,
  saveOrder,
  seeded,
  signIn,
} from './orders-fixtures.ts';

const KEY_ID = 'rzp_test_fakekey01';
const KEY_SECRET = 'fake-key-secret-3f9a1c';
const WEBHOOK_SECRET = 'fake-webhook-secret-77c2';

interface FakeOrder {
  id: string;
  amount: number;
  amount_paid: number;
  status: 'created' | 'attempted' | 'paid';
  receipt: string;
  payments: { id: string; status: string; amount: number }[];
}

/** The gateway's orders API as far as the server uses it, on loopback. */
class FakeGateway {
  orders = new Map<string, FakeOrder>();
  failing = false;
  url = '';
  private server = http.createServer((req, res) => this.handle(req, res));

  async start(): Promise<void> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/`;
  }

  stop(): Promise<void> {
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  pay(id: string): string {
    const order = this.orders.get(id)!;
    const payment = { id: `pay_${crypto.randomBytes(7).toString('hex')}`, status: 'captured', amount: order.amount };
    order.payments.push(payment);
    order.status = 'paid';
    order.amount_paid = order.amount;
    return payment.id;
  }

  private handle(req: http.IncomingMessage, res: http.ServerResponse): void {
    const send = (code: number, body: unknown) => {
      res.writeHead(code, { 'content-type': 'application/json' });
      res.end(JSON.stringify(body));
    };
    const auth = `Basic ${Buffer.from(`${KEY_ID}:${KEY_SECRET}`).toString('base64')}`;
    if (req.headers.authorization !== auth) return send(401, { error: { code: 'BAD_REQUEST_ERROR' } });
    if (this.failing) return send(500, { error: { code: 'SERVER_ERROR' } });
    let text = '';
    req.on('data', (c: Buffer) => (text += c.toString()));
    req.on('end', () => {
      const url = req.url ?? '';
      if (req.method === 'POST' && url === '/v1/orders') {
        const body = JSON.parse(text) as { amount: number; currency: string; receipt: string };
        if (!Number.isInteger(body.amount) || body.currency !== 'INR') return send(400, {});
        const order: FakeOrder = {
          id: `order_${crypto.randomBytes(7).toString('hex')}`,
          amount: body.amount,
          amount_paid: 0,
          status: 'created',
          receipt: body.receipt,
          payments: [],
        };
        this.orders.set(order.id, order);
        return send(200, { ...order, payments: undefined, entity: 'order', currency: 'INR' });
      }
      const m = /^\/v1\/orders\/(order_[0-9a-f]+)(\/payments)?$/.exec(url);
      const order = m === null ? undefined : this.orders.get(m[1]!);
      if (req.method === 'GET' && order !== undefined) {
        if (m![2] !== undefined) return send(200, { entity: 'collection', count: order.payments.length, items: order.payments });
        return send(200, { ...order, payments: undefined, entity: 'order' });
      }
      send(404, { error: { code: 'BAD_REQUEST_ERROR' } });
    });
  }
}

const sign = (body: string, secret = WEBHOOK_SECRET) => crypto.createHmac('sha256', secret).update(body).digest('hex');

describe('the real gateway client against a fake gateway on loopback', () => {
  let fake: FakeGateway;
  let server: TestServer;
  let buyer: number;
  let photo: Buffer;
  const initiate = () => initiatePayment(server, buyer);
  const ids = async () => (await cart(server, buyer)).map((l) => `${String(l.order_id)},`).join('');
  const confirm = async (orderIds: string) => (await server.post('order_confirm', { order_id: orderIds })).body;
  const webhook = (body: string, signature: string) =>
    server.request('gateway/razorpay/webhook', {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-razorpay-signature': signature },
      body,
    });
  const orderPaid = (order: FakeOrder, paymentId: string, amount = order.amount) =>
    JSON.stringify({
      entity: 'event',
      event: 'order.paid',
      payload: {
        payment: { entity: { id: paymentId, order_id: order.id, amount, status: 'captured' } },
        order: { entity: { id: order.id, amount: order.amount, amount_paid: amount, status: 'paid' } },
      },
    });

  before(async () => {
    fake = new FakeGateway();
    await fake.start();
    server = await startTestServer({
      razorpayKeyId: KEY_ID,
      logLevel: 'debug',
      ordering: {
        gateway: 'razorpay',
        keySecret: KEY_SECRET,
        webhookSecret: WEBHOOK_SECRET,
        apiUrl: fake.url,
        photoSweepSeconds: 300,
        ...CART_DEFAULTS,
      },
    });
    await seeded(server);
    buyer = await signIn(server, '9666666661');
    photo = await jpegWithLocation(32, 32);
  });
  after(() =>
    closeAll(
      () => server?.close(),
      () => fake?.stop(),
    ),
  );

  test('orders are made at the gateway, asked for their state, and placed once paid', async () => {
    assert.equal((await saveOrder(server, { user_id: String(buyer) }, photo)).body.status, true);
    const started = await initiate();
    assert.equal(started.status, true, String(started.message));
    assert.equal(started.api_key, KEY_ID);
    const order = fake.orders.get(String(started.gateway_order_id));
    assert.ok(order !== undefined, 'the gateway made the order');
    assert.equal(order.amount, started.amount);
    assert.deepEqual(await initiate(), started, 'an unchanged cart keeps its order');
    assert.equal(fake.orders.size, 1);
    const lineIds = await ids();
    assert.deepEqual(await confirm(lineIds), { status: false, message: 'Payment not received yet' });
    fake.pay(order.id);
    assert.deepEqual(await confirm(lineIds), { status: true, message: 'Your order has been placed' });
    assert.deepEqual(await cart(server, buyer), []);
    // The stand-in's payment form is not there next to the real gateway.
    assert.equal((await server.request('gateway/v1/payments', { method: 'POST' })).http, 404);
  });

  test('the signed webhook places the lines without order_confirm; a wrong signature or amount does not', async () => {
    assert.equal((await saveOrder(server, { user_id: String(buyer) }, photo)).body.status, true);
    const started = await initiate();
    const order = fake.orders.get(String(started.gateway_order_id))!;
    const paymentId = `pay_${crypto.randomBytes(7).toString('hex')}`;
    const body = orderPaid(order, paymentId);
    for (const signature of [sign(body, 'another-secret'), sign(`${body} `), '', 'zz']) {
      const res = await webhook(body, signature);
      assert.deepEqual([res.http, res.body.status], [400, false], signature);
    }
    const short = orderPaid(order, paymentId, order.amount - 1);
    assert.equal((await webhook(short, sign(short))).http, 200);
    assert.equal((await cart(server, buyer)).length, 1, 'nothing placed by a wrong signature or a short amount');
    const res = await webhook(body, sign(body));
    assert.deepEqual([res.http, res.body.status], [200, true]);
    assert.deepEqual(await cart(server, buyer), []);
    assert.equal((await webhook(body, sign(body))).http, 200, 'a repeated event is fine');

    // The payment's own event does the same.
    assert.equal((await saveOrder(server, { user_id: String(buyer) }, photo)).body.status, true);
    const next = fake.orders.get(String((await initiate()).gateway_order_id))!;
    const captured = JSON.stringify({
      event: 'payment.captured',
      payload: { payment: { entity: { id: 'pay_captured01', order_id: next.id, amount: next.amount, status: 'captured' } } },
    });
    assert.equal((await webhook(captured, sign(captured))).http, 200);
    assert.deepEqual(await cart(server, buyer), []);
  });

  test('a failing gateway refuses the start with a sentence; secrets stay out of the log', async () => {
    assert.equal((await saveOrder(server, { user_id: String(buyer) }, photo)).body.status, true);
    fake.failing = true;
    try {
      assert.deepEqual(await initiate(), {
        status: false,
        message: 'The payment service is not reachable right now. Please try again.',
      });
    } finally {
      fake.failing = false;
    }
    assert.equal((await initiate()).status, true);
    for (const secret of [KEY_SECRET, WEBHOOK_SECRET, Buffer.from(`${KEY_ID}:${KEY_SECRET}`).toString('base64')]) {
      assert.ok(!server.logs.text.includes(secret));
    }
  });

  test('an order the gateway calls paid but short of its amount places nothing', async () => {
    assert.equal((await saveOrder(server, { user_id: String(buyer) }, photo)).body.status, true);
    const started = await initiate();
    const order = fake.orders.get(String(started.gateway_order_id))!;
    fake.pay(order.id);
    order.amount_paid = order.amount - 100;
    const lines = await ids();
    assert.deepEqual(await confirm(lines), { status: false, message: 'Payment not received yet' });
    assert.equal(await ids(), lines, 'all still in the cart');
    order.amount_paid = order.amount;
    assert.equal((await confirm(await ids())).status, true);
  });

  test('a line whose gateway order was paid unheard of is not changed: the gateway is asked first', async () => {
    for (const action of ['Delete', '+1', '-1']) {
      assert.equal((await saveOrder(server, { user_id: String(buyer) }, photo)).body.status, true);
      const line = String((await cart(server, buyer))[0]!.order_id);
      const step = () =>
        server.post('cartpieces_addremove', { order_id: line, pieces: action, user_id: String(buyer) });
      if (action === '-1')
        assert.equal(
          (await server.post('cartpieces_addremove', { order_id: line, pieces: '+1', user_id: String(buyer) })).body
            .status,
          true,
        );
      const order = String((await initiate()).gateway_order_id);
      fake.failing = true;
      try {
        assert.deepEqual(
          (await step()).body,
          {
            status: false,
            message: 'The payment service is not reachable right now. Please try again.',
          },
          `${action}: not changed while the gateway cannot say`,
        );
      } finally {
        fake.failing = false;
      }
      fake.pay(order);
      assert.deepEqual(
        (await step()).body,
        { status: false, message: 'This order is already paid and cannot be changed' },
        action,
      );
      assert.deepEqual(await cart(server, buyer), [], `${action}: placed as it was paid for`);
      assert.deepEqual(await confirm(`${line},`), { status: true, message: 'Your order has been placed' });
    }
  });

  test("the webhook settles only this gateway's orders", async () => {
    assert.equal((await saveOrder(server, { user_id: String(buyer) }, photo)).body.status, true);
    const line = (await cart(server, buyer))[0]!.order_id as number;
    const { kdb } = server.app.inkvale;
    // An order the stand-in made before the gateway was switched, naming a look-alike id.
    await kdb
      .insertInto('payment_orders')
      .values({
        id: 4242,
        user_id: buyer,
        gateway: 'local',
        gateway_order_id: 'order_LocalMade01',
        amount: 100_000,
        cart_key: 'local-made',
        status: 'created',
        gateway_payment_id: null,
        created_at: 1,
        paid_at: null,
        delivery_address: null,
      })
      .execute();
    await kdb
      .insertInto('payment_order_lines')
      .values({ payment_order_id: 4242, line_id: line, pieces: 1, unit_mrp: 1000, unit_discount: 0 })
      .execute();
    const body = JSON.stringify({
      event: 'payment.captured',
      payload: {
        payment: { entity: { id: 'pay_Other01', order_id: 'order_LocalMade01', amount: 100_000, status: 'captured' } },
      },
    });
    assert.equal((await webhook(body, sign(body))).http, 200);
    assert.equal((await cart(server, buyer)).length, 1, 'still in the cart');
    const row = await kdb
      .selectFrom('payment_orders')
      .select('status')
      .where('id', '=', 4242)
      .executeTakeFirstOrThrow();
    assert.equal(row.status, 'created');
    await kdb.deleteFrom('payment_orders').where('id', '=', 4242).execute();
    assert.equal(
      (await server.post('cartpieces_addremove', { order_id: String(line), pieces: 'Delete', user_id: String(buyer) }))
        .body.status,
      true,
    );
  });

  test('webhook signatures', () => {
    const body = Buffer.from('{"event":"order.paid"}');
    const good = sign(body.toString());
    const cases: [string | undefined, boolean][] = [
      [good, true],
      [good.toUpperCase(), true],
      [sign(body.toString(), 'x'), false],
      [good.slice(0, 63), false],
      [undefined, false],
      [`${good}00`, false],
    ];
    for (const [signature, ok] of cases) assert.equal(webhookSignatureValid(body, signature, WEBHOOK_SECRET), ok, signature);
  });
});
