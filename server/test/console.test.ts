/*
 * Drives the operator console's HTTP API from outside, through browsers that carry a cookie and an
 * Origin, and checks answers, cookies and audit rows. Three suites each start servers of their
 * own: sign-in and sessions, the demo operator, and the daily work on catalogue, orders and
 * refunds. Inside a suite the tests share one server, its database and its clock, so accounts,
 * rows and time moved forward carry over to later tests. Changes made through the console are also
 * looked at from the buyer's side, by posting to the app's endpoints, and payments and refunds run
 * against a fake gateway.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { operatorCommand } from '../src/admin/operators.ts';
import { startTestServer, type TestServer } from './helpers.ts';
import { addOperator, ConsoleBrowser, partsOf, PASSWORD, signedIn } from './console-fixtures.ts';
import { addressForm, CART_DEFAULTS, jpegWithLocation, seeded, signIn, type Json } from './orders-fixtures.ts';
import { FakeGateway, placeOrder, registerArtist } from './tracking-fixtures.ts';

/**
 * Paths below `admin/api/` that must answer 401 to a browser without a session, `session` itself
 * included.
 */
const AREAS = [
  'session',
  'orders',
  'refunds',
  'categories',
  'products',
  'banners',
  'artist-requests',
  'artists',
  'payouts',
  'audit',
];
/**
 * Paths that answer 403 to support and 200 to admin. `orders` and `refunds` are left out because
 * both roles open them, and `session` because it belongs to whoever is signed in.
 */
const ADMIN_ONLY = ['categories', 'products', 'banners', 'artist-requests', 'artists', 'payouts', 'audit', 'sizes'];
/**
 * The list endpoints take their filter as one JSON object in the query string. Encoding is needed
 * because the quotes and braces of JSON cannot stand raw in a URL.
 */
const filter = (f: Json) => `filter=${encodeURIComponent(JSON.stringify(f))}`;

/**
 * Rows come newest first, and callers depend on it: they take the first row as the latest change
 * and index 1 as the one before. The browser must be signed in as admin, since support gets 403
 * here.
 */
async function auditRows(browser: ConsoleBrowser, f: Json): Promise<Json[]> {
  const res = await browser.get(`audit?${filter(f)}&sort=created_at&order=DESC`);
  assert.equal(res.http, 200, res.text);
  return res.body.data as Json[];
}

