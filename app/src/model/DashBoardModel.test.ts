import { DashBoardModel, LikedProducts, RelatedItems } from './DashBoardModel';
import { DecodeError } from './json';

const feed = {
  status: true,
  message: 'Dashboard',
  notification_count: 2,
  wishlist_count: 1,
  banners: [{ id: 1, image: 'https://x/b1.jpg' }],
  related_items: [{ product_name: 'Duo', price: 899, product_image: 'r.jpg', product_id: 7, category_id: 2 }],
  liked_products: [{ product_name: 'Solo', product_price: 499, product_image: 'l.jpg', product_id: 3, category_id: 1 }],
  category1: [{ id: 1, name: 'Single portrait', image: 'c.jpg', banner: 'cb.jpg' }],
  terms_and_conditions: 'https://x/terms',
  privacy_policy: 'https://x/privacy',
  razor_payid: 'rzp',
  support: '+91 90000',
};

describe('DashBoardModel', () => {
  it('round-trips a full feed with the keys of every record in their written order', () => {
    const json = DashBoardModel.fromJson(feed).toJson();
    expect(json).toEqual(feed);
    expect(Object.keys(json)).toEqual(Object.keys(feed));
    expect(Object.keys((json.related_items as object[])[0])).toEqual([
      'product_name',
      'price',
      'product_image',
      'product_id',
      'category_id',
    ]);
    expect(Object.keys((json.liked_products as object[])[0])).toEqual([
      'product_name',
      'product_price',
      'product_image',
      'product_id',
      'category_id',
    ]);
  });

  it.each([
    ['a missing', {}, undefined],
    ['a null', { banners: null }, undefined],
    ['an empty', { banners: [] }, []],
  ])('keeps %s list as it came', (_what, json, expected) => {
    const m = DashBoardModel.fromJson(json);
    expect(m.banners).toEqual(expected);
    expect('banners' in m.toJson()).toBe(expected !== undefined);
  });

  it('writes the scalar keys as null when absent and leaves absent lists out', () => {
    expect(DashBoardModel.fromJson({}).toJson()).toEqual({
      status: null,
      message: null,
      notification_count: null,
      wishlist_count: null,
      terms_and_conditions: null,
      privacy_policy: null,
      razor_payid: null,
      support: null,
    });
  });

  it('reads prices as integers under each record’s own key', () => {
    expect(LikedProducts.fromJson({ product_price: 499 }).product_price).toBe(499);
    expect(RelatedItems.fromJson({ price: 899 }).price).toBe(899);
    // The other record's key is not read.
    expect(RelatedItems.fromJson({ product_price: 899 }).price).toBeUndefined();
  });

  it.each([
    ['a text status', { status: 'true' }],
    ['a real wishlist count', { wishlist_count: 1.5 }],
    ['banners as an object', { banners: { id: 1 } }],
    ['a banner that is not an object', { banners: [1] }],
    ['a text banner id', { banners: [{ id: '1' }] }],
    ['a text price', { related_items: [{ price: '899' }] }],
    ['a numeric product name', { liked_products: [{ product_name: 5 }] }],
    ['a text category id', { category1: [{ id: '2' }] }],
    ['a numeric terms address', { terms_and_conditions: 1 }],
    ['a list answer', [feed]],
  ])('refuses %s', (_what, json) => {
    expect(() => DashBoardModel.fromJson(json)).toThrow(DecodeError);
  });

  it('failed() holds the status and the message only', () => {
    const m = DashBoardModel.failed('No user');
    expect(m.toJson()).toEqual({ ...DashBoardModel.fromJson({}).toJson(), status: false, message: 'No user' });
  });
});
