/*
 * Exercises the shop catalogue through its endpoints: the feed, category and product pages, likes,
 * pictures and legal pages. It goes on to the number and plans of the queries behind them,
 * repeated seeding, and how long a store keeps what it has read. The first group shares one seeded
 * server and three accounts, so its tests undo their likes and hidden rows; a later test there
 * expects an empty wishlist table. The other groups start servers of their own, because they swap
 * the store, restart on the same data or move the clock past the lifetime. Expected ids, names and
 * prices are those of the seed.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, test } from 'node:test';
import {
  CompiledQuery,
  createQueryId,
  type KyselyPlugin,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type QueryResult,
  type RootOperationNode,
  type UnknownRow,
} from 'kysely';
import { CATALOGUE_ASSETS } from '../src/catalogue/media.ts';
import { CATALOGUE_TTL_MS, CatalogueStore } from '../src/catalogue/store.ts';
import { BULK_CATEGORY_ID, seedBulkCategory, seedCatalogue } from '../src/seed/catalogue.ts';
import { startTestServer, testEngine, type TestServer } from './helpers.ts';
import { signIn, type Json } from './orders-fixtures.ts';
import { registerArtist } from './tracking-fixtures.ts';

/**
 * Number.isInteger does not convert, so the text '5' fails; this is what makes the JSON type
 * checks strict.
 */
const isInt = (v: unknown): boolean => Number.isInteger(v);
const isText = (v: unknown): boolean => typeof v === 'string' && v !== '';

/**
 * Checks the keys of one record, order included, and then the types: a key named in ints must hold
 * an integer, any other a nonempty text. There is no third kind, so a null or an empty string
 * fails. The where label, such as banners[2], tells which record of a list was wrong.
 */
function assertShape(record: unknown, keys: string[], ints: string[], where: string): Json {
  const r = record as Json;
  assert.deepEqual(Object.keys(r), keys, `${where}: keys`);
  for (const k of keys) {
    if (ints.includes(k)) assert.ok(isInt(r[k]), `${where}.${k} is an integer, got ${JSON.stringify(r[k])}`);
    else assert.ok(isText(r[k]), `${where}.${k} is a text, got ${JSON.stringify(r[k])}`);
  }
  return r;
}

/**
 * Keeps the order of the list, so callers can compare ranking as well as membership.
 */
const ids = (list: unknown): number[] => (list as Json[]).map((p) => p.product_id as number);