describe('console sign-in and sessions', () => {
  let server: TestServer;
  // The small limits are what the tests below count against: 3 failures lock an account, the lock
  // lasts 10 minutes, and a session lives 30 minutes unused. Tests move the shared clock forward,
  // so each signs in afresh instead of reusing an earlier session.
  before(async () => {
    server = await startTestServer({ operatorMaxFailures: 3, operatorLockMinutes: 10, operatorSessionMinutes: 30 });
    await seeded(server);
  });
  after(() => server.close());

  test("without a session every area answers 401; a buyer's or an artist's user_id opens nothing", async () => {
    const buyer = await signIn(server, '9555555001');
    const artist = await registerArtist(server, '9555555002');
    const browser = new ConsoleBrowser(server);
    for (const area of AREAS) {
      // Each area is asked plainly and then with the user ids of a real buyer and a real artist,
      // so an id known to the app is shown to count for nothing here.
      for (const query of ['', `?user_id=${buyer}`, `?user_id=${artist}`]) {
        const res = await browser.get(`${area}${query}`);
        assert.equal(res.http, 401, `${area}${query}`);
        assert.deepEqual(res.body, { message: 'Please sign in' });
      }
    }
    // The right cookie name with a made-up token gets the same 401 as no cookie. The header is
    // passed explicitly because this browser has none of its own yet.
    const forged = await browser.call('GET', 'orders', undefined, {
      cookie: 'inkvale_console=AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA',
    });
    assert.equal(forged.http, 401);
    // `post` sends the console's Origin, so this refusal is the 401 for a missing session and not
    // the 403 for a foreign Origin.
    assert.equal((await browser.post('categories', { user_id: buyer, name: 'x' })).http, 401);
  });

  test('sign-in sets an HttpOnly SameSite=Strict cookie; GET says who; DELETE ends the session everywhere', async () => {
    // Stored with capitals but signed in below in lower case: the lookup ignores case, while `GET
    // session` returns the address as it was entered.
    await addOperator(server, 'Desk@Ops.Example', 'support');
    const browser = new ConsoleBrowser(server);
    // A wrong password and an unknown address must give the same status and text, or the answer
    // would tell which addresses have an account.
    const wrong = await browser.signIn('desk@ops.example', 'not the password');
    const unknown = await browser.signIn('nobody@ops.example', PASSWORD);
    assert.deepEqual([wrong.http, wrong.body], [401, { message: 'Wrong e-mail address or password' }]);
    assert.deepEqual([unknown.http, unknown.body], [401, { message: 'Wrong e-mail address or password' }]);

    const ok = await browser.signIn('desk@ops.example');
    assert.equal(ok.http, 200);
    const cookie = ok.headers.get('set-cookie') ?? '';
    // The pattern is anchored at both ends, so an added, missing or reordered cookie attribute
    // fails the test as well as a token that is not 43 characters long.
    assert.match(cookie, /^inkvale_console=[\w-]{43}; Path=\/admin; HttpOnly; SameSite=Strict$/);
    assert.deepEqual((await browser.get('session')).body, {
      operator: { id: (ok.body.operator as Json).id, email: 'Desk@Ops.Example', role: 'support', must_change: false },
    });
    // The token itself is nowhere in the database: only its digest.
    const rows = await server.app.inkvale.kdb.selectFrom('operator_sessions').select('token_hash').execute();
    assert.ok(!rows.some((r) => cookie.includes(r.token_hash)));

    // The first browser drops its cookie when the sign-out answer empties it, so a second one
    // keeps the old value. Only that copy can show that the session ended on the server and not
    // just in the browser.
    const copy = new ConsoleBrowser(server);
    copy.cookie = browser.cookie;
    assert.equal((await browser.call('DELETE', 'session')).http, 200);
    assert.equal(browser.cookie, undefined);
    assert.equal((await copy.get('orders')).http, 401, 'the old cookie opens nothing after sign-out');
    // Support cannot read the audit log, hence a new admin. The check asks for inclusion and not
    // an exact list, because sign-ins from elsewhere in the suite land in the same log.
    const actions = (await auditRows(await signedIn(server, 'admin'), { resource: 'session' })).map((r) => r.action);
    assert.ok(
      ['sign-out', 'sign-in', 'sign-in-failed'].every((a) => actions.includes(a)),
      actions.join(),
    );
  });

  test('repeated failures lock the account for a while, even against the right password', async () => {
    await addOperator(server, 'lock@ops.example', 'admin');
    const browser = new ConsoleBrowser(server);
    // Attempts 0, 1 and 2 reach the limit of 3. The third still answers with a plain 401; the lock
    // shows on the next attempt, although that one has the right password.
    for (let i = 0; i < 3; i++) assert.equal((await browser.signIn('lock@ops.example', `wrong ${i}`)).http, 401);
    const locked = await browser.signIn('lock@ops.example');
    assert.deepEqual(
      [locked.http, locked.body],
      [401, { message: 'This account is locked after too many failed sign-ins. Try again in 10 minutes.' }],
    );
    // Exactly the length of the lock, so the account must open at the 10-minute mark and not only
    // after it.
    server.clock.advance(10 * 60_000);
    assert.equal((await browser.signIn('lock@ops.example')).http, 200);
    // A success clears the count: two more failures do not lock.
    await browser.call('DELETE', 'session');
    // Two failures stay below the limit of 3. Had the earlier three still counted, the total would
    // be 5 and the right password on the next line would be refused.
    for (let i = 0; i < 2; i++) await browser.signIn('lock@ops.example', 'wrong');
    assert.equal((await browser.signIn('lock@ops.example')).http, 200);
  });

  test('a session ends after 30 minutes unused; each use keeps it alive', async () => {
    const browser = await signedIn(server, 'support');
    // The two waits add up to 58 minutes, well past the limit of 30, so the second request
    // succeeds only if the first one renewed the session.
    server.clock.advance(29 * 60_000);
    assert.equal((await browser.get('orders')).http, 200);
    server.clock.advance(29 * 60_000);
    assert.equal((await browser.get('orders')).http, 200);
    // The limit itself counts as expired: 30 minutes without use ends the session, where 29 did
    // not.
    server.clock.advance(30 * 60_000);
    assert.equal((await browser.get('orders')).http, 401);
    // Asked again so that the refused request just before is shown not to have revived the
    // session.
    assert.equal((await browser.get('session')).http, 401);
  });

  test('every write needs the console Origin: a foreign or missing one is refused even with the cookie', async () => {
    const admin = await signedIn(server, 'admin');
    const body = { name: 'Charcoal', image: 'category-pet.jpg', banner: 'category-pet-banner.jpg' };
    // `null` is the literal text browsers send for an opaque origin. The last value begins with
    // the console's real origin, so a comparison by prefix would let it through; the match has to
    // be on the whole value.
    for (const origin of ['https://evil.example', 'null', `${admin.origin}.evil.example`]) {
      // Headers given to `call` are spread last, so this Origin replaces the one the browser would
      // add for a write.
      const res = await admin.call('POST', 'categories', body, { origin });
      assert.deepEqual([res.http, res.body], [403, { message: 'This request did not come from the console' }], origin);
    }
    // Goes around `ConsoleBrowser`, which adds an Origin to each write. The cookie is valid, so
    // the missing header is the only reason to refuse.
    const bare = await server.request('admin/api/session', { method: 'DELETE', headers: { cookie: admin.cookie! } });
    assert.equal(bare.http, 403, 'no Origin at all');
    assert.equal((await admin.get('session')).http, 200, 'the refused sign-out left the session');
    // Signing in is a write too and needs the Origin before any session exists. Otherwise another
    // site could put a visitor's browser into an account that the site chose.
    const signIn = await server.request('admin/api/session', {
      method: 'POST',
      headers: { 'content-type': 'application/json', origin: 'https://evil.example' },
      body: JSON.stringify({ email: 'lock@ops.example', password: PASSWORD }),
    });
    assert.equal(signIn.http, 403, 'nor can another site sign a browser in');
    // The same body that was refused above passes with the console's own Origin, which shows the
    // refusals were not about its content.
    assert.equal((await admin.post('categories', body)).http, 200);
  });

  test('support opens orders and refunds only; admin opens everything', async () => {
    const support = await signedIn(server, 'support');
    const admin = await signedIn(server, 'admin');
    for (const area of ['orders', 'refunds']) {
      assert.equal((await support.get(area)).http, 200, area);
    }
    for (const area of ADMIN_ONLY) {
      const res = await support.get(area);
      assert.deepEqual([res.http, res.body], [403, { message: 'Your role does not open this page' }], area);
      assert.equal((await admin.get(area)).http, 200, area);
    }
    // Writes are held to the role as well as reads: the answer is 403 for the role, not a
    // complaint about the incomplete category.
    assert.equal((await support.post('categories', { name: 'x' })).http, 403);
    assert.equal((await support.post('payouts', { artist_id: 1, amount: 1 })).http, 403);
  });

  test('a new operator gets a one-time password and must choose their own before anything opens', async () => {
    const printed: string[] = [];
    const { accounts, hasher } = partsOf(server);
    // The command returns its exit code: 0 when the operator is added, 1 when the address is
    // already taken, 2 for a role that does not exist. Its output goes to the callback, here
    // collected line by line.
    assert.equal(
      await operatorCommand(['add', 'new@ops.example', 'admin'], accounts, hasher, (l) => printed.push(l)),
      0,
    );
    // The password stands alone on the second printed line, apart from surrounding space. A change
    // to the order of the printed lines breaks this test.
    const once = printed[1]!.trim();
    assert.match(once, /^[\w]{5}-[\w]{5}-[\w]{5}-[\w]{5}$/);
    assert.equal(await operatorCommand(['add', 'new@ops.example', 'admin'], accounts, hasher, () => {}), 1);
    assert.equal(await operatorCommand(['add', 'x@ops.example', 'root'], accounts, hasher, () => {}), 2);

    const browser = new ConsoleBrowser(server);
    const first = await browser.signIn('new@ops.example', once);
    assert.equal((first.body.operator as Json).must_change, true);
    // Sign-in with the one-time password succeeds and gives a session, but that session opens only
    // the password change until a new password is set.
    assert.deepEqual((await browser.get('orders')).body, { message: 'Please choose a new password first' });
    // A second session has to be opened before the change, so that the test can see the change end
    // it.
    const other = new ConsoleBrowser(server);
    await other.signIn('new@ops.example', once);

    const change = (password: string, next: string) =>
      browser.put('session/password', { password, new_password: next });
    // A wrong current password is answered with 400 and not 401: the session is still good, only
    // the request is not. Three refusals follow one another here: wrong current password, new one
    // under 12 characters, and new one equal to the old.
    assert.equal((await change('wrong', 'pencil and paper 2026')).http, 400);
    assert.deepEqual((await change(once, 'short')).body, { message: 'Choose a password of at least 12 characters' });
    assert.equal((await change(once, once)).http, 400);
    const done = await change(once, 'pencil and paper 2026');
    assert.equal(done.http, 200, done.text);
    // The session that made the change goes on working without a new sign-in, while the other
    // session and the one-time password itself stop working.
    assert.equal((await browser.get('orders')).http, 200);
    assert.equal((await other.get('session')).http, 401, 'the other session with the old password ended');
    assert.equal((await new ConsoleBrowser(server).signIn('new@ops.example', once)).http, 401);
  });

  test('two instances on one database share a session', async () => {
    // The second server gets the same data directory as well as the same database, because the
    // fixtures read the password pepper from a key in that directory.
    const second = await startTestServer({
      dataDir: server.settings.dataDir,
      databaseUrl: server.settings.databaseUrl,
    });
    try {
      const here = await signedIn(server, 'support');
      const there = new ConsoleBrowser(second);
      there.cookie = here.cookie;
      assert.equal((await there.get('orders')).http, 200);
      assert.equal((await there.call('DELETE', 'session')).http, 200);
      assert.equal((await here.get('orders')).http, 401, 'signed out on one, signed out on both');
    } finally {
      // Only the second instance is closed here, even after a failed assertion; the first belongs
      // to the suite and is closed by its `after`.
      await second.close();
    }
  });
});

