import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { dashboardFigures } from '../src/artists/figures.ts';
import { startTestServer, type TestServer } from './helpers.ts';
import { seeded, signIn, type Json } from './orders-fixtures.ts';
import { placeOrder, registerArtist } from './tracking-fixtures.ts';
import { signedIn } from './console-fixtures.ts';

const ZERO = {
  total_orders: 0,
  pending_orders: 0,
  cancelled_orders: 0,
  pending_amount: 0,
  delivered_amount: 0,
  total_amount: 0,
  request_amount: 0,
  payout_request: 0,
};

test('figures: assigned orders at their price; cancelled ones earn nothing; payouts from their records', () => {
  assert.deepEqual(dashboardFigures([], { requested: 0, paid: 0 }), ZERO);
  const orders = [
    { step: 'placed', pieces: 2, price: 300 },
    { step: 'ready', pieces: 1, price: 300 },
    { step: 'delivered', pieces: 3, price: 300 },
    { step: 'cancelled', pieces: 4, price: 500 },
    { step: 'delivered', pieces: 1, price: 500 },
  ] as const;
  const cases: [{ requested: number; paid: number }, number, number][] = [
    // payouts, payout_request, request_amount (delivered 1400 less every payout)
    [{ requested: 0, paid: 0 }, 0, 1400],
    [{ requested: 400, paid: 0 }, 400, 1000],
    [{ requested: 400, paid: 600 }, 400, 400],
    [{ requested: 0, paid: 2000 }, 0, 0],
  ];
  for (const [payouts, payoutRequest, requestAmount] of cases) {
    assert.deepEqual(dashboardFigures(orders, payouts), {
      total_orders: 5,
      pending_orders: 2,
      cancelled_orders: 1,
      pending_amount: 900,
      delivered_amount: 1400,
      total_amount: 2300,
      request_amount: requestAmount,
      payout_request: payoutRequest,
    });
  }
});