describe('catalogue endpoints', () => {
  let server: TestServer;
  let buyer: number;
  let other: number;
  let artist: number;
  let media: string;
  const dashboard = async (userId: number) => (await server.post('dashboard', { user_id: String(userId) })).body;
  const details = async (productId: number, userId = buyer) =>
    (await server.post('category-products', { product_id: String(productId), user_id: String(userId) })).body;
  const wish = async (productId: number, isliked: '0' | '1', userId = buyer) =>
    (await server.post('user_wishlist_update', { user_id: String(userId), isliked, product_id: String(productId) }))
      .body;

  before(async () => {
    server = await startTestServer();
    await seedCatalogue(server.app.inkvale.catalogue);
    // A second run changes nothing.
    await seedCatalogue(server.app.inkvale.catalogue);
    // A category without products, for the checks on empty lists. It borrows the pet category's
    // pictures, and its position of 50 puts it behind the six seeded ones.
    await server.app.inkvale.catalogue.putCategories([
      { id: 50, name: 'Coming Soon', image: 'category-pet.jpg', banner: 'category-pet-banner.jpg', position: 50 },
    ]);
    buyer = await signIn(server, '9222222221');
    other = await signIn(server, '9222222222');
    artist = await registerArtist(server, '9222222223');
    // server.url already ends in a slash, so file names can be appended directly.
    media = `${server.url}media/catalogue/`;
  });
  after(() => server?.close());

  test('dashboard: every key in order with its JSON type, four lists present, absolute picture addresses', async () => {
    const body = await dashboard(buyer);
    assert.deepEqual(Object.keys(body), [
      'status',
      'message',
      'notification_count',
      'wishlist_count',
      'banners',
      'related_items',
      'liked_products',
      'category1',
      'terms_and_conditions',
      'privacy_policy',
      'razor_payid',
      'support',
    ]);
    assert.equal(body.status, true);
    assert.equal(body.notification_count, 0);
    assert.equal(body.wishlist_count, 0);
    assert.deepEqual(body.liked_products, []);
    for (const k of ['terms_and_conditions', 'privacy_policy']) {
      assert.ok(String(body[k]).startsWith(`${server.url}legal/`), k);
    }
    assert.ok(isText(body.razor_payid) && isText(body.support));

    const banners = body.banners as Json[];
    assert.equal(banners.length, 4);
    banners.forEach((b, i) => assertShape(b, ['id', 'image'], ['id'], `banners[${i}]`));
    assert.equal(banners[0]?.image, `${media}banner-1.jpg`);

    const categories = body.category1 as Json[];
    categories.forEach((c, i) => assertShape(c, ['id', 'name', 'image', 'banner'], ['id'], `category1[${i}]`));
    assert.deepEqual(
      categories.map((c) => c.name),
      [
        'Single Portrait',
        'Couple Portrait',
        'Family Portrait',
        'Pet Portrait',
        'Caricature',
        'Colour Pencil',
        'Coming Soon',
      ],
    );
    assert.equal(categories[0]?.image, `${media}category-single-portrait.jpg`);
    assert.equal(categories[0]?.banner, `${media}category-single-portrait-banner.jpg`);

    // Without likes: the best sellers of the whole shop.
    const related = body.related_items as Json[];
    // The seed has 42 products, so the list is cut at 20; the cost test below relies on the same
    // cap.
    assert.equal(related.length, 20);
    related.forEach((p, i) =>
      assertShape(
        p,
        ['product_name', 'price', 'product_image', 'product_id', 'category_id'],
        ['price', 'product_id', 'category_id'],
        `related_items[${i}]`,
      ),
    );
    // Products 1 and 8 belong to different categories, so the ranking runs across the shop and not
    // category by category.
    assert.deepEqual(ids(related).slice(0, 4), [1, 8, 22, 29]);
  });

  test('PUBLIC_URL replaces the request address in pictures and pages', async () => {
    // Inside this test, other is a server and hides the buyer id of the same name. It needs its
    // own start because publicUrl is a start setting, and finally closes it even when an assertion
    // throws.
    const other = await startTestServer({ publicUrl: 'https://shop.example/' });
    try {
      await seedCatalogue(other.app.inkvale.catalogue);
      const id = await signIn(other, '9222222231');
      const body = (await other.post('dashboard', { user_id: String(id) })).body;
      // The configured address ends in a slash and the result has just one before media, so
      // joining must not double it.
      assert.equal((body.banners as Json[])[0]?.image, 'https://shop.example/media/catalogue/banner-1.jpg');
      assert.equal(body.terms_and_conditions, 'https://shop.example/legal/terms-and-conditions');
    } finally {
      await other.close();
    }
  });

  test('products: the category in shop order with typed keys; an empty category answers []', async () => {
    const res = await server.post('products', { category_id: '2' });
    assert.deepEqual(Object.keys(res.body), ['status', 'message', 'recommended_count', 'shop_products']);
    assert.equal(res.body.status, true);
    const list = res.body.shop_products as Json[];
    assert.deepEqual(ids(list), [8, 9, 10, 11, 12, 13, 14]);
    assert.equal(res.body.recommended_count, 7);
    list.forEach((p, i) =>
      assertShape(
        p,
        [
          'product_id',
          'product_name',
          'product_image',
          'description',
          'category_id',
          'category_name',
          'category_count',
          'price',
        ],
        ['product_id', 'category_id', 'category_count', 'price'],
        `shop_products[${i}]`,
      ),
    );
    // One record is compared in full, because assertShape would accept a wrong value of the right
    // type.
    assert.deepEqual(list[0], {
      product_id: 8,
      product_name: 'Wedding Day Sketch',
      product_image: `${media}product-08.jpg`,
      description: 'The two of you on the day, drawn in fine pencil.',
      category_id: 2,
      category_name: 'Couple Portrait',
      category_count: 7,
      price: 1799,
    });

    // A known category with nothing in it is a success with an empty list, whereas the unknown id
    // 999 is refused further down.
    const empty = await server.post('products', { category_id: '50' });
    assert.equal(empty.body.status, true);
    assert.deepEqual(empty.body.shop_products, []);
    assert.equal(empty.body.recommended_count, 0);
  });

  test('category-products: the product, its sizes and persons, the discount and final amount', async () => {
    const body = await details(2);
    assert.deepEqual(Object.keys(body), [
      'status',
      'message',
      'shop_products',
      'liked_products',
      'size',
      'color',
      'persons',
    ]);
    assert.equal(body.status, true);
    // The product comes as an array even though one is asked for; the empty rest shows that there
    // is no second.
    const [product, ...rest] = body.shop_products as Json[];
    assert.equal(rest.length, 0);
    assertShape(
      product,
      [
        'product_id',
        'product_name',
        'product_image',
        'short_content',
        'long_content',
        'coupon_banner',
        'product_price',
        'discount',
        'final_amount',
        'wishlist',
      ],
      ['product_id', 'product_price', 'discount', 'final_amount'],
      'shop_products[0]',
    );
    assert.equal(product?.product_name, 'Charcoal Shadow Portrait');
    // The discount is reported beside the amounts and does not lower final_amount, which stays at
    // 1299 like product_price.
    assert.deepEqual([product?.product_price, product?.discount, product?.final_amount], [1299, 150, 1299]);
    assert.equal(product?.wishlist, 'Unliked');
    assert.deepEqual(body.color, []);
    assert.deepEqual(body.liked_products, []);

    const sizes = body.size as Json[];
    sizes.forEach((s, i) =>
      assertShape(
        s,
        ['frame_id', 'frame_name', 'price', 'isDefaultvalue'],
        ['frame_id', 'price', 'isDefaultvalue'],
        `size[${i}]`,
      ),
    );
    assert.deepEqual(
      sizes.map((s) => s.frame_name),
      ['A4', 'A3', 'A2', 'A1', 'A0'],
    );
    // The first size has the price 0, which assertShape lets through because it asks for an
    // integer and not for a positive one.
    assert.deepEqual(
      sizes.map((s) => s.price),
      [0, 300, 650, 1100, 1800],
    );

    const persons = body.persons as Json[];
    persons.forEach((p, i) =>
      assertShape(
        p,
        ['person_id', 'person_name', 'price', 'isDefaultvalue'],
        ['person_id', 'price', 'isDefaultvalue'],
        `persons[${i}]`,
      ),
    );
    assert.deepEqual(
      persons.map((p) => p.person_name),
      ['1 Person', '2 Persons', '3 Persons', '4 Persons', '5 Persons'],
    );
    // One entry carries the 1, and which one depends on the product: the first here, the fourth
    // for product 16 below.
    assert.deepEqual(
      persons.map((p) => p.isDefaultvalue),
      [1, 0, 0, 0, 0],
    );

    // A product without a discount: the final amount is its price; a family portrait defaults to four persons.
    const family = await details(16);
    const p16 = (family.shop_products as Json[])[0];
    assert.deepEqual([p16?.product_price, p16?.discount, p16?.final_amount], [1999, 0, 1999]);
    const defaults = (family.persons as Json[]).filter((p) => p.isDefaultvalue === 1);
    assert.deepEqual(
      defaults.map((p) => p.person_name),
      ['4 Persons'],
    );
    // Seven sizes on some products: the larger canvases follow the paper sizes.
    assert.equal(((await details(5)).size as Json[]).length, 7);
  });

  test('likes: liking twice keeps one, unliking twice is not an error, counts follow the database', async () => {
    assert.deepEqual(await wish(10, '1'), { status: true, message: 'Added to your liked products' });
    assert.deepEqual(await wish(10, '1'), { status: true, message: 'This product is already in your liked products' });
    // The messages alone could hide a duplicate row, so the table itself is read.
    const rows = await server.app.inkvale.kdb.selectFrom('wishlist').selectAll().where('user_id', '=', buyer).execute();
    assert.equal(rows.length, 1);
    assert.equal((await dashboard(buyer)).wishlist_count, 1);
    assert.equal(((await details(10)).shop_products as Json[])[0]?.wishlist, 'Liked');
    // Another buyer's view is their own.
    assert.equal((await dashboard(other)).wishlist_count, 0);
    assert.equal(((await details(10, other)).shop_products as Json[])[0]?.wishlist, 'Unliked');

    assert.deepEqual(await wish(10, '0'), { status: true, message: 'Removed from your liked products' });
    assert.deepEqual(await wish(10, '0'), { status: true, message: 'This product was not in your liked products' });
    assert.equal((await dashboard(buyer)).wishlist_count, 0);
    assert.deepEqual((await dashboard(buyer)).liked_products, []);
  });

  test("liked and related products come from the buyer's own likes and their categories", async () => {
    await wish(16, '1');
    // Sets the two likes a second apart. At the same moment the higher product id would come
    // first, giving [16, 3] instead of the expected [3, 16].
    server.clock.advance(1000);
    await wish(3, '1');
    // A decoy: product 30 lies outside both categories this buyer has liked, so it would stand out
    // if the two buyers' likes were mixed.
    await wish(30, '1', other);

    const body = await dashboard(buyer);
    assert.equal(body.wishlist_count, 2);
    // The latest like first.
    assert.deepEqual(ids(body.liked_products), [3, 16]);
    (body.liked_products as Json[]).forEach((p, i) =>
      assertShape(
        p,
        ['product_name', 'product_price', 'product_image', 'product_id', 'category_id'],
        ['product_price', 'product_id', 'category_id'],
        `liked_products[${i}]`,
      ),
    );
    const related = ids(body.related_items);
    // Product 3 belongs to ids 1 to 7 and product 16 to ids 15 to 21, so two sevens less the two
    // liked ones leave twelve. They are sorted before the comparison because membership counts
    // here, not the rank among them.
    const ofLikedCategories = related.slice(0, 12);
    // The other twelve products of the two liked categories come first, then the rest of the shop.
    assert.deepEqual(
      [...ofLikedCategories].sort((a, b) => a - b),
      [1, 2, 4, 5, 6, 7, 15, 17, 18, 19, 20, 21],
    );
    // The places after the twelve must lie outside both ranges: above 7, and either below 15 or
    // above 21.
    assert.ok(related.slice(12).every((id) => id > 7 && (id < 15 || id > 21)));
    assert.ok(!related.includes(3) && !related.includes(16));
    // The other buyer's like is nowhere in this feed.
    assert.ok(!ids(body.liked_products).includes(30));

    // On a product page the band holds the buyer's other liked products.
    assert.deepEqual(ids((await details(3)).liked_products), [16]);
    // This buyer has not liked product 30, so both likes appear on its page, while the page of
    // product 3 leaves out product 3 itself.
    assert.deepEqual(ids((await details(30)).liked_products), [3, 16]);

    // Undone because later tests start from a wishlist without likes.
    await wish(3, '0');
    await wish(16, '0');
    await wish(30, '0', other);
  });

  test('a product taken out of the shop leaves the feed and its page; it can still be unliked', async () => {
    const kdb = server.app.inkvale.kdb;
    await wish(40, '1');
    // Written straight to the table with no forget() after it, unlike the category in the next
    // test; the very next answers must already follow the row.
    await kdb.updateTable('products').set({ deleted_at: 1 }).where('id', '=', 40).execute();
    try {
      const body = await dashboard(buyer);
      assert.equal(body.wishlist_count, 0);
      assert.ok(!ids(body.related_items).includes(40));
      assert.deepEqual(await details(40), { status: false, message: 'Product not found' });
      assert.deepEqual(await wish(40, '1'), { status: false, message: 'Product not found' });
      // Unliking has to work although liking the same product was just refused, or the buyer would
      // be left with a like that cannot be removed.
      assert.deepEqual(await wish(40, '0'), { status: true, message: 'Removed from your liked products' });
    } finally {
      // Restored in finally, so a failed assertion does not take product 40 away from the tests
      // that follow.
      await kdb.updateTable('products').set({ deleted_at: null }).where('id', '=', 40).execute();
    }
  });

  test('a liked product of a hidden category leaves the feed and its page; likes of one moment by id', async () => {
    const kdb = server.app.inkvale.kdb;
    // Three likes at the same moment: the highest product id first.
    for (const id of [12, 40, 10]) await wish(id, '1');
    // The likes were sent as 12, 40, 10 without moving the clock, so [40, 12, 10] can come neither
    // from the order of sending nor from its reverse.
    assert.deepEqual(ids((await dashboard(buyer)).liked_products), [40, 12, 10]);
    const { category_id: hidden } = await kdb
      .selectFrom('products')
      .select('category_id')
      .where('id', '=', 40)
      .executeTakeFirstOrThrow();
    // Guards the fixture: if 10 or 12 shared the category of 40, hiding it would remove them as
    // well, and the [12, 10] expected below would fail for the wrong reason.
    const sameCategory = await kdb.selectFrom('products').select('id').where('category_id', '=', hidden).execute();
    assert.ok(!sameCategory.some((p) => p.id === 10 || p.id === 12), 'the other likes stay in the shop');
    await kdb.updateTable('categories').set({ deleted_at: 1 }).where('id', '=', hidden).execute();
    // The row was changed past the store, which may go on using the categories it has kept until
    // they expire. Dropping them makes the change count now.
    server.app.inkvale.catalogue.forget();
    try {
      const body = await dashboard(buyer);
      assert.deepEqual(ids(body.liked_products), [12, 10]);
      // The count follows what can be seen. The like of 40 is still stored, as the successful
      // unlike below shows, but it is not counted.
      assert.equal(body.wishlist_count, 2);
      assert.ok(!ids(body.related_items).includes(40));
      assert.deepEqual(await details(40), { status: false, message: 'Product not found' });
      assert.deepEqual(ids((await details(10)).liked_products), [12]);
      assert.deepEqual(await wish(40, '1'), { status: false, message: 'Product not found' });
      assert.deepEqual(await wish(40, '0'), { status: true, message: 'Removed from your liked products' });
    } finally {
      await kdb.updateTable('categories').set({ deleted_at: null }).where('id', '=', hidden).execute();
      // Needed a second time, or the store could go on answering as if the category were still
      // hidden.
      server.app.inkvale.catalogue.forget();
      // When the test passes, 40 has already been unliked above; a repeated unlike is no error, so
      // the loop can include it.
      for (const id of [10, 12, 40]) await wish(id, '0');
    }
  });

  test('every id a request names is checked: status false with a sentence, never a 500', async () => {
    // A real account that is then marked as deleted; it must be answered like an id that never
    // existed.
    const deleted = await signIn(server, '9222222224');
    await server.app.inkvale.kdb.updateTable('users').set({ deleted_at: 1 }).where('id', '=', deleted).execute();
    const badUser = 'Invalid user id. Please sign in again.';
    const noUser = 'User not found. Please sign in again.';
    const artistMsg = 'This account is registered as an artist. The shop is for buyer accounts.';
    // Several of these would slip through a loose conversion: Number('1e3') is 1000, Number(' 12')
    // is 12 and Number('0x1F') is 31. The last one is 2 ** 53 + 1, which a JavaScript number
    // cannot hold and would round to 9007199254740992, a different id.
    const malformed = ['', 'abc', '-1', '0', '1.5', '1e3', ' 12', '0x1F', '99999999999999999999', '9007199254740993'];

    // Fields are kept as ready form text because some cases cannot be written as an object: a name
    // without a value, and user_id sent twice.
    const cases: { endpoint: string; fields: string; message: string }[] = [];
    const u = (v: string) => `user_id=${encodeURIComponent(v)}`;
    // Each request has one malformed value beside valid ones, so the message shows which check
    // refused it.
    for (const v of malformed) {
      cases.push({ endpoint: 'dashboard', fields: u(v), message: badUser });
      cases.push({
        endpoint: 'products',
        fields: `category_id=${encodeURIComponent(v)}`,
        message: 'Invalid category id',
      });
      cases.push({
        endpoint: 'category-products',
        fields: `product_id=${encodeURIComponent(v)}&user_id=${buyer}`,
        message: 'Invalid product id',
      });
      cases.push({ endpoint: 'category-products', fields: `product_id=1&${u(v)}`, message: badUser });
      cases.push({ endpoint: 'user_wishlist_update', fields: `${u(v)}&isliked=1&product_id=1`, message: badUser });
      cases.push({
        endpoint: 'user_wishlist_update',
        fields: `user_id=${buyer}&isliked=1&product_id=${encodeURIComponent(v)}`,
        message: 'Invalid product id',
      });
    }
    for (const [who, message] of [
      ['123456789', noUser],
      [String(deleted), noUser],
      [String(artist), artistMsg],
    ] as const) {
      cases.push({ endpoint: 'dashboard', fields: u(who), message });
      cases.push({ endpoint: 'category-products', fields: `product_id=1&${u(who)}`, message });
      cases.push({ endpoint: 'user_wishlist_update', fields: `${u(who)}&isliked=1&product_id=1`, message });
    }
    // A user_id sent twice is refused even though both ids are valid, so neither is picked
    // silently. Ids such as 999 are well formed but unknown, which gives "not found" instead of
    // "invalid". Unliking an unknown product is refused too, unlike unliking one that was merely
    // hidden.
    cases.push(
      { endpoint: 'dashboard', fields: '', message: badUser },
      { endpoint: 'dashboard', fields: 'user_id', message: badUser },
      { endpoint: 'dashboard', fields: `user_id=${buyer}&user_id=${other}`, message: badUser },
      { endpoint: 'products', fields: 'category_id=999', message: 'Category not found' },
      { endpoint: 'category-products', fields: `product_id=999&user_id=${buyer}`, message: 'Product not found' },
      {
        endpoint: 'user_wishlist_update',
        fields: `user_id=${buyer}&isliked=1&product_id=999`,
        message: 'Product not found',
      },
      {
        endpoint: 'user_wishlist_update',
        fields: `user_id=${buyer}&isliked=0&product_id=999`,
        message: 'Product not found',
      },
      {
        endpoint: 'user_wishlist_update',
        fields: `user_id=${buyer}&isliked=2&product_id=1`,
        message: 'Please send isliked as 1 to like or 0 to unlike',
      },
      {
        endpoint: 'user_wishlist_update',
        fields: `user_id=${buyer}&product_id=1`,
        message: 'Please send isliked as 1 to like or 0 to unlike',
      },
    );
    for (const c of cases) {
      const res = await server.post(c.endpoint, c.fields);
      // A refusal travels as HTTP 200 with status false in the body, so the 200 here is no sign of
      // success.
      assert.equal(res.http, 200, `${c.endpoint} ${c.fields}`);
      assert.deepEqual(res.body, { status: false, message: c.message }, `${c.endpoint} ${c.fields}`);
    }
    // Nothing was liked by any of them.
    const rows = await server.app.inkvale.kdb.selectFrom('wishlist').selectAll().execute();
    // Reads the rows of all users, so it also fails when an earlier test has left a like behind.
    assert.deepEqual(rows, []);
  });

  test('pictures: served with a year of caching; odd names and unknown files are 404', async (t) => {
    // The pictures are files on disk and not rows of the seed, so the test is skipped when they
    // are absent instead of failing.
    const names = fs.existsSync(CATALOGUE_ASSETS) ? fs.readdirSync(CATALOGUE_ASSETS) : [];
    if (!names.includes('product-01.jpg')) {
      t.skip('the catalogue pictures are not drawn yet');
      return;
    }
    const res = await fetch(`${media}product-01.jpg`);
    assert.equal(res.status, 200);
    // The age is 365 × 24 × 3600 seconds. With immutable a browser need not ask again in that
    // time, so a changed picture should get a new name.
    assert.equal(res.headers.get('cache-control'), 'public, max-age=31536000, immutable');
    assert.equal(res.headers.get('content-type'), 'image/jpeg');
    const bytes = Buffer.from(await res.arrayBuffer());
    // A JPEG begins with these three bytes, so the body is a picture and not an error page under
    // the right content type.
    assert.deepEqual([...bytes.subarray(0, 3)], [0xff, 0xd8, 0xff]);
    const head = await fetch(`${media}product-01.jpg`, { method: 'HEAD' });
    assert.equal(head.status, 200);

    // The encoded slashes keep each of these a single path segment on the way, where a plain ../
    // would be resolved by the client. The third leads back to an existing picture and is refused
    // all the same. The upper-case name matters on file systems that ignore case, and the empty
    // one asks for the folder itself.
    for (const bad of [
      'product-99.jpg',
      '..%2F..%2Fpackage.json',
      '..%2Fcatalogue%2Fproduct-01.jpg',
      '%2e%2e',
      '.hidden.jpg',
      'PRODUCT-01.JPG',
      'product-01.jpg%00.png',
      '',
    ]) {
      const r = await server.request(`media/catalogue/${bad}`);
      assert.equal(r.http, 404, bad);
      assert.equal(r.body.status, false, bad);
    }
  });

  test('the terms and privacy pages the feed names are served as pages', async () => {
    const body = await dashboard(buyer);
    for (const [key, heading] of [
      ['terms_and_conditions', '<h1>Terms and Conditions</h1>'],
      ['privacy_policy', '<h1>Privacy Policy</h1>'],
    ] as const) {
      const res = await fetch(String(body[key]));
      assert.equal(res.status, 200, key);
      assert.match(res.headers.get('content-type') ?? '', /^text\/html/);
      assert.ok((await res.text()).includes(heading), key);
    }
    // Every plain object inherits __proto__ and constructor, so looking up a page by bare property
    // access would find something for them.
    for (const bad of ['unknown', '__proto__', 'constructor']) {
      assert.equal((await server.request(`legal/${bad}`)).http, 404, bad);
    }
  });

  test('pictures do not use up the request budget of the API', async () => {
    const limited = await startTestServer({ rateLimitPerMinute: 3 });
    try {
      for (let i = 0; i < 8; i++) {
        // Eight requests exceed the budget of 3, so pictures that counted would be refused within
        // this loop. The remainder keeps the names between product-01 and product-07, with the
        // first asked for twice.
        const res = await fetch(`${limited.url}media/catalogue/product-0${(i % 7) + 1}.jpg`);
        assert.equal(res.status, 200);
        // Reads the body to its end so that the connection is free for the next request.
        await res.arrayBuffer();
      }
      const api = [];
      // Four calls against a budget of 3, so the last must be refused. This shows that the limit
      // is in force on this server, without which the loop above would prove nothing.
      for (let i = 0; i < 4; i++) api.push((await limited.post('products', { category_id: '1' })).http);
      assert.deepEqual(api.slice(-1), [429]);
    } finally {
      await limited.close();
    }
  });

  test('every picture the catalogue names is drawn', async (t) => {
    if (!fs.existsSync(CATALOGUE_ASSETS)) {
      t.skip('the catalogue pictures are not drawn yet');
      return;
    }
    const body = await dashboard(buyer);
    // Category 50 is left out because this group added it itself; it is not part of the seed.
    const addresses = [
      ...(body.banners as Json[]).map((b) => b.image),
      ...(body.category1 as Json[]).filter((c) => c.id !== 50).flatMap((c) => [c.image, c.banner]),
    ];
    // Six categories of seven products make 42. Each product page is asked, since the feed lists
    // only part of them.
    for (let id = 1; id <= 42; id++) addresses.push(((await details(id)).shop_products as Json[])[0]?.product_image);
    for (const a of addresses) {
      const res = await fetch(String(a), { method: 'HEAD' });
      assert.equal(res.status, 200, String(a));
    }
  });
});

