import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startTestServer, type TestServer } from './helpers.ts';
import { addressForm, saveOrder, jpegWithLocation, seeded, signIn, type Json } from './orders-fixtures.ts';

const form = addressForm;

describe('address book', () => {
  let server: TestServer;
  let buyer: number;
  let other: number;
  const list = async (userId: number) => {
    const res = await server.post('productdtl_with_address', { user_id: String(userId) });
    assert.equal(res.body.status, true, String(res.body.message));
    return res.body;
  };

  before(async () => {
    server = await startTestServer();
    await seeded(server);
    buyer = await signIn(server, '9444444441');
    other = await signIn(server, '9444444442');
  });
  after(() => server?.close());

  test('an invisible character inside a number, or a required text made only of them, is refused; nothing is saved', async () => {
    const before = await list(buyer);
    for (const [over, message] of [
      [{ mobile: '98765\u000043210' }, 'Enter valid phone number'],
      [{ mobile: '9876\u200B543210' }, 'Enter valid phone number'],
      [{ type: '\u200B' }, 'Select address type'],
      [{ name: '\u202E\u200B' }, 'Enter first name'],
    ] as const) {
      assert.deepEqual((await server.post('add_address', form(buyer, over))).body, { status: false, message }, message);
    }
    assert.deepEqual(await list(buyer), before);
  });

  test('add, list with the cart summary, edit, delete', async () => {
    assert.equal((await saveOrder(server, { user_id: String(buyer) }, await jpegWithLocation(32, 32))).body.status, true);
    assert.deepEqual((await server.post('add_address', form(buyer))).body, { status: true, message: 'Address saved' });
    assert.equal((await server.post('add_address', form(buyer, { name: 'Office desk', type: 'Office' }))).body.status, true);
    const body = await list(buyer);
    assert.deepEqual(Object.keys(body), ['status', 'message', 'cartproduct_id', 'order_details', 'address_details']);
    const line = (body.order_details as Json[])[0]!;
    assert.deepEqual(Object.keys(line), ['product_id', 'product_name', 'product_image', 'frame_size', 'pieces', 'total_amount']);
    const cartLines = (await server.post('order_overview', { user_id: String(buyer) })).body.order_details as Json[];
    assert.equal(body.cartproduct_id, `${String(cartLines[0]!.order_id)},`);
    const book = body.address_details as Json[];
    const home = book.find((a) => a.address_name === 'Asha');
    const office = book.find((a) => a.address_name === 'Office desk');
    assert.deepEqual(home, {
      address_name: 'Asha',
      address: '12 Rose Street, Near the old bank, Kochi, Ernakulam, Kerala',
      address_id: home!.address_id,
      street: '12 Rose Street',
      city: 'Kochi',
      district: 'Ernakulam',
      state: 'Kerala',
      landmark: 'Near the old bank',
      note: 'Ring twice',
      address_type: 'Home',
      mobile: '9876543210',
    });
    assert.ok(Number.isSafeInteger(home!.address_id) && (home!.address_id as number) > 1e9, 'a random id');
    assert.equal(office!.address_type, 'Office');

    const edit = [...form(buyer, { city: 'Thrissur', type: 'Parents' }), ['address_id', String(home!.address_id)]] as [string, string][];
    assert.deepEqual((await server.post('update_address', edit)).body, { status: true, message: 'Address updated' });
    const edited = ((await list(buyer)).address_details as Json[]).find((a) => a.address_id === home!.address_id)!;
    assert.deepEqual([edited.city, edited.address_type], ['Thrissur', 'Parents']);

    const del = { address_id: String(office!.address_id), user_id: String(buyer) };
    assert.deepEqual((await server.post('delete_address', del)).body, { status: true, message: 'Address deleted' });
    assert.equal(((await list(buyer)).address_details as Json[]).length, 1);
    assert.deepEqual((await server.post('delete_address', del)).body, { status: false, message: 'Address not found' });
  });

  test("another buyer's address is refused like an unknown one", async () => {
    const mine = ((await list(buyer)).address_details as Json[])[0]!;
    const id = String(mine.address_id);
    const unknown = { status: false, message: 'Address not found' };
    assert.deepEqual((await server.post('delete_address', { address_id: id, user_id: String(other) })).body, unknown);
    assert.deepEqual((await server.post('delete_address', { address_id: '77777777', user_id: String(buyer) })).body, unknown);
    const edit = [...form(other, { city: 'Elsewhere' }), ['address_id', id]] as [string, string][];
    assert.deepEqual((await server.post('update_address', edit)).body, unknown);
    assert.equal(((await list(buyer)).address_details as Json[])[0]!.city, mine.city);
    assert.deepEqual((await list(other)).address_details, []);
    // Without user_id nothing is deleted.
    assert.equal((await server.post('delete_address', { address_id: id })).body.status, false);
    assert.equal(((await list(buyer)).address_details as Json[]).length, 1);
  });

  test('fields are checked in the order the form checks them', async () => {
    const cases: [Record<string, string>, string][] = [
      [{ name: '', mobile: '12' }, 'Enter first name'],
      [{ mobile: '123' }, 'Enter valid phone number'],
      [{ mobile: '12ab' }, 'Enter valid phone number'],
      [{ street: ' ', city: '' }, 'Enter street'],
      [{ city: '' }, 'Enter city'],
      [{ district: '' }, 'Enter district'],
      [{ state: '' }, 'Enter state'],
      [{ landmark: '' }, 'Enter landmark'],
    ];
    for (const [over, message] of cases) {
      assert.deepEqual((await server.post('add_address', form(other, over))).body, { status: false, message }, JSON.stringify(over));
    }
    assert.equal((await server.post('add_address', form(other, { mobile: '1234', note: '' }))).body.status, true);
  });
});
