/*
 * Decodes the buyer's order history and writes it back as JSON. The outer reader passes the lines
 * to ProductDetails, which in turn decodes the cart record nested in a line, so the tree is three
 * levels deep and an error at the lowest level ends the whole decode. Absent scalars are written
 * as null, an absent cart record loses its key, and the line list is present in both directions.
 */
import {
  asJsonObject,
  orNull,
  readBool,
  readInt,
  readList,
  readObject,
  readRaw,
  readText,
  type JsonObject,
} from './json';

/** The cart record of an ordered line. */
export class CartId {
  id?: number;
  /**
   * Text here, while the line's own `order_id` is an integer. Since "41" === 41 is false, convert
   * one side before comparing them.
   */
  order_id?: string;
  count?: number;
  amount?: string;
  created_at?: string;
  updated_at?: string;

  static fromJson(json: unknown): CartId {
    const o = asJsonObject(json, 'cart record');
    const c = new CartId();
    c.id = readInt(o, 'id');
    c.order_id = readText(o, 'order_id');
    c.count = readInt(o, 'count');
    c.amount = readText(o, 'amount');
    c.created_at = readText(o, 'created_at');
    c.updated_at = readText(o, 'updated_at');
    return c;
  }

  toJson(): JsonObject {
    return {
      id: orNull(this.id),
      order_id: orNull(this.order_id),
      count: orNull(this.count),
      amount: orNull(this.amount),
      created_at: orNull(this.created_at),
      updated_at: orNull(this.updated_at),
    };
  }
}

/** One ordered line of the order history. */
export class ProductDetails {
  cart_id?: CartId;
  order_id?: number;
  product_id?: number;
  product_name?: string;
  product_image?: string;
  frame_size?: string;
  /** As received: a number or a text. */
  pieces?: unknown;
  actual_price?: number;
  total?: number;
  mrp_price?: number;
  offer_percentage?: string;
  discount?: number;
  sub_total?: number;

  static fromJson(json: unknown): ProductDetails {
    const o = asJsonObject(json, 'ordered line');
    const p = new ProductDetails();
    // Holds a whole nested record rather than an id, in spite of the key's name; the id itself is
    // `cart_id.id`. The field may be undefined, so callers need a check before reaching into it.
    p.cart_id = readObject(o, 'cart_id', CartId.fromJson);
    p.order_id = readInt(o, 'order_id');
    p.product_id = readInt(o, 'product_id');
    p.product_name = readText(o, 'product_name');
    p.product_image = readText(o, 'product_image');
    p.frame_size = readText(o, 'frame_size');
    p.pieces = readRaw(o, 'pieces');
    p.actual_price = readInt(o, 'actual_price');
    p.total = readInt(o, 'total');
    p.mrp_price = readInt(o, 'mrp_price');
    p.offer_percentage = readText(o, 'offer_percentage');
    p.discount = readInt(o, 'discount');
    p.sub_total = readInt(o, 'sub_total');
    return p;
  }

  toJson(): JsonObject {
    const out: JsonObject = {};
    // An absent cart record is left out, not written as null like the scalars. Spreading `out`
    // first makes `cart_id` the leading key when it is present.
    if (this.cart_id) out.cart_id = this.cart_id.toJson();
    return {
      ...out,
      order_id: orNull(this.order_id),
      product_id: orNull(this.product_id),
      product_name: orNull(this.product_name),
      product_image: orNull(this.product_image),
      frame_size: orNull(this.frame_size),
      pieces: orNull(this.pieces),
      actual_price: orNull(this.actual_price),
      total: orNull(this.total),
      mrp_price: orNull(this.mrp_price),
      offer_percentage: orNull(this.offer_percentage),
      discount: orNull(this.discount),
      sub_total: orNull(this.sub_total),
    };
  }
}

/** The answer of `user-orders`: the buyer's ordered lines, in the server's order. */
export class OrderesListDataModel {
  status?: boolean;
  message?: string;
  /** Always a list: a missing or null key leaves it empty. */
  product_details: ProductDetails[] = [];

  static fromJson(json: unknown): OrderesListDataModel {
    const o = asJsonObject(json, 'order list');
    const m = new OrderesListDataModel();
    m.status = readBool(o, 'status');
    m.message = readText(o, 'message');
    // Without `?? []` a missing key would overwrite the field's initial empty list with undefined,
    // and the unguarded map in toJson would then throw.
    m.product_details = readList(o, 'product_details', ProductDetails.fromJson) ?? [];
    return m;
  }

  toJson(): JsonObject {
    // The list is written even when it is empty, so an answer that came without the key goes out
    // with `product_details` as [].
    return {
      status: orNull(this.status),
      message: orNull(this.message),
      product_details: this.product_details.map((p) => p.toJson()),
    };
  }
}