/** Counts the statements the store runs and keeps each one it compiles (some are compiled once). */
class QueryCounter implements KyselyPlugin {
  count = 0;
  nodes: RootOperationNode[] = [];
  /**
   * Hands back the node it was given, so watching does not alter the SQL that runs.
   */
  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    this.nodes.push(args.node);
    return args.node;
  }
  /**
   * Called for each statement that has run, including those compiled earlier, so this is the place
   * to count; transformQuery would miss the repeats.
   */
  transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    this.count++;
    return Promise.resolve(args.result);
  }
}

describe('dashboard cost', () => {
  test('a fixed, small number of queries whatever the size of the catalogue', async () => {
    const counts: Record<number, { fresh: number; liking: number }> = {};
    for (const n of [10, 500]) {
      const server = await startTestServer();
      try {
        const s = server.app.inkvale;
        await seedBulkCategory(s.catalogue, n);
        const fresh = await signIn(server, '9333333331');
        const liking = await signIn(server, '9333333332');
        const first = (await s.catalogue.productsOfCategory(BULK_CATEGORY_ID)).slice(0, 3);
        for (const p of first) await s.catalogue.like(liking, p.id);

        const counter = new QueryCounter();
        // Swapped in after seeding, sign-in and likes, so none of their statements are counted,
        // and a new store starts with nothing kept. withPlugin returns a separate instance, so
        // queries made through s.kdb itself stay out of the count.
        s.catalogue = new CatalogueStore(s.kdb.withPlugin(counter), s.now);
        const measure = async (userId: number) => {
          counter.count = 0;
          const body = (await server.post('dashboard', { user_id: String(userId) })).body;
          assert.equal(body.status, true);
          return counter.count;
        };
        // The two measurements run one after the other on the same store: the first meets it
        // empty, the second with whatever the first has left in it.
        counts[n] = { fresh: await measure(fresh), liking: await measure(liking) };
        const body = (await server.post('dashboard', { user_id: String(liking) })).body;
        assert.equal(body.wishlist_count, 3);
        // The three liked products are not offered again: of 10 products 7 remain, while of 500
        // the cap leaves 20.
        assert.equal((body.related_items as Json[]).length, Math.min(20, n - 3));
      } finally {
        await server.close();
      }
    }
    // The same count for 10 and for 500 products rules out a query per product; the limit of 6
    // below then holds the fixed number down.
    assert.equal(counts[10]?.fresh, counts[500]?.fresh);
    for (const n of [10, 500]) {
      // The fallback of 99 lies above the limit, so a missing measurement fails.
      assert.ok((counts[n]?.fresh ?? 99) <= 6, `${n} products, no likes: ${counts[n]?.fresh} queries`);
      assert.ok((counts[n]?.liking ?? 99) <= 6, `${n} products, three likes: ${counts[n]?.liking} queries`);
    }
  });

  // Tables that stay a handful of rows may be read whole; the others only through an index.
  const SMALL_TABLES = new Set(['categories', 'c', 'banners', 'sizes', 'persons', 'n']);

  // Runs on SQLite only, because EXPLAIN QUERY PLAN and the wording of its rows belong to that
  // engine.
  test(
    'every query of the four endpoints is answered through an index',
    { skip: testEngine !== 'sqlite' },
    async () => {
      const server = await startTestServer();
      try {
        const s = server.app.inkvale;
        await seedCatalogue(s.catalogue);
        await seedBulkCategory(s.catalogue, 500);
        const userId = await signIn(server, '9333333341');
        for (const id of [3, 16, 1200]) await s.catalogue.like(userId, id);

        const counter = new QueryCounter();
        s.catalogue = new CatalogueStore(s.kdb.withPlugin(counter), s.now);
        const u = String(userId);
        // Status true is required for each, since a refused request could stop early and leave its
        // later statements unexamined. The like comes before the unlike so that there is a row to
        // remove.
        for (const [endpoint, fields] of [
          ['dashboard', { user_id: u }],
          ['products', { category_id: String(BULK_CATEGORY_ID) }],
          ['category-products', { product_id: '3', user_id: u }],
          ['user_wishlist_update', { user_id: u, isliked: '1', product_id: '5' }],
          ['user_wishlist_update', { user_id: u, isliked: '0', product_id: '5' }],
        ] as const) {
          assert.equal((await server.post(endpoint, fields)).body.status, true, endpoint);
        }
        // Each statement once: the ones run on every request are compiled once.
        assert.ok(counter.nodes.length >= 13, `${counter.nodes.length} statements`);
        for (const node of counter.nodes) {
          // Compiled through s.kdb, which does not carry the counter, so the list does not grow
          // while it is being walked.
          const query = s.kdb.getExecutor().compileQuery(node, createQueryId());
          const plan = await s.kdb.executeQuery<{ detail: string }>(
            CompiledQuery.raw(`EXPLAIN QUERY PLAN ${query.sql}`, [...query.parameters]),
          );
          for (const { detail } of plan.rows) {
            // The pattern fits only a bare scan, which reads the whole table. A SEARCH row or a
            // SCAN with USING INDEX after the name does not match and passes, while "SCAN
            // products" fails because that name is not in the set. The plan shows a table's alias
            // where the query gives one, so the set has to hold aliases too.
            const scanned = /^SCAN (\w+)$/.exec(detail);
            assert.ok(scanned === null || SMALL_TABLES.has(scanned[1] ?? ''), `${detail} in ${query.sql}`);
          }
        }
      } finally {
        await server.close();
      }
    },
  );

  test('the bulk category adds only what is missing', async () => {
    const server = await startTestServer();
    try {
      const store = server.app.inkvale.catalogue;
      await seedBulkCategory(store, 30);
      await seedBulkCategory(store, 30);
      assert.equal(await store.countProductsOf(BULK_CATEGORY_ID), 30);
      // Going from 30 to 45 must add 15. The set of ids further down shows that no product is
      // listed twice.
      await seedBulkCategory(store, 45);
      const list = (await server.post('products', { category_id: String(BULK_CATEGORY_ID) })).body;
      assert.equal((list.shop_products as Json[]).length, 45);
      assert.equal(new Set(ids(list.shop_products)).size, 45);
    } finally {
      await server.close();
    }
  });
});

