import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { loadOrderingSettings } from '../src/settings.ts';
import { login, startTestServer, type TestServer } from './helpers.ts';
import { cart, initiate, jpegWithLocation, saveOrder, seeded, type Json } from './orders-fixtures.ts';

export async function registerArtist(server: TestServer, mobile: string): Promise<number> {
  const email = `artist${mobile}@example.com`;
  assert.equal((await server.post('otp_verify', { mobile, email })).body.status, true);
  const fields = { mobile, mpin: '7410', confirm_mpin: '7410', state: 'Kerala', city: 'Kochi', pincode: '682001' };
  assert.equal((await server.post('artist_register', { ...fields, emailId: email })).body.status, true);
  return ((await login(server, mobile, '7410', '7')).body.user as Json).id as number;
}

export interface Item {
  product: number;
  size?: number;
  persons?: number;
}

/** How the gateway is paid: the local stand-in's payment form, or the fake real gateway. */
export type Pay = (gatewayOrderId: string, amount: number, key: string) => Promise<void>;

export const payLocally =
  (server: TestServer): Pay =>
  async (gatewayOrderId, amount, key) => {
    const res = await server.request('gateway/v1/payments', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ key, order_id: gatewayOrderId, amount: String(amount) }).toString(),
    });
    assert.equal(res.http, 200, res.text);
  };

/**
 * The buyer's checkout of these items, paid and confirmed as the app does it; answers the ids of
 * the placed lines in the order of the items, and the paise paid.
 */
export async function placeOrder(
  server: TestServer,
  userId: number,
  items: Item[],
  pay: Pay = payLocally(server),
): Promise<{ lines: number[]; paid: number }> {
  const jpeg = await jpegWithLocation(64, 48);
  const before = new Set((await cart(server, userId)).map((l) => l.order_id as number));
  for (const item of items) {
    // A second apart, so the cart lists them in this order.
    server.clock.advance(1000);
    const res = await saveOrder(
      server,
      {
        product_id: String(item.product),
        frame_id: String(item.size ?? 1),
        // Couples and families start at two persons.
        person_id: String(item.persons ?? (item.product >= 8 && item.product <= 21 ? 2 : 1)),
        user_id: String(userId),
      },
      jpeg,
    );
    assert.equal(res.body.status, true, String(res.body.message));
  }
  const lines = (await cart(server, userId)).map((l) => l.order_id as number).filter((id) => !before.has(id));
  assert.equal(lines.length, items.length);
  const started = await initiate(server, userId);
  assert.equal(started.status, true, String(started.message));
  const amount = started.amount as number;
  await pay(started.gateway_order_id as string, amount, started.api_key as string);
  const confirmed = await server.post('order_confirm', {
    order_id: lines.map((id) => `${id},`).join(''),
    user_id: String(userId),
  });
  assert.equal(confirmed.body.status, true, String(confirmed.body.message));
  return { lines, paid: amount };
}

export interface FakeRefund {
  id: string;
  paymentId: string;
  amount: number;
  receipt: string;
}

/** A stand-in for the real gateway's API on loopback: orders, their payments, refunds. */
export class FakeGateway {
  readonly refunds: FakeRefund[] = [];
  readonly calls: { method: string; path: string; auth: string | undefined; body: unknown }[] = [];
  /** Refund requests to answer with a server error before taking them. */
  failRefunds = 0;
  /** Changes the answer to a refund it took (to answer what the real gateway never should). */
  answerRefund: ((answer: Record<string, unknown>) => Record<string, unknown>) | undefined;
  private readonly orders = new Map<string, { amount: number; paid: boolean; paymentId: string }>();
  private server: http.Server | undefined;
  private n = 0;
  url = '';

  async start(): Promise<void> {
    this.server = http.createServer((req, res) => {
      let text = '';
      req.on('data', (c: Buffer) => (text += c.toString('utf8')));
      req.on('end', () => {
        const body = text === '' ? undefined : (JSON.parse(text) as Record<string, unknown>);
        const url = new URL(req.url ?? '/', 'http://fake');
        this.calls.push({ method: req.method ?? '', path: url.pathname, auth: req.headers.authorization, body });
        const answer = (code: number, json: unknown) => {
          res.writeHead(code, { 'content-type': 'application/json' });
          res.end(JSON.stringify(json));
        };
        const id = (prefix: string) => `${prefix}_Fake${++this.n}`;
        let m: RegExpExecArray | null;
        if (req.method === 'POST' && url.pathname === '/v1/orders') {
          const orderId = id('order');
          const amount = body?.amount as number;
          this.orders.set(orderId, { amount, paid: false, paymentId: id('pay') });
          return answer(200, { id: orderId, amount, status: 'created' });
        }
        if ((m = /^\/v1\/orders\/([\w]+)(\/payments)?$/.exec(url.pathname)) && req.method === 'GET') {
          const o = this.orders.get(m[1]!);
          if (o === undefined) return answer(404, { error: { code: 'BAD_REQUEST_ERROR' } });
          if (m[2] !== undefined)
            return answer(200, { items: o.paid ? [{ id: o.paymentId, status: 'captured' }] : [] });
          return answer(200, {
            id: m[1],
            amount: o.amount,
            amount_paid: o.paid ? o.amount : 0,
            status: o.paid ? 'paid' : 'created',
          });
        }
        if ((m = /^\/v1\/payments\/(\w+)\/refunds$/.exec(url.pathname)) && req.method === 'GET') {
          return answer(200, {
            items: this.refunds.filter((r) => r.paymentId === m![1]).map((r) => ({ ...r, payment_id: r.paymentId })),
          });
        }
        if ((m = /^\/v1\/payments\/(\w+)\/refund$/.exec(url.pathname)) && req.method === 'POST') {
          if (this.failRefunds > 0) {
            this.failRefunds -= 1;
            return answer(502, { error: { code: 'SERVER_ERROR' } });
          }
          const refund = {
            id: id('rfnd'),
            paymentId: m[1]!,
            amount: body?.amount as number,
            receipt: body?.receipt as string,
          };
          this.refunds.push(refund);
          const made = { id: refund.id, amount: refund.amount, receipt: refund.receipt, payment_id: refund.paymentId };
          return answer(200, this.answerRefund?.(made) ?? made);
        }
        return answer(404, { error: { code: 'NOT_FOUND' } });
      });
    });
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/`;
  }

  /** The buyer pays the order at the gateway. */
  readonly pay: Pay = async (gatewayOrderId, amount) => {
    const o = this.orders.get(gatewayOrderId);
    assert.ok(o !== undefined && o.amount === amount, 'paid the order the server made, for its amount');
    o.paid = true;
  };

  paymentOf(gatewayOrderId: string): string | undefined {
    return this.orders.get(gatewayOrderId)?.paymentId;
  }

  async stop(): Promise<void> {
    await new Promise<void>((resolve) => this.server?.close(() => resolve()) ?? resolve());
  }
}

/** A server with the seeded catalogue whose payments and refunds go to this fake of the real gateway. */
export async function startWithFakeGateway(fake: FakeGateway, keyId: string): Promise<TestServer> {
  await fake.start();
  const server = await startTestServer({
    razorpayKeyId: keyId,
    ordering: {
      ...loadOrderingSettings({}, false),
      gateway: 'razorpay',
      keySecret: 'k3y-s3cret',
      webhookSecret: 'wh-secret',
      apiUrl: fake.url,
    },
  });
  await seeded(server);
  return server;
}
