/*
 * Decodes the products of a category and writes them back as JSON. The outer reader handles its
 * own scalars and runs the product reader for the list entries; writing follows the same path in
 * reverse, in a fixed key order. One bad product makes the whole answer throw rather than
 * shortening the list.
 */
import { asJsonObject, orNull, readBool, readInt, readList, readText, type JsonObject } from './json';

/** One product of a category. */
export class ShopProducts {
  product_id?: number;
  product_name?: string;
  product_image?: string;
  description?: string;
  category_id?: number;
  category_name?: string;
  category_count?: number;
  price?: number;

  static fromJson(json: unknown): ShopProducts {
    const o = asJsonObject(json, 'product');
    const p = new ShopProducts();
    // Ids and prices must be whole JSON numbers: 7 decodes, while "7" throws. The product details
    // model is looser and keeps its ids raw, so an id from there may need converting before it is
    // compared with this one.
    p.product_id = readInt(o, 'product_id');
    p.product_name = readText(o, 'product_name');
    p.product_image = readText(o, 'product_image');
    p.description = readText(o, 'description');
    p.category_id = readInt(o, 'category_id');
    p.category_name = readText(o, 'category_name');
    p.category_count = readInt(o, 'category_count');
    p.price = readInt(o, 'price');
    return p;
  }

  toJson(): JsonObject {
    // Absent values become null instead of vanishing, so an empty product {} is written with all
    // eight keys.
    return {
      product_id: orNull(this.product_id),
      product_name: orNull(this.product_name),
      product_image: orNull(this.product_image),
      description: orNull(this.description),
      category_id: orNull(this.category_id),
      category_name: orNull(this.category_name),
      category_count: orNull(this.category_count),
      price: orNull(this.price),
    };
  }
}

/** The products of one category. */
export class ProductListDataModel {
  status?: boolean;
  message?: string;
  recommended_count?: number;
  // Missing or null stays absent; [] is an empty list.
  shop_products?: ShopProducts[];

  static fromJson(json: unknown): ProductListDataModel {
    const o = asJsonObject(json, 'answer');
    const m = new ProductListDataModel();
    m.status = readBool(o, 'status');
    m.message = readText(o, 'message');
    m.recommended_count = readInt(o, 'recommended_count');
    // The reader is passed without its class, so it must go on using `new ShopProducts()` and not
    // `this`.
    m.shop_products = readList(o, 'shop_products', ShopProducts.fromJson);
    return m;
  }

  toJson(): JsonObject {
    const out: JsonObject = {
      status: orNull(this.status),
      message: orNull(this.message),
      recommended_count: orNull(this.recommended_count),
    };
    // Guards against undefined only. An empty category keeps its [] and can still be told apart
    // from an answer without a list.
    if (this.shop_products) out.shop_products = this.shop_products.map((p) => p.toJson());
    return out;
  }
}
