import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { loadOrderingSettings } from '../src/settings.ts';
import { startTestServer, withServer, type TestServer } from './helpers.ts';
import {
  addressForm,
  cart,
  deliveryAddress,
  initiate,
  initiate as initiatePayment,
  jpegWithLocation,
  saveOrder,
  seeded,
  signIn,
  type Json,
} from './orders-fixtures.ts';

describe('payment through the local gateway and order confirmation', () => {
  let server: TestServer;
  let buyer: number;
  let other: number;
  let photo: Buffer;
  const initiate = (userId: number) => initiatePayment(server, userId);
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
    const buyerLines = await idsOf(buyer);
    assert.equal((await pay(String(next.api_key), String(next.cart_product_id), next.amount as number)).http, 200);
    assert.equal((await confirm(buyerLines, buyer)).status, true);
  });
});

describe('the delivery address, the caps and what order_confirm refuses', () => {
  let server: TestServer;
  let buyer: number;
  let other: number;
  let photo: Buffer;
  const addLine = async (userId: number, productId = '2') => {
    const res = await saveOrder(server, { product_id: productId, user_id: String(userId) }, photo);
    assert.equal(res.body.status, true, String(res.body.message));
    return (await cart(server, userId)).at(-1)!.order_id as number;
  };
  const pay = async (order: Json) => {
    const res = await server.request('gateway/v1/payments', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        key: String(order.api_key),
        order_id: String(order.gateway_order_id),
        amount: String(order.amount),
      }).toString(),
    });
    assert.equal(res.http, 200, res.text);
  };
  const confirm = async (lines: number[], userId?: number) =>
    (
      await server.post('order_confirm', {
        order_id: lines.map((l) => `${l},`).join(''),
        ...(userId === undefined ? {} : { user_id: String(userId) }),
      })
    ).body;
  before(async () => {
    server = await startTestServer({}, {});
    await seeded(server);
    buyer = await signIn(server, '9555555561');
    other = await signIn(server, '9555555562');
    photo = await jpegWithLocation(32, 32);
  });
  after(() => server?.close());

  test("the payment needs one of the buyer's own addresses; the order keeps a copy the address book cannot change", async () => {
    const line = await addLine(buyer);
    const theirs = await deliveryAddress(server, other);
    const refused = { status: false, message: 'Please choose a delivery address' };
    for (const [name, fields] of [
      ['no address_id', { user_id: String(buyer) }],
      ['an empty one', { user_id: String(buyer), address_id: '' }],
      ["another buyer's", { user_id: String(buyer), address_id: String(theirs) }],
      ['an unknown one', { user_id: String(buyer), address_id: String(theirs + 1) }],
      ['not a number', { user_id: String(buyer), address_id: 'home' }],
    ] as const) {
      assert.deepEqual((await server.post('Razorpayment_initiate', fields)).body, refused, name);
    }
    const home = await deliveryAddress(server, buyer);
    assert.equal(
      (await server.post('add_address', addressForm(buyer, { name: 'Office desk', city: 'Thrissur' }))).body.status,
      true,
    );
    const office = (
      (await server.post('productdtl_with_address', { user_id: String(buyer) })).body.address_details as Json[]
    ).find((a) => a.address_name === 'Office desk')!.address_id as number;
    const toHome = await initiate(server, buyer, home);
    const toOffice = await initiate(server, buyer, office);
    assert.notEqual(toOffice.gateway_order_id, toHome.gateway_order_id, 'another address is another order');
    assert.deepEqual(await initiate(server, buyer, office), toOffice);
    await pay(toOffice);
    assert.equal((await confirm([line], buyer)).status, true);

    const placed = async () => (await server.app.inkvale.tracking.store.orderOf(buyer, line))?.deliveryAddress;
    const copy = {
      name: 'Office desk',
      mobile: '9876543210',
      street: '12 Rose Street',
      city: 'Thrissur',
      district: 'Ernakulam',
      state: 'Kerala',
      landmark: 'Near the old bank',
      note: 'Ring twice',
      type: 'Home',
    };
    assert.deepEqual(await placed(), copy);
    const update = [...addressForm(buyer, { name: 'Moved', city: 'Kannur' }), ['address_id', String(office)]] as [
      string,
      string,
    ][];
    assert.equal((await server.post('update_address', update)).body.status, true);
    assert.deepEqual(await placed(), copy, 'an edit changes no placed order');
    assert.equal(
      (await server.post('delete_address', { address_id: String(office), user_id: String(buyer) })).body.status,
      true,
    );
    assert.deepEqual(await placed(), copy, 'nor does a deletion');
  });

  test('caps: pieces per line, open lines per buyer, the advance of one payment', async () => {
    let oneLine = 0;
    await withServer(
      {
        ordering: {
          ...loadOrderingSettings({}, false),
          maxPiecesPerLine: 3,
          maxCartLines: 2,
          maxPaymentPaise: 100_000,
        },
      },
      async (small) => {
        await seeded(small);
        const who = await signIn(small, '9555555563');
        const save = (productId: string) => saveOrder(small, { product_id: productId, user_id: String(who) }, photo);
        assert.equal((await save('1')).body.status, true);
        // Two uploads at once for the last place: one gets it.
        const racing = await Promise.all([save('2'), save('3')]);
        const full = {
          status: false,
          message: 'Your cart is full: it holds at most 2 orders. Check out or remove one before adding another.',
        };
        assert.deepEqual(racing.map((r) => r.body.status).sort(), [false, true]);
        assert.deepEqual(racing.find((r) => r.body.status === false)!.body, full);
        assert.deepEqual((await save('4')).body, full);
        const lines = await cart(small, who);
        assert.equal(lines.length, 2);
        const line = String(lines.find((l) => l.product_id === 1)!.order_id);
        const step = (action: string) =>
          small.post('cartpieces_addremove', { order_id: line, pieces: action, user_id: String(who) });
        assert.equal((await step('+1')).body.status, true);
        assert.equal((await step('+1')).body.status, true);
        assert.deepEqual((await step('+1')).body, { status: false, message: 'One order can have at most 3 pieces.' });
        assert.equal((await cart(small, who)).find((l) => String(l.order_id) === line)!.pieces, 3);
        // Three pieces and another line come to more than ₹1,000 in advance.
        const advance = async () =>
          ((await small.post('order_details', { user_id: String(who) })).body.price_details as Json[])[0]!
            .advance as number;
        assert.ok((await advance()) * 100 > 100_000, String(await advance()));
        assert.deepEqual(await initiate(small, who), {
          status: false,
          message:
            'One payment can take at most ₹1,000 in advance. Please remove some items or pieces and pay for them separately.',
        });
        const remove = (id: unknown) =>
          small.post('cartpieces_addremove', { order_id: String(id), pieces: 'Delete', user_id: String(who) });
        assert.equal((await remove(lines.find((l) => String(l.order_id) !== line)!.order_id)).body.status, true);
        assert.equal((await save('4')).body.status, true, 'a removal makes room');
        const added = (await cart(small, who)).find((l) => String(l.order_id) !== line)!;
        assert.equal((await remove(added.order_id)).body.status, true);
        assert.equal((await step('-1')).body.status, true);
        assert.equal((await step('-1')).body.status, true);
        const started = await initiate(small, who);
        assert.equal(started.status, true, String(started.message));
        assert.equal(started.amount, (await advance()) * 100);
        assert.ok((started.amount as number) <= 100_000);
        oneLine = started.amount as number;
      },
    );
    // At the cap a payment is taken; a paisa under it, refused.
    for (const [cap, ok] of [
      [oneLine, true],
      [oneLine - 1, false],
    ] as const) {
      await withServer({ ordering: { ...loadOrderingSettings({}, false), maxPaymentPaise: cap } }, async (edge) => {
        await seeded(edge);
        const who = await signIn(edge, '9555555564');
        assert.equal((await saveOrder(edge, { product_id: '1', user_id: String(who) }, photo)).body.status, true);
        const started = await initiate(edge, who);
        assert.equal(started.status, ok, `a cap of ${cap} paise for ${oneLine}: ${String(started.message)}`);
      });
    }
  });

  test('order_confirm places only lines that are all paid, all known and all of one buyer', async () => {
    const paid = await addLine(buyer, '6');
    const order = await initiate(server, buyer);
    await pay(order);
    const unpaid = await addLine(buyer, '7');
    const theirs = await addLine(other, '3');
    await pay(await initiate(server, other));
    const notPaid = { status: false, message: 'Payment not received yet' };
    const cases: [string, number[], number | undefined][] = [
      ['a paid line with an unpaid one', [paid, unpaid], buyer],
      ['an unpaid line first', [unpaid, paid], undefined],
      ['a paid line with an unknown id', [paid, paid + 1], buyer],
      ["a paid line with another buyer's paid line", [paid, theirs], undefined],
      ["the other buyer's paid line, named by this buyer", [theirs], buyer],
      ["this buyer's paid line, named by the other", [paid], other],
    ];
    for (const [name, lines, userId] of cases) assert.deepEqual(await confirm(lines, userId), notPaid, name);
    assert.deepEqual(await confirm([paid], buyer), { status: true, message: 'Your order has been placed' });
    assert.deepEqual(
      (await cart(server, buyer)).map((l) => l.order_id),
      [unpaid],
      'the unpaid line still in the cart',
    );
  });

  test('two first taps at once on "Select Payment Method" get one gateway order', async () => {
    await addLine(other, '4');
    const { gateway } = server.app.inkvale.ordering.payments;
    const make = gateway.createOrder.bind(gateway);
    // Both ask the gateway before either has stored its order.
    let arrived = 0;
    let release: () => void = () => {};
    const both = new Promise<void>((resolve) => (release = resolve));
    gateway.createOrder = async (amount, receipt) => {
      if (++arrived === 2) release();
      await both;
      return make(amount, receipt);
    };
    try {
      const [a, b] = await Promise.all([initiate(server, other), initiate(server, other)]);
      assert.equal(arrived, 2);
      assert.equal(a.status, true, String(a.message));
      assert.deepEqual(b, a);
    } finally {
      gateway.createOrder = make;
    }
  });
});

describe('payment settings', () => {
  test('the stand-in is refused in production, the real gateway needs its secrets', async () => {
    const { loadOrderingSettings } = await import('../src/settings.ts');
    assert.deepEqual(loadOrderingSettings({}, false), {
      gateway: 'local',
      keySecret: undefined,
      webhookSecret: undefined,
      apiUrl: 'https://api.razorpay.com/',
      photoSweepSeconds: 300,
      maxPiecesPerLine: 10,
      maxCartLines: 20,
      maxPaymentPaise: 50_000_000,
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
