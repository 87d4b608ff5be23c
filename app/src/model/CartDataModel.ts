import { asJsonObject, orNull, readBool, readList, readRaw, readText, type JsonObject } from './json';

/** One cart line; every field as received (number or text). The two flags are the stepper's spinners. */
export class OrderDetails {
  product_id?: unknown;
  product_name?: unknown;
  product_image?: unknown;
  frame_size?: unknown;
  pieces?: unknown;
  mrp_price?: unknown;
  offer_percentage?: unknown;
  discount?: unknown;
  sub_total?: unknown;
  total?: unknown;
  order_id?: unknown;
  number_of_pieces?: unknown;
  isRemoving = false;
  isAdding = false;

  static fromJson(json: unknown): OrderDetails {
    const o = asJsonObject(json, 'cart line');
    const l = new OrderDetails();
    l.product_id = readRaw(o, 'product_id');
    l.product_name = readRaw(o, 'product_name');
    l.product_image = readRaw(o, 'product_image');
    l.frame_size = readRaw(o, 'frame_size');
    l.pieces = readRaw(o, 'pieces');
    l.mrp_price = readRaw(o, 'mrp_price');
    l.offer_percentage = readRaw(o, 'offer_percentage');
    l.discount = readRaw(o, 'discount');
    l.sub_total = readRaw(o, 'sub_total');
    l.total = readRaw(o, 'total');
    l.order_id = readRaw(o, 'order_id');
    l.number_of_pieces = readRaw(o, 'number_of_pieces');
    return l;
  }

  /** A copy with other spinner flags (state is never changed in place). */
  withFlags(flags: { isRemoving: boolean; isAdding: boolean }): OrderDetails {
    return Object.assign(new OrderDetails(), this, flags);
  }

  toJson(): JsonObject {
    return {
      product_id: orNull(this.product_id),
      product_name: orNull(this.product_name),
      product_image: orNull(this.product_image),
      frame_size: orNull(this.frame_size),
      pieces: orNull(this.pieces),
      mrp_price: orNull(this.mrp_price),
      offer_percentage: orNull(this.offer_percentage),
      discount: orNull(this.discount),
      sub_total: orNull(this.sub_total),
      order_id: orNull(this.order_id),
      number_of_pieces: orNull(this.number_of_pieces),
      total: orNull(this.total),
    };
  }
}

/** The answer of `order_overview`: the buyer's unpaid lines. */
export class CartDataModel {
  status?: boolean;
  message?: string;
  order_details?: OrderDetails[];

  static fromJson(json: unknown): CartDataModel {
    const o = asJsonObject(json, 'cart');
    const m = new CartDataModel();
    m.status = readBool(o, 'status');
    m.message = readText(o, 'message');
    m.order_details = readList(o, 'order_details', OrderDetails.fromJson);
    return m;
  }

  toJson(): JsonObject {
    const out: JsonObject = { status: orNull(this.status), message: orNull(this.message) };
    if (this.order_details) out.order_details = this.order_details.map((l) => l.toJson());
    return out;
  }
}
