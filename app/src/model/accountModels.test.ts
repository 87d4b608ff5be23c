/*
 * Sends sample order and account answers through decode and encode and compares the resulting JSON
 * text, so key order counts as well as values. Further cases pin where the models differ: the
 * order line renames a key, the order history always has a list, and the other models leave absent
 * lists out. The last table shows that a wrongly typed value, even deep inside a list, makes the
 * whole answer fail with DecodeError.
 */
import { ArtistDashBoardDataModel } from './ArtistDashBoardDataModel';
import { CategoriesDataModel } from './CategoriesDataModel';
import { DecodeError } from './json';
import { OrderDetailsDataModel } from './OrderDetailsDataModel';
import { OrderesListDataModel } from './OrderesListDataModel';
import { UserDetailsDataModel } from './UserDetailsDataModel';

/**
 * order_id is text in this nested object but a number in the line around it. The two are not
 * interchangeable: a numeric order_id here is refused below.
 */
const cartId = {
  id: 57,
  order_id: '9001',
  count: 1,
  amount: '1200',
  created_at: '2026-12-01',
  updated_at: '2026-12-02',
};
const orderedLine = {
  cart_id: cartId,
  order_id: 9001,
  product_id: 9,
  product_name: 'Couple sketch',
  product_image: 'https://x/9.jpg',
  frame_size: 'A4',
  pieces: '2',
  actual_price: 1200,
  total: 2400,
  mrp_price: 1200,
  offer_percentage: '10% off',
  discount: 120,
  sub_total: 1080,
};
/**
 * isActive is the number 1; the refusal table shows that true is not accepted in its place.
 */
const step = { order_id: 9001, status_name: 'Placed', isActive: 1, date: '01-12-2026' };
/**
 * The expected output for orderLineIn. The two differ only in the name of the pieces key, so a
 * value changed in one must be changed in the other.
 */
const orderLine = {
  order_id: 9001,
  product_id: 9,
  product_name: 'Couple sketch',
  product_image: 'https://x/9.jpg',
  number_of_pieces: 2,
  total_amt: 2400,
  offer_percentage: '10% off',
  discount: 240,
  sub_total: 2160,
  frame_size: 'A4',
};
/**
 * The same line as received, with the count under pieces.
 */
const orderLineIn = {
  order_id: 9001,
  product_id: 9,
  product_name: 'Couple sketch',
  product_image: 'https://x/9.jpg',
  pieces: 2,
  total_amt: 2400,
  offer_percentage: '10% off',
  discount: 240,
  sub_total: 2160,
  frame_size: 'A4',
};
/**
 * The amounts agree with each other: 2400 - 240 = 2160, and 2160 + 389 = 2549 with shipping_fee as
 * the text 'Free'. The test only checks that they come back as they went in.
 */
const price = {
  number_of_pieces: 2,
  total_amt: 2400,
  mrp_price: 2400,
  offer_percentage: '10% off',
  discount: 240,
  sub_total: 2160,
  gst: 389,
  shipping_fee: 'Free',
  total: 2549,
  advance: 500,
};
/**
 * Whole numbers throughout; total_amount with the value 1.5 is refused below.
 */
const figures = {
  total_orders: 12,
  pending_orders: 3,
  cancelled_orders: 1,
  pending_amount: 900,
  delivered_amount: 4000,
  total_amount: 1500,
  request_amount: 200,
  payout_request: 100,
};