describe('the demo operator', () => {
  test('exists with INKVALE_DEMO and is printed; INKVALE_ENV=production refuses to start while it exists', async () => {
    const server = await startTestServer({ demo: true });
    // Kept before the server closes, because the refused start at the end must run on the same
    // directory and database.
    const dataDir = server.settings.dataDir;
    const databaseUrl = server.settings.databaseUrl;
    try {
      assert.ok(
        server.printed.includes(
          'Demo operator: operator@inkvale.example, password inkvale-operator-demo (console at /admin/)',
        ),
      );
      const browser = new ConsoleBrowser(server);
      assert.equal((await browser.signIn('operator@inkvale.example', 'inkvale-operator-demo')).http, 200);
      // The demo artist draws the demo orders of their category, at their approved price.
      const artist = (await browser.get(`artists?${filter({ q: '9000000002' })}`)).body.data as Json[];
      assert.equal(artist.length, 1);
      assert.ok((artist[0]!.open_orders as number) > 0);
    } finally {
      await server.close();
    }
    // This start does not ask for the demo. It must fail because of the operator that the first
    // start left in the database, and matching the message keeps a failure over some other setting
    // from passing for that refusal.
    await assert.rejects(
      startTestServer({
        dataDir,
        databaseUrl,
        production: true,
        localIdentity: false,
        ordering: {
          gateway: 'razorpay',
          keySecret: 'k',
          webhookSecret: 'w',
          apiUrl: 'http://127.0.0.1:9/',
          photoSweepSeconds: 300,
          ...CART_DEFAULTS,
        },
      }),
      /refuses to start while the demo operator operator@inkvale.example exists/,
    );
  });
});

