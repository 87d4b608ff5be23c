/*
 * Checks that the product list model survives a round trip and refuses values of the wrong type.
 * The sample product fills all the fields and is reused whole, emptied or with one value replaced.
 */
import { DecodeError } from './json';
import { ProductListDataModel } from './ProductListDataModel';

const product = {
  product_id: 7,
  product_name: 'Pencil portrait',
  product_image: 'https://x/p7.jpg',
  description: 'A4 pencil portrait',
  category_id: 12,
  category_name: 'Single portrait',
  category_count: 9,
  price: 499,
};

describe('ProductListDataModel', () => {
  it('decodes every field and writes the keys back in their order', () => {
    const m = ProductListDataModel.fromJson({
      status: true,
      message: 'ok',
      recommended_count: 3,
      shop_products: [product],
    });
    expect(m.shop_products?.[0].price).toBe(499);
    // Strings are compared so that a changed key order fails as well as a changed value.
    expect(JSON.stringify(m.toJson())).toBe(
      JSON.stringify({ status: true, message: 'ok', recommended_count: 3, shop_products: [product] }),
    );
  });

  // The last column is the expected length, and undefined there stands for an absent list. That
  // lets one table check both the decoded list and whether its key is written.
  it.each([
    ['missing', {}, undefined],
    ['null', { shop_products: null }, undefined],
    ['empty', { shop_products: [] }, 0],
  ])('shop_products %s -> %p entries', (_, json, length) => {
    const m = ProductListDataModel.fromJson({ status: true, ...json });
    expect(m.shop_products?.length).toBe(length);
    expect('shop_products' in m.toJson()).toBe(length !== undefined);
  });

  it('writes absent fields as null', () => {
    // The expected product is built from the sample's keys, so a field added to the model must
    // also be added to the sample for this to pass.
    expect(ProductListDataModel.fromJson({ shop_products: [{}] }).toJson()).toEqual({
      status: null,
      message: null,
      recommended_count: null,
      shop_products: [Object.fromEntries(Object.keys(product).map((k) => [k, null]))],
    });
  });

  // Most rows leave out the other keys, which is allowed, so the DecodeError comes from the wrong
  // type alone. Bad values inside a product must reach the caller too, not be skipped with their
  // entry.
  it.each([
    ['status as text', { status: 'true' }],
    ['recommended_count as a fraction', { recommended_count: 1.5 }],
    ['shop_products as an object', { shop_products: {} }],
    ['a product that is not an object', { shop_products: [7] }],
    ['a price as text', { shop_products: [{ ...product, price: '499' }] }],
    ['a product id as text', { shop_products: [{ ...product, product_id: '7' }] }],
  ])('%s is undecodable', (_, json) => {
    expect(() => ProductListDataModel.fromJson(json)).toThrow(DecodeError);
  });
});