describe('order and account answer models', () => {
  // A row holds a label, a model, the input and, only where the output differs, the expected
  // output. The rest parameter collects that optional fourth item.
  it.each([
    ['order history', OrderesListDataModel, { status: true, message: 'ok', product_details: [orderedLine] }],
    [
      'order status',
      OrderDetailsDataModel,
      {
        status: true,
        message: 'ok',
        orderStatus_details: [step],
        product_details: [orderLineIn],
        price_details: [price],
      },
      // The order line writes its pieces back under number_of_pieces, in that key's place.
      {
        status: true,
        message: 'ok',
        orderStatus_details: [step],
        product_details: [orderLine],
        price_details: [price],
      },
    ],
    [
      'profile',
      UserDetailsDataModel,
      {
        status: true,
        user_details: [{ user_id: 7, user_name: 'Asha', mobile: 9000000001, alternate_mobileno: null, image: 'u' }],
        address_details: [{ street: 'Lake Rd', city: 'Pune', district: 'Pune', state: 'MH', landmark: 'Park' }],
      },
    ],
    ['categories', CategoriesDataModel, { status: true, category: [{ category_id: 3, category_name: 'Couple' }] }],
    ['artist dashboard', ArtistDashBoardDataModel, { status: true, message: 'ok', 'Dashboard Data': [figures] }],
  ])('%s: keys written back in their order', (_, Model, json, ...expected: object[]) => {
    // With three items in a row, expected is empty and expected[0] is undefined, so the input
    // itself is the expectation. Comparing text also catches a moved key and a null that was
    // dropped, such as alternate_mobileno in the profile.
    expect(JSON.stringify(Model.fromJson(json).toJson())).toBe(JSON.stringify(expected[0] ?? json));
  });

  it('an order line reads pieces as received and writes it as number_of_pieces', () => {
    const { pieces, ...rest } = { ...orderLine, pieces: '3' } as Record<string, unknown>;
    // rest still carries number_of_pieces: 2 from orderLine, next to pieces: '3'. Getting '3' on
    // both sides shows that the incoming number_of_pieces is not what the model reads, and that
    // the text is not turned into a number.
    const model = OrderDetailsDataModel.fromJson({ product_details: [{ ...rest, pieces }] });
    expect(model.product_details![0].pieces).toBe('3');
    expect(model.product_details![0].toJson().number_of_pieces).toBe('3');
    // The two lists that were not sent have no key at all, while status and message are written
    // although they were not sent either.
    expect(Object.keys(model.toJson())).toEqual(['status', 'message', 'product_details']);
  });

  it('the history always has a list, written even when empty; cart_id only when present', () => {
    // Callers can go through the history without a check for undefined, as a missing list and a
    // null one both become [].
    expect(OrderesListDataModel.fromJson({ status: true }).product_details).toEqual([]);
    expect(OrderesListDataModel.fromJson({ product_details: null }).toJson()).toEqual({
      status: null,
      message: null,
      product_details: [],
    });
    // Here pieces is a number, while orderedLine above has it as text; both come back as received.
    const line = OrderesListDataModel.fromJson({ product_details: [{ pieces: 4 }] }).product_details[0];
    expect(line.pieces).toBe(4);
    expect(Object.keys(line.toJson())).not.toContain('cart_id');
  });

  it('lists missing or null stay absent and are not written', () => {
    // toEqual also accepts a key whose value is undefined, which JSON.stringify would drop anyway.
    expect(UserDetailsDataModel.fromJson({ user_details: null }).toJson()).toEqual({ status: null });
    expect(CategoriesDataModel.fromJson({}).toJson()).toEqual({ status: null });
    expect(ArtistDashBoardDataModel.fromJson({ status: false, message: 'No artist' }).toJson()).toEqual({
      status: false,
      message: 'No artist',
    });
  });

  // The decode calls are wrapped in functions so that the throw happens inside expect, where
  // toThrow can catch it. Other fields are simply missing, which is allowed, so the one value
  // given is the cause.
  it.each([
    ['a history line that is not an object', () => OrderesListDataModel.fromJson({ product_details: ['x'] })],
    ['a cart line id as text', () => OrderesListDataModel.fromJson({ product_details: [{ cart_id: { id: '57' } }] })],
    [
      'a cart order id as a number',
      () => OrderesListDataModel.fromJson({ product_details: [{ cart_id: { order_id: 1 } }] }),
    ],
    ['a step flag as a bool', () => OrderDetailsDataModel.fromJson({ orderStatus_details: [{ isActive: true }] })],
    ['a shipping fee as a number', () => OrderDetailsDataModel.fromJson({ price_details: [{ shipping_fee: 0 }] })],
    ['a price list that is an object', () => OrderDetailsDataModel.fromJson({ price_details: {} })],
    ['a profile street as a number', () => UserDetailsDataModel.fromJson({ address_details: [{ street: 4 }] })],
    ['a category id as text', () => CategoriesDataModel.fromJson({ category: [{ category_id: '3' }] })],
    [
      'an amount with a fraction',
      () => ArtistDashBoardDataModel.fromJson({ 'Dashboard Data': [{ total_amount: 1.5 }] }),
    ],
    ['a status as text', () => ArtistDashBoardDataModel.fromJson({ status: 'true' })],
  ])('%s is undecodable', (_, decode) => {
    expect(decode).toThrow(DecodeError);
  });
});