describe('console work: catalogue, orders, refunds, artists', () => {
  let server: TestServer;
  let admin: ConsoleBrowser;
  let buyer: number;
  const fake = new FakeGateway();

  before(async () => {
    // The gateway starts first because its address goes into the server's settings below.
    await fake.start();
    server = await startTestServer({
      razorpayKeyId: 'rzp_test_console',
      ordering: {
        gateway: 'razorpay',
        keySecret: 'k3y-s3cret',
        webhookSecret: 'wh-secret',
        apiUrl: fake.url,
        photoSweepSeconds: 300,
        ...CART_DEFAULTS,
      },
    });
    await seeded(server);
    // A fixed address instead of a random one, since the audit test compares it with
    // `operator_email`.
    admin = await signedIn(server, 'admin', 'boss@ops.example');
    buyer = await signIn(server, '9555555101');
  });
  after(async () => {
    // Closed in the reverse order of starting, so the server never runs without the gateway it
    // calls.
    await server.close();
    await fake.stop();
  });

  test('catalogue edits show in the app at once, hidden ones vanish, and each is in the audit log with before and after', async () => {
    const picture = new FormData();
    picture.append(
      'file',
      new Blob([new Uint8Array(await jpegWithLocation(900, 700))], { type: 'image/jpeg' }),
      'x.jpg',
    );
    // `call` sends a form as it is and sets no content type, which leaves `fetch` to write the
    // multipart header with its boundary.
    const uploaded = await admin.call('POST', 'pictures?kind=product', picture);
    assert.equal(uploaded.http, 200, uploaded.text);
    const image = uploaded.body.image as string;
    assert.match(image, /^product-[0-9a-f]{24}\.jpg$/);
    // One upload gives three files: the full size of 1000 pixels, and 667 and 333, which are two
    // thirds and one third of it rounded.
    for (const [file, width] of [
      [image, 1000],
      [image.replace('.jpg', '-2x.jpg'), 667],
      [image.replace('.jpg', '-1x.jpg'), 333],
    ] as const) {
      const served = await server.request(`media/catalogue/${file}`);
      assert.equal(served.http, 200, file);
      const sharp = (await import('sharp')).default;
      const meta = await sharp(
        Buffer.from(await (await fetch(new URL(`media/catalogue/${file}`, server.url))).arrayBuffer()),
      ).metadata();
      // Height is compared with the same number as width, so the 900 by 700 upload must come out
      // square and enlarged. `exif` must be absent, or the location inside the buyer-visible
      // picture would be published with it.
      assert.deepEqual([meta.width, meta.height, meta.format, meta.exif], [width, width, 'jpeg', undefined], file);
    }
    const notPicture = new FormData();
    // The blob claims to be a JPEG and has the matching file name, but holds SVG text. The refusal
    // therefore has to come from the bytes and not from the declared type.
    notPicture.append('file', new Blob(['<svg/>'], { type: 'image/jpeg' }), 'x.jpg');
    assert.deepEqual((await admin.call('POST', 'pictures?kind=product', notPicture)).body, {
      message: 'Please choose a JPEG, PNG or WebP picture',
    });

    const category = await admin.post('categories', {
      name: 'Charcoal',
      image: 'category-pet.jpg',
      banner: 'category-pet-banner.jpg',
    });
    assert.equal(category.http, 200, category.text);
    const categoryId = category.body.id as number;
    const product = await admin.post('products', {
      category_id: categoryId,
      name: 'Charcoal Portrait',
      short_content: 'Deep blacks.',
      long_content: 'Drawn in willow charcoal.',
      image,
      price: 1800,
      discount: 300,
      sizes: [
        { id: 1, price: 0 },
        { id: 2, price: 400, is_default: true },
      ],
      persons: [{ id: 1, price: 0 }],
    });
    assert.equal(product.http, 200, product.text);
    const productId = product.body.id as number;

    // Posts to the app as the buyer, to see what a console change does there. `user_id` is spread
    // last, so `fields` cannot replace it.
    const app = async (endpoint: string, fields: Record<string, string>) =>
      (await server.post(endpoint, { ...fields, user_id: String(buyer) })).body;
    const home = await app('dashboard', {});
    assert.equal(
      (home.category1 as Json[]).at(-1)?.id,
      categoryId,
      'the new category is on the home feed at once, after the others',
    );
    const listed = await app('products', { category_id: String(categoryId) });
    assert.deepEqual(
      (listed.shop_products as Json[]).map((p) => p.product_id),
      [productId],
    );
    const details = await app('category-products', { product_id: String(productId) });
    assert.equal(details.status, true);
    // The app names the same values differently: a size's `id` comes back as `frame_id`, and
    // `is_default` as `isDefaultvalue` with 1 or 0. The size sent without the flag comes back as
    // 0.
    assert.deepEqual(
      (details.size as Json[]).map((s) => [s.frame_id, s.price, s.isDefaultvalue]),
      [
        [1, 0, 0],
        [2, 400, 1],
      ],
    );

    // Each case is the stored product with one thing changed, so the message can be traced to that
    // change. The first sets a discount of 5000 against a price of 1800.
    const refused: [Json, string][] = [
      [{ ...product.body, discount: 5000 }, 'The discount cannot be more than the price'],
      [{ ...product.body, category_id: 999 }, 'The category does not exist'],
      [{ ...product.body, image: '../../etc/passwd' }, 'The picture: upload a picture'],
      [
        {
          ...product.body,
          sizes: [
            { id: 1, price: 0 },
            { id: 1, price: 5 },
          ],
        },
        'Sizes: each choice once',
      ],
      [{ ...product.body, persons: [{ id: 77, price: 0 }] }, 'Persons: unknown choice'],
      [{ ...product.body, name: ' ' }, 'The name is needed'],
    ];
    for (const [body, message] of refused) {
      assert.deepEqual((await admin.put(`products/${productId}`, body)).body, { message }, message);
    }

    // Price and visibility change in one write, which must give one audit row holding both: 1800
    // and shown before, 2000 and hidden after.
    assert.equal((await admin.put(`products/${productId}`, { ...product.body, price: 2000, hidden: true })).http, 200);
    assert.equal(
      (await app('category-products', { product_id: String(productId) })).status,
      false,
      'a hidden product is gone at once',
    );
    assert.equal((await admin.put(`categories/${categoryId}`, { ...category.body, hidden: true })).http, 200);
    assert.ok(!((await app('dashboard', {})).category1 as Json[]).some((c) => c.id === categoryId));

    // The newest row comes first, so this is the update and not the creation.
    const [edit] = await auditRows(admin, { resource: 'products', record_id: String(productId) });
    assert.equal(edit!.operator_email, 'boss@ops.example');
    assert.equal(edit!.action, 'update');
    assert.deepEqual([(edit!.before as Json).price, (edit!.before as Json).hidden], [1800, false]);
    assert.deepEqual([(edit!.after as Json).price, (edit!.after as Json).hidden], [2000, true]);
    // The count also proves that the six refused edits above wrote nothing to the log.
    assert.equal(
      (await auditRows(admin, { resource: 'products', record_id: String(productId) })).length,
      2,
      'create and update',
    );
  });

  test('the catalogue lists page, sort and filter on the server', async () => {
    // Page 2 with 5 rows a page is rows 6 to 10, the same as `slice(5, 10)` of the full list
    // below. This holds only if products of equal price come in the same order in both queries.
    const page = await admin.get(`products?page=2&perPage=5&sort=price&order=ASC&${filter({ category_id: 1 })}`);
    assert.equal(page.http, 200);
    const all = (await admin.get(`products?perPage=200&sort=price&order=ASC&${filter({ category_id: 1 })}`)).body;
    assert.equal(page.body.total, all.total);
    assert.deepEqual(page.body.data, (all.data as Json[]).slice(5, 10));
    const prices = (all.data as Json[]).map((p) => p.price as number);
    assert.deepEqual(
      prices,
      [...prices].sort((a, b) => a - b),
    );
    // A page that is not a number, broken JSON, and text where a category id belongs: each is
    // answered with 400 and not ignored.
    for (const bad of ['page=x', `filter=${encodeURIComponent('[1')}`, `${filter({ category_id: '1 OR 1=1' })}`]) {
      assert.equal((await admin.get(`products?${bad}`)).http, 400, bad);
    }
    // An unknown sort is the default sort, never SQL.
    assert.equal((await admin.get('products?sort=price;DROP TABLE products')).http, 200);
  });

  test('orders: assigned to the least busy approved artist, the queue filters, the photo only for a session, steps, cancel with refund, retry', async () => {
    const support = await signedIn(server, 'support', 'desk2@ops.example');
    const [busy, idle, pending] = [
      await registerArtist(server, '9555555201'),
      await registerArtist(server, '9555555202'),
      await registerArtist(server, '9555555203'),
    ];
    for (const [artist, price] of [
      [busy, '300'],
      [idle, '350'],
      [pending, '200'],
    ] as const) {
      assert.equal(
        (await server.post('seller_addcategory_amount', { user_id: String(artist), category_id: '1', price })).body
          .status,
        true,
      );
    }
    const requests = (await admin.get(`artist-requests?${filter({ status: 'open' })}`)).body.data as Json[];
    const requestOf = (artist: number) => requests.find((r) => r.artist_id === artist)!.id as number;
    // The order of approvals and purchases decides the assignments checked below. Only `busy` is
    // approved when the first order is paid, so it must go there; `idle` is approved afterwards
    // and starts with none.
    assert.equal((await admin.post(`artist-requests/${requestOf(busy)}/approve`)).http, 200);
    const first = await placeOrder(server, buyer, [{ product: 1 }], fake.pay);
    assert.equal((await admin.post(`artist-requests/${requestOf(idle)}/approve`)).http, 200);
    assert.deepEqual((await admin.post(`artist-requests/${requestOf(pending)}/refuse`, {})).body, {
      message: 'The reason is needed',
    });
    const refused = await admin.post(`artist-requests/${requestOf(pending)}/refuse`, { reason: 'Samples needed' });
    assert.deepEqual([refused.body.status, refused.body.reason], ['declined', 'Samples needed']);
    // A decision is final: once refused, a request cannot be approved, and the answer is 409.
    assert.equal((await admin.post(`artist-requests/${requestOf(pending)}/approve`)).http, 409, 'decided once');

    // `busy` has one open order and `idle` none, so this one goes to `idle`. Then both have one,
    // and the next, `b`, goes to `busy` on the tie. Product 8 is in category 2, where no artist is
    // approved, so `couple` stays without one.
    const [a] = (await placeOrder(server, buyer, [{ product: 2 }], fake.pay)).lines as [number];
    const [b, couple] = (await placeOrder(server, buyer, [{ product: 3 }, { product: 8 }], fake.pay)).lines as [
      number,
      number,
    ];
    const detail = async (id: number) => (await support.get(`orders/${id}`)).body;
    assert.deepEqual(
      [
        (await detail(first.lines[0]!)).artist_id,
        (await detail(a)).artist_id,
        (await detail(b)).artist_id,
        (await detail(couple)).artist_id,
      ],
      [busy, idle, busy, null],
      'each to the artist with the fewest open orders; a category nobody is approved for waits',
    );
    // The price approved for the assigned artist is copied to the order: 350 for `idle`, where
    // `busy` would have given 300.
    assert.equal((await detail(a)).artist_price, 350);

    const order = await detail(a);
    // The copy of the address the buyer paid to, field by field as the address form sent it.
    assert.deepEqual(
      [order.buyer_mobile, order.step, order.delivery_address],
      ['9555555101', 'placed', Object.fromEntries(addressForm(0).filter(([k]) => k !== 'user_id'))],
    );
    assert.equal((order.payment as Json).status, 'paid');
    assert.equal((order.prices as Json).pieces, 1);

    const queue = async (f: Json) => ((await support.get(`orders?${filter(f)}`)).body.data as Json[]).map((o) => o.id);
    assert.deepEqual(await queue({ artist_id: 'none' }), [couple]);
    // Both sides are sorted because the order of the queue is not what is tested here.
    assert.deepEqual((await queue({ artist_id: busy })).sort(), [first.lines[0]!, b].sort());
    assert.deepEqual(await queue({ category_id: 2 }), [couple]);
    assert.deepEqual(await queue({ placed_from: '2030-01-01' }), []);

    // The buyer's photo: to a session only, never cached, under no public address.
    const photo = await support.get(`orders/${a}/photo`);
    assert.equal(photo.http, 200);
    assert.equal(photo.headers.get('content-type'), 'image/jpeg');
    assert.equal(photo.headers.get('cache-control'), 'no-store');
    assert.equal((await new ConsoleBrowser(server).get(`orders/${a}/photo`)).http, 401);

    // The operator's choice, among approved artists only.
    assert.equal((await support.put(`orders/${b}/artist`, { artist_id: pending })).http, 409);
    // Moving the order also replaces the artist's price, from 300 to 350; the audit row checked at
    // the end holds both pairs.
    const moved = await support.put(`orders/${b}/artist`, { artist_id: idle });
    assert.deepEqual([moved.body.artist_id, moved.body.artist_price], [idle, 350]);

    const advanced = await support.post(`orders/${a}/advance`);
    assert.equal(advanced.body.step, 'in_progress');
    assert.equal((await support.post(`orders/${a}/cancel`)).http, 409, 'work started: no cancellation');

    // Makes the gateway fail one refund. The cancellation must still go through, with the refund
    // kept as `failed` along with the gateway's error, so that it can be retried.
    fake.failRefunds = 1;
    const cancelled = await support.post(`orders/${b}/cancel`);
    assert.equal(cancelled.body.step, 'cancelled');
    const refund = (await support.get(`refunds/${b}`)).body;
    assert.equal(refund.state, 'failed');
    assert.match(refund.last_error as string, /502/);
    assert.deepEqual(
      ((await support.get(`refunds?${filter({ state: 'failed' })}`)).body.data as Json[]).map((r) => r.id),
      [b],
    );
    const retried = await support.post(`refunds/${b}/retry`);
    assert.equal(retried.body.state, 'done', retried.text);
    // A refund that is done cannot be retried. With the count below, this shows that the cancel
    // and two retries returned the money once.
    assert.equal((await support.post(`refunds/${b}/retry`)).http, 409);
    assert.equal(fake.refunds.length, 1);

    // Newest first, so index 1 is the assignment. The assignment refused with 409 and the
    // automatic one at purchase leave no row here, and the refund retry does not show under
    // `orders`.
    const log = await auditRows(admin, { resource: 'orders', record_id: String(b) });
    assert.deepEqual(
      log.map((r) => r.action),
      ['cancel', 'assign'],
    );
    assert.deepEqual(
      [log[1]!.before, log[1]!.after],
      [
        { artist_id: busy, artist_price: 300 },
        { artist_id: idle, artist_price: 350 },
      ],
    );
    assert.ok(log.every((r) => r.operator_email === 'desk2@ops.example'));
  });
});
