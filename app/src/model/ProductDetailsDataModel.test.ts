/*
 * Checks how the product details model decodes and re-encodes an answer. One full sample serves as
 * the base: the first test takes it through fromJson and toJson, and the table of bad inputs
 * overlays a single broken key on it. Together the cases fix three contracts: raw values keep
 * their JSON type, missing lists become empty or absent depending on the list, and required option
 * values must not be null.
 */
import { DecodeError } from './json';
import { ProductDetailsDataModel } from './ProductDetailsDataModel';

/**
 * The types are mixed on purpose for the checks below: a numeric message, prices as text and as
 * number, ids in both forms and a null banner. Making them uniform would empty the type checks of
 * meaning.
 */
const answer = {
  status: true,
  message: 1,
  shop_products: [
    {
      product_id: 5,
      product_name: 'Couple sketch',
      product_image: 'https://x/5.jpg',
      short_content: 'Two faces',
      long_content: 'Hand drawn',
      coupon_banner: null,
      product_price: '1000',
      discount: 0,
      final_amount: '1000',
      wishlist: 'Liked',
    },
  ],
  liked_products: [
    { product_name: 'Pet', product_price: 700, product_image: 'p.jpg', product_id: '9', category_id: 4 },
  ],
  size: [{ frame_id: 1, frame_name: 'A4', price: '100', isDefaultvalue: 0 }],
  color: [{ id: 1, name: 'Black', color_code: '#000', price: 0 }],
  persons: [{ person_id: '2', person_name: 2, price: 200, isDefaultvalue: 1 }],
};

describe('ProductDetailsDataModel', () => {
  it('keeps as-received values with their JSON type and writes the keys in their order', () => {
    const m = ProductDetailsDataModel.fromJson(answer);
    const p = m.shop_products![0];
    expect([p.product_price, p.discount, m.message, m.persons[0].person_id, m.persons[0].person_name]).toEqual([
      '1000',
      0,
      1,
      '2',
      2,
    ]);
    expect(m.size[0].selected).toBe(false);
    // This person has `isDefaultvalue` 1 and is still not selected, so decoding does not turn the
    // default mark into a selection.
    expect(m.persons[0].selected).toBe(false);
    const out = m.toJson();
    expect(Object.keys(out)).toEqual([
      'status',
      'message',
      'shop_products',
      'liked_products',
      'size',
      'color',
      'persons',
    ]);
    // The sample lists `color_code` before `price`, but the expected order has `price` first: key
    // order comes from toJson, not from the input.
    expect(Object.keys((out.color as object[])[0])).toEqual(['id', 'name', 'price', 'color_code']);
    expect(Object.keys((out.size as object[])[0])).toEqual(['frame_id', 'frame_name', 'price', 'isDefaultvalue']);
    // Comparing strings checks key order and value types together, which toEqual would not do for
    // order. The null `coupon_banner` has to come back as null too.
    expect(JSON.stringify((out.shop_products as object[])[0])).toBe(JSON.stringify(answer.shop_products[0]));
    expect(JSON.stringify((out.liked_products as object[])[0])).toBe(JSON.stringify(answer.liked_products[0]));
  });

  it('option lists are empty when missing, product lists absent', () => {
    // Covers both ways a list can lack a value: `size` is null, while `color` and `persons` have
    // no key at all.
    const m = ProductDetailsDataModel.fromJson({ status: true, size: null });
    expect([m.size, m.color, m.persons]).toEqual([[], [], []]);
    expect(m.shop_products).toBeUndefined();
    expect(m.liked_products).toBeUndefined();
    // `message` was not in the input but its key is still written, whereas the two product lists
    // leave no key.
    expect(Object.keys(m.toJson())).toEqual(['status', 'message', 'size', 'color', 'persons']);
  });

  // A row replaces one top-level key of the sample, so the failure can only come from that key.
  // The text price '200' fails for a person, although the text price '100' of the sample's size is
  // accepted.
  it.each([
    ['a size without price', { size: [{ frame_id: 1, frame_name: 'A4', isDefaultvalue: 0 }] }],
    ['a size with price null', { size: [{ frame_id: 1, frame_name: 'A4', price: null, isDefaultvalue: 0 }] }],
    ['a size with isDefaultvalue null', { size: [{ frame_id: 1, price: 1, isDefaultvalue: null }] }],
    ['a colour without price', { color: [{ id: 1 }] }],
    ['a person price as text', { persons: [{ person_id: 1, price: '200' }] }],
    ['status as a number', { status: 1 }],
    ['persons as an object', { persons: {} }],
    ['a liked product that is not an object', { liked_products: ['x'] }],
  ])('%s is undecodable', (_, json) => {
    expect(() => ProductDetailsDataModel.fromJson({ ...answer, ...json })).toThrow(DecodeError);
  });

  it('accepts any non-null size price, even an object', () => {
    // `isDefaultvalue` false also passes, which shows that the required check refuses missing and
    // null values but not falsy ones.
    const m = ProductDetailsDataModel.fromJson({ size: [{ price: { v: 1 }, isDefaultvalue: false }] });
    expect(m.size[0].price).toEqual({ v: 1 });
  });
});