describe('demo catalogue', () => {
  test('seeded at every demo start without doubling anything, with the bulk category when asked', async () => {
    const first = await startTestServer({ demo: true, demoBulkProducts: 25 });
    // Kept for the second start, which has to open the same data; with a directory of its own it
    // would be seeded from empty and show nothing about repeats.
    const { dataDir } = first.settings;
    const counts = async (server: TestServer) => {
      const out: number[] = [];
      for (const id of [1, 2, 3, 4, 5, 6, BULK_CATEGORY_ID]) {
        out.push(((await server.post('products', { category_id: String(id) })).body.shop_products as Json[]).length);
      }
      return out;
    };
    try {
      // Six seeded categories of seven and the 25 bulk products asked for. If the second start
      // inserted everything again, the counts would be 14 and 50.
      assert.deepEqual(await counts(first), [7, 7, 7, 7, 7, 7, 25]);
    } finally {
      // The first server has to let go of the data directory before another one starts on it.
      await first.close();
    }
    const again = await startTestServer({ dataDir, demo: true, demoBulkProducts: 25 });
    try {
      assert.deepEqual(await counts(again), [7, 7, 7, 7, 7, 7, 25]);
      // The product counts say nothing about banners, so their table is read directly.
      const rows = await again.app.inkvale.kdb.selectFrom('banners').select('id').execute();
      assert.equal(rows.length, 4);
    } finally {
      await again.close();
    }
  });
});