describe('artist categories and dashboard', () => {
  let server: TestServer;
  let artist: number;
  let second: number;
  let buyer: number;
  const ask = async (userId: number, category: string, price: string) =>
    (await server.post('seller_addcategory_amount', { user_id: String(userId), category_id: category, price })).body;
  const dashboard = async (userId: number) => (await server.post('artist_dashboard', { user_id: String(userId) })).body;

  before(async () => {
    server = await startTestServer();
    await seeded(server);
    artist = await registerArtist(server, '9666666661');
    second = await registerArtist(server, '9666666662');
    buyer = await signIn(server, '9666666663');
  });
  after(() => server?.close());

  test('seller_categorylist is the catalogue, by GET', async () => {
    const res = await server.request('api/v5/seller_categorylist');
    assert.equal(res.http, 200);
    assert.equal(res.body.status, true);
    assert.deepEqual(
      (res.body.category as Json[]).map((c) => Object.keys(c).join(',')),
      Array(6).fill('category_id,category_name'),
    );
    const categories = await server.app.inkvale.catalogue.categories();
    assert.deepEqual(
      res.body.category,
      categories.map((c) => ({ category_id: c.id, category_name: c.name })),
    );
  });

  test('a request per artist and category; a second open one is refused by name; bad values are refused', async () => {
    assert.deepEqual(await ask(artist, '2', '450'), { status: true, message: 'Your request has been submitted' });
    const couple = (await server.app.inkvale.catalogue.category(2))!.name;
    assert.deepEqual(await ask(artist, '2', '600'), {
      status: false,
      message: `You have already asked to draw ${couple} at ₹450. That request is still being reviewed.`,
    });
    // Another artist, or another category, is a request of its own.
    assert.equal((await ask(second, '2', '380')).status, true);
    assert.equal((await ask(artist, '5', '700')).status, true);

    const refused: [number, string, string, string][] = [
      [buyer, '1', '300', 'This account is registered as a buyer. Only artist accounts have this page.'],
      [987654, '1', '300', 'User not found. Please sign in again.'],
      [artist, '99', '300', 'Category not found'],
      [artist, 'x', '300', 'Please choose a category'],
      [artist, '1', '', 'Enter the price in whole rupees, from 1 to 1000000'],
      [artist, '1', 'abc', 'Enter the price in whole rupees, from 1 to 1000000'],
      [artist, '1', '12.5', 'Enter the price in whole rupees, from 1 to 1000000'],
      [artist, '1', '0', 'Enter the price in whole rupees, from 1 to 1000000'],
      [artist, '1', '1000001', 'Enter the price in whole rupees, from 1 to 1000000'],
      [artist, '1', '5\u00000', 'Enter the price in whole rupees, from 1 to 1000000'],
      [artist, '1', '\u200B500', 'Enter the price in whole rupees, from 1 to 1000000'],
    ];
    for (const [userId, category, price, message] of refused) {
      assert.deepEqual(await ask(userId, category, price), { status: false, message }, `${category} ${price}`);
    }
  });

  test('the same request five times at once is recorded once', async () => {
    const late = await registerArtist(server, '9666666664');
    const answers = await Promise.all(Array.from({ length: 5 }, () => ask(late, '3', '999')));
    assert.equal(answers.filter((a) => a.status === true).length, 1);
    const rows = await server.app.inkvale.kdb
      .selectFrom('artist_category_requests')
      .select('price')
      .where('artist_id', '=', late)
      .execute();
    assert.equal(rows.length, 1);
  });

  test('the dashboard counts only the orders assigned to the artist once approved, at the approved price, and real payouts', async () => {
    const fresh = await registerArtist(server, '9666666665');
    const empty = await dashboard(fresh);
    assert.equal(empty.status, true);
    assert.deepEqual(empty['Dashboard Data'], [ZERO]);

    // Asked, not approved: orders of the category are nobody's yet.
    assert.equal((await ask(fresh, '1', '250')).status, true);
    // Single portraits (1-7) are the category; a couple portrait (8) is not.
    const { lines } = await placeOrder(server, buyer, [{ product: 1 }, { product: 2 }, { product: 3 }, { product: 8 }]);
    assert.deepEqual((await dashboard(fresh))['Dashboard Data'], [ZERO]);

    const operator = await signedIn(server, 'admin');
    const open = (
      await operator.get(
        `artist-requests?filter=${encodeURIComponent(JSON.stringify({ artist_id: fresh, status: 'open' }))}`,
      )
    ).body;
    const [request] = open.data as Json[];
    assert.equal((await operator.post(`artist-requests/${String(request!.id)}/approve`)).http, 200);

    const [, b, c] = lines as [number, number, number, number];
    const { tracking } = server.app.inkvale;
    for (let i = 0; i < 4; i++) await tracking.advance(b);
    const cancelled = await server.post('order_cancel', {
      product_id: '3',
      order_id: String(c),
      user_id: String(buyer),
    });
    assert.equal(cancelled.body.status, true);

    const figures = async () => ((await dashboard(fresh))['Dashboard Data'] as Json[])[0]!;
    const body = await dashboard(fresh);
    assert.deepEqual(Object.keys(body), ['status', 'message', 'Dashboard Data']);
    assert.deepEqual(await figures(), {
      total_orders: 3,
      pending_orders: 1,
      cancelled_orders: 1,
      pending_amount: 250,
      delivered_amount: 250,
      total_amount: 500,
      request_amount: 250,
      payout_request: 0,
    });

    // A payout asked for, then paid: the tiles follow the records.
    const payout = await operator.post('payouts', { artist_id: fresh, amount: 200, note: 'January' });
    assert.equal(payout.http, 200, payout.text);
    assert.deepEqual([(await figures()).payout_request, (await figures()).request_amount], [200, 50]);
    assert.equal((await operator.post('payouts', { artist_id: fresh, amount: 51 })).http, 409);
    assert.equal((await operator.post(`payouts/${String(payout.body.id)}/paid`)).http, 200);
    assert.deepEqual([(await figures()).payout_request, (await figures()).request_amount], [0, 50]);
    assert.equal((await operator.post(`payouts/${String(payout.body.id)}/paid`)).http, 409);

    assert.deepEqual(await dashboard(buyer), {
      status: false,
      message: 'This account is registered as a buyer. Only artist accounts have this page.',
    });
    assert.equal((await dashboard(424242)).status, false);
  });
});
