import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { seedCatalogue } from '../src/seed/catalogue.ts';
import {
  Clock,
  freshDatabaseUrl,
  login,
  registerBuyer,
  startTestServer,
  testEngine,
  type Answer,
  type FormFields,
  type TestServer,
} from './helpers.ts';
import { cart, initiate, jpegWithLocation, saveOrder } from './orders-fixtures.ts';
import { payLocally } from './tracking-fixtures.ts';

// Several stateless instances share one PostgreSQL database: whatever must hold for all of them is
// decided there. Requests go to the two instances in turn, all at once.
describe('two instances on one PostgreSQL database', { skip: testEngine !== 'postgres' && 'needs PostgreSQL' }, () => {
  let a: TestServer;
  let b: TestServer;
  const clock = new Clock();

  before(async () => {
    const databaseUrl = await freshDatabaseUrl();
    // What several instances must share besides the database: the pepper and the identity key.
    const shared = {
      databaseUrl,
      databasePoolSize: 10,
      pepper: 'shared-pepper-of-the-instances',
      identityKey: 'shared-identity-key-of-the-instances',
      rateLimitPerMinute: 100_000,
      otpResendSeconds: 0,
      // These clients all come from one address; its own caps are tested elsewhere.
      loginMaxFailuresPerAddress: 100_000,
      otpMaxPerAddressPerHour: 100_000,
    };
    a = await startTestServer(shared, { clock });
    b = await startTestServer(shared, { clock });
  });
  after(async () => {
    await a?.close();
    await b?.close();
  });

  const both = (n: number, send: (server: TestServer, i: number) => Promise<Answer>) =>
    Promise.all(Array.from({ length: n }, (_, i) => send(i % 2 === 0 ? a : b, i)));
  const post = (server: TestServer, endpoint: string, fields: FormFields) => server.post(endpoint, fields);

  test('20 registrations of one number at once make exactly one account', async () => {
    const mobile = '9810000001';
    assert.equal((await a.post('otp_verify', { mobile, email: 'race@example.com' })).body.status, true);
    const answers = await both(20, (server, i) =>
      post(server, 'register', {
        mobile,
        mpin: '3917',
        confirm_mpin: '3917',
        email: `race${i}@example.com`,
        role: '6',
      }),
    );
    assert.equal(answers.filter((r) => r.body.status === true).length, 1);
    for (const r of answers.filter((x) => x.body.status !== true)) {
      assert.equal(r.http, 200);
      // A request that arrives after the winner committed finds a registered number, which holds
      // no sign-up code any more, and gets the no-code answer.
      assert.match(String(r.body.message), /already (been used|registered)|verify your mobile number with an OTP first/);
    }
    const rows = await a.app.inkvale.kdb.selectFrom('users').select('id').where('mobile', '=', mobile).execute();
    assert.equal(rows.length, 1);
    assert.equal((await login(b, mobile, '3917')).body.status, true);
  });

  test('50 wrong mPINs at once on one number are checked 5 times in all, then the number is locked', async () => {
    const mobile = '9810000002';
    await registerBuyer(a, mobile, '3917');
    let checks = 0;
    for (const server of [a, b]) {
      const { hasher } = server.app.inkvale;
      const verify = hasher.verify.bind(hasher);
      hasher.verify = (...args) => {
        checks++;
        return verify(...args);
      };
    }
    const answers = await both(50, (server, i) => login(server, mobile, String(5000 + i)));
    assert.equal(checks, 5);
    const messages = answers.map((r) => String(r.body.message));
    assert.equal(messages.filter((m) => m === 'Invalid mobile number or mPIN').length, 4);
    assert.equal(messages.filter((m) => m.startsWith('Too many wrong mPIN attempts.')).length, 46);
    const right = await login(b, mobile, '3917');
    assert.equal(right.body.status, false, 'the right mPIN waits for the lock to end');
    assert.equal(checks, 5);
    clock.advance(15 * 60_000 + 1);
    assert.equal((await login(a, mobile, '3917')).body.status, true);
  });

  test('one reset code is accepted once', async () => {
    const mobile = '9810000003';
    await registerBuyer(b, mobile, '3917');
    assert.equal((await a.post('forgot_password', { mobile, role: '6' })).body.status, true);
    const mpins = Array.from({ length: 12 }, (_, i) => String(6100 + i * 7));
    const answers = await both(mpins.length, (server, i) =>
      post(server, 'forgot_register', { mobile, mpin: mpins[i]!, confirm_mpin: mpins[i]! }),
    );
    const won = answers.findIndex((r) => r.body.status === true);
    assert.ok(won >= 0);
    assert.equal(answers.filter((r) => r.body.status === true).length, 1);
    assert.ok(
      answers.every(
        (r, i) => i === won || r.body.message === 'This OTP has already been used. Please ask for a new one.',
      ),
    );
    assert.equal((await login(a, mobile, mpins[won]!)).body.status, true);
    assert.equal((await login(b, mobile, '3917')).body.status, false);
  });

  test('20 code requests for one number at once send no more than the hourly cap', async () => {
    const mobile = '9810000005';
    const answers = await both(20, (server) => post(server, 'otp_verify', { mobile, email: 'cap@example.com' }));
    assert.equal(answers.filter((r) => r.body.status === true).length, 5);
    const sent = await a.app.inkvale.kdb
      .selectFrom('sms_outbox')
      .select('id')
      .where('recipient', '=', mobile)
      .execute();
    assert.equal(sent.length, 5);
    const open = await b.app.inkvale.kdb
      .selectFrom('otps')
      .select('id')
      .where('mobile', '=', mobile)
      .where('consumed_at', 'is', null)
      .execute();
    assert.equal(open.length, 1, 'only the newest code stays usable');
  });

  test('likes of one product by one buyer at once stay one', async () => {
    await seedCatalogue(a.app.inkvale.catalogue);
    const mobile = '9810000004';
    await registerBuyer(a, mobile, '3917');
    const user = (await login(b, mobile, '3917')).body.user as { id: number };
    const answers = await both(20, (server) =>
      post(server, 'user_wishlist_update', { user_id: String(user.id), product_id: '3', isliked: '1' }),
    );
    assert.ok(answers.every((r) => r.body.status === true));
    assert.equal(answers.filter((r) => r.body.message === 'Added to your liked products').length, 1);
    const likes = await b.app.inkvale.kdb.selectFrom('wishlist').selectAll().where('user_id', '=', user.id).execute();
    assert.equal(likes.length, 1);
  });

  test('both gateway orders of one cart paid on the two instances at once: placed once, the other refunded once', async () => {
    await seedCatalogue(a.app.inkvale.catalogue);
    const mobile = '9810000006';
    await registerBuyer(a, mobile, '3917');
    const user = ((await login(b, mobile, '3917')).body.user as { id: number }).id;
    assert.equal((await saveOrder(a, { user_id: String(user) }, await jpegWithLocation(32, 32))).body.status, true);
    const line = (await cart(b, user))[0]!.order_id as number;
    const first = await initiate(a, user);
    assert.equal(
      (await b.post('cartpieces_addremove', { order_id: String(line), pieces: '+1', user_id: String(user) })).body
        .status,
      true,
    );
    const second = await initiate(b, user);
    await Promise.all([
      payLocally(a)(String(first.gateway_order_id), first.amount as number, String(first.api_key)),
      payLocally(b)(String(second.gateway_order_id), second.amount as number, String(second.api_key)),
    ]);
    const confirmed = await both(6, (server) =>
      post(server, 'order_confirm', { order_id: `${line},`, user_id: String(user) }),
    );
    assert.ok(confirmed.every((r) => r.body.message === 'Your order has been placed'));

    const { kdb } = a.app.inkvale;
    const ids = [first.cart_product_id as number, second.cart_product_id as number];
    const placedBy = (
      await kdb.selectFrom('order_lines').select('payment_order_id').where('id', '=', line).executeTakeFirstOrThrow()
    ).payment_order_id;
    assert.ok(ids.includes(Number(placedBy)));
    const refunds = await kdb
      .selectFrom('payment_refunds')
      .select(['payment_order_id', 'amount', 'status'])
      .where('payment_order_id', 'in', ids)
      .execute();
    const other = placedBy === ids[0] ? second : first;
    assert.deepEqual(
      refunds.map((r) => [Number(r.payment_order_id), Number(r.amount), r.status]),
      [[other.cart_product_id, other.amount, 'refunded']],
    );
    const taken = await kdb
      .selectFrom('local_gateway_refunds')
      .select('amount')
      .where('receipt', '=', `refund-payment-${String(other.cart_product_id)}`)
      .execute();
    assert.deepEqual(
      taken.map((r) => Number(r.amount)),
      [other.amount],
    );
  });
});