describe('what an instance keeps of the catalogue', () => {
  test('likes show at once; catalogue writes through the store at once, others within the lifetime', async () => {
    const server = await startTestServer();
    try {
      const s = server.app.inkvale;
      await seedCatalogue(s.catalogue);
      const buyer = await signIn(server, '9444444441');
      const u = String(buyer);
      const dashboard = async () => (await server.post('dashboard', { user_id: u })).body;
      const details = async (id: number) =>
        (await server.post('category-products', { user_id: u, product_id: String(id) })).body;
      const wish = async (id: number, isliked: '0' | '1') =>
        assert.equal(
          (await server.post('user_wishlist_update', { user_id: u, product_id: String(id), isliked })).body.status,
          true,
        );
      const page = (body: Json) => (body.shop_products as Json[])[0]!;
      // Kept whole for the comparison after the unlike, when the feed must return to exactly this,
      // the order of related_items included.
      const before = await dashboard();
      assert.equal(page(await details(3)).wishlist, 'Unliked');

      // Liked and unliked with everything else kept: the answers follow each tap.
      await wish(3, '1');
      let body = await dashboard();
      assert.equal(body.wishlist_count, 1);
      assert.deepEqual(ids(body.liked_products), [3]);
      assert.ok(!ids(body.related_items).includes(3));
      // Product 3 is liked and therefore left out, so six of the seven in its category remain.
      assert.equal(ids(body.related_items).filter((id) => id <= 7).length, 6, 'its category first');
      assert.equal(page(await details(3)).wishlist, 'Liked');
      assert.deepEqual(ids((await details(4)).liked_products), [3]);
      await wish(3, '0');
      assert.deepEqual(await dashboard(), before);
      assert.equal(page(await details(3)).wishlist, 'Unliked');
      assert.deepEqual((await details(4)).liked_products, []);

      // A category and products added through the store are in the very next answers.
      await seedBulkCategory(s.catalogue, 3);
      body = await dashboard();
      assert.ok((body.category1 as Json[]).some((c) => c.id === BULK_CATEGORY_ID));
      const bulk = (await s.catalogue.productsOfCategory(BULK_CATEGORY_ID))[0]!.id;
      await wish(bulk, '1');
      // Bulk ids lie above 1000 and seeded ones end at 42, so the filter picks out the bulk
      // products: three less the liked one.
      assert.equal(ids((await dashboard()).related_items).filter((id) => id > 1000).length, 2);
      await wish(bulk, '0');

      // A change made elsewhere (another instance, a sale) shows once the kept copy has expired.
      assert.ok(((await details(3)).size as Json[]).length > 0);
      // Three changes written past the store, without forget(): a sales count that should lift
      // product 40 to the top, a category name and a size price. The page of product 3 was read
      // just before, so its sizes are among the kept data and the old price can still be served.
      await s.kdb.updateTable('products').set({ sales_count: 1_000_000 }).where('id', '=', 40).execute();
      await s.kdb.updateTable('categories').set({ name: 'Charcoal' }).where('id', '=', 6).execute();
      await s.kdb.updateTable('product_sizes').set({ price: 1 }).where('product_id', '=', 3).execute();
      body = await dashboard();
      // These checks expect the old values on purpose; new ones would mean that the store had gone
      // back to the database before its copies expired.
      assert.notEqual(ids(body.related_items)[0], 40);
      assert.notEqual((body.category1 as Json[]).find((c) => c.id === 6)?.name, 'Charcoal');
      assert.ok(((await details(3)).size as Json[]).every((o) => o.price !== 1));
      // Advances by exactly the lifetime, so a copy of that age must already count as expired.
      server.clock.advance(CATALOGUE_TTL_MS);
      body = await dashboard();
      assert.equal(ids(body.related_items)[0], 40);
      assert.equal((body.category1 as Json[]).find((c) => c.id === 6)?.name, 'Charcoal');
      assert.ok(((await details(3)).size as Json[]).every((o) => o.price === 1));
    } finally {
      await server.close();
    }
  });
});
