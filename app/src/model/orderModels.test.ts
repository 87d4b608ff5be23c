/*
 * Checks the cart, checkout, address list and payment answers by decoding a sample, encoding it
 * and comparing the text. The samples record which type a field has in which answer, since the
 * same name can be text in one and a number in another. Separate cases cover absent lists, the
 * text form of checkout pieces, flags that stay out of the JSON, and refused types.
 */
import { AddressListModel } from './AddressListModel';
import { CartDataModel } from './CartDataModel';
import { CheckoutDataModel } from './CheckoutDataModel';
import { DecodeError } from './json';
import { PaymentModel } from './PayUModel';

/**
 * sub_total is text in a cart line but a number in a checkout line, where text is refused. Copying
 * a value between the two samples would break the tests.
 */
const cartLine = {
  product_id: 5,
  product_name: 'Couple sketch',
  product_image: 'https://x/5.jpg',
  frame_size: 'A4',
  pieces: '2',
  mrp_price: 1200,
  offer_percentage: '10% off',
  discount: 120,
  sub_total: '1080',
  order_id: 91,
  number_of_pieces: 2,
  total: 2160,
};
/**
 * Key order is part of the expectation: total comes before order_id here, after it in the cart
 * line.
 */
const checkoutLine = {
  product_id: 5,
  product_name: 'Couple sketch',
  product_image: 'https://x/5.jpg',
  frame_size: 'A4',
  pieces: '2',
  mrp_price: 1200,
  offer_percentage: '10% off',
  discount: 120,
  sub_total: 1080,
  total: 2160,
  order_id: 91,
};
const price = {
  number_of_pieces: 2,
  mrp_price: 2400,
  discount: 240,
  sub_total: 2160,
  gst: 389,
  shipping_fee: 'Free',
  total: 2549,
  advance: 500,
  total_actual_price: 2400,
};
const address = {
  address_name: 'Asha',
  address: '4 Lake Road, Pune',
  address_id: 801,
  street: '4 Lake Road',
  city: 'Pune',
  district: 'Pune',
  state: 'MH',
  landmark: 'Near the park',
  address_type: 'Home',
  mobile: '9000000001',
  note: 'Ring twice',
};
/**
 * pieces is a number in this summary, unlike the text '2' in the cart and checkout lines.
 */
const summary = {
  product_id: 5,
  product_name: 'Couple sketch',
  product_image: 'u',
  frame_size: '',
  pieces: 2,
  total_amount: 2160,
};

describe('ordering answer models', () => {
  it.each([
    ['cart', CartDataModel, { status: true, message: 'ok', order_details: [cartLine] }],
    [
      'checkout',
      CheckoutDataModel,
      { status: true, message: 'ok', order_details: [checkoutLine], price_details: [price] },
    ],
    [
      'address list',
      AddressListModel,
      { status: true, message: 'ok', cartproduct_id: '91,', order_details: [summary], address_details: [address] },
    ],
    [
      'payment',
      PaymentModel,
      {
        status: true,
        message: 'ok',
        amount: 500,
        api_key: 'rzp_local',
        cart_product_id: 4410,
        gateway_order_id: 'order_x',
      },
    ],
  ])('%s: keys written back in their order, values as received', (_, Model, json) => {
    // Comparing text instead of objects makes a reordered key or a changed type, such as '2'
    // becoming 2, fail.
    expect(JSON.stringify(Model.fromJson(json).toJson())).toBe(JSON.stringify(json));
  });

  it('lists that are missing or null are not written; absent fields are null', () => {
    expect(CartDataModel.fromJson({ order_details: null }).toJson()).toEqual({ status: null, message: null });
    expect(CheckoutDataModel.fromJson({ status: true }).toJson()).toEqual({ status: true, message: null });
    // An empty list is a value and is written as []; only a missing or null list loses its key.
    expect(AddressListModel.fromJson({ address_details: [] }).toJson()).toEqual({
      status: null,
      message: null,
      cartproduct_id: null,
      address_details: [],
    });
  });

  it('checkout pieces is the text form of whatever came, "null" when nothing did', () => {
    // An undefined argument leaves the key out altogether, while null sends it explicitly, so both
    // kinds of absence are tried.
    const pieces = (p: unknown) =>
      CheckoutDataModel.fromJson({ order_details: [p === undefined ? {} : { pieces: p }] }).order_details![0].pieces;
    // Absence ends up as the four-letter text 'null', so code that reads pieces from a checkout
    // line cannot detect it with a check for undefined or an empty text.
    expect([pieces(3), pieces('3'), pieces(null), pieces(undefined)]).toEqual(['3', '3', 'null', 'null']);
  });

  it('flags start false and are never written', () => {
    const line = CartDataModel.fromJson({ order_details: [cartLine] }).order_details![0];
    expect([line.isAdding, line.isRemoving]).toEqual([false, false]);
    // The flag is switched on first, so its absence from the keys is not just a matter of it being
    // false.
    expect(Object.keys(line.withFlags({ isAdding: true, isRemoving: false }).toJson())).not.toContain('isAdding');
    const a = AddressListModel.fromJson({ address_details: [address] }).address_details![0];
    expect([a.selected, a.isDeleting]).toEqual([false, false]);
  });

  it.each([
    ['a cart line that is not an object', () => CartDataModel.fromJson({ order_details: [1] })],
    [
      'a checkout price as text',
      () => CheckoutDataModel.fromJson({ order_details: [{ ...checkoutLine, sub_total: '1080' }] }),
    ],
    ['an advance with a fraction', () => CheckoutDataModel.fromJson({ price_details: [{ advance: 12.5 }] })],
    ['a shipping fee as a number', () => CheckoutDataModel.fromJson({ price_details: [{ shipping_fee: 0 }] })],
    ['an address id as text', () => AddressListModel.fromJson({ address_details: [{ address_id: '801' }] })],
    ['a payment key as a number', () => PaymentModel.fromJson({ api_key: 7 })],
  ])('%s is undecodable', (_, decode) => {
    expect(decode).toThrow(DecodeError);
  });
});
