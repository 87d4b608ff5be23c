import {
  asJsonObject,
  orNull,
  readBool,
  readInt,
  readList,
  readRaw,
  readText,
  textForm,
  type JsonObject,
} from './json';

/** One checkout line (not the cart's line: typed fields, pieces as text). */
export class OrderDetails {
  product_id?: number;
  product_name?: string;
  product_image?: string;
  frame_size?: string;
  /** The text form of whatever came; "null" when nothing came. */
  pieces = 'null';
  mrp_price?: number;
  offer_percentage?: string;
  discount?: number;
  sub_total?: number;
  total?: number;
  order_id?: unknown;
  isRemoving = false;
  isAdding = false;

  static fromJson(json: unknown): OrderDetails {
    const o = asJsonObject(json, 'checkout line');
    const l = new OrderDetails();
    l.product_id = readInt(o, 'product_id');
    l.product_name = readText(o, 'product_name');
    l.product_image = readText(o, 'product_image');
    l.frame_size = readText(o, 'frame_size');
    const pieces = readRaw(o, 'pieces');
    l.pieces = pieces === undefined ? 'null' : textForm(pieces);
    l.mrp_price = readInt(o, 'mrp_price');
    l.offer_percentage = readText(o, 'offer_percentage');
    l.discount = readInt(o, 'discount');
    l.sub_total = readInt(o, 'sub_total');
    l.total = readInt(o, 'total');
    l.order_id = readRaw(o, 'order_id');
    return l;
  }

  withFlags(flags: { isRemoving: boolean; isAdding: boolean }): OrderDetails {
    return Object.assign(new OrderDetails(), this, flags);
  }

  toJson(): JsonObject {
    return {
      product_id: orNull(this.product_id),
      product_name: orNull(this.product_name),
      product_image: orNull(this.product_image),
      frame_size: orNull(this.frame_size),
      pieces: this.pieces,
      mrp_price: orNull(this.mrp_price),
      offer_percentage: orNull(this.offer_percentage),
      discount: orNull(this.discount),
      sub_total: orNull(this.sub_total),
      total: orNull(this.total),
      order_id: orNull(this.order_id),
    };
  }
}

/** The server's price summary of the whole checkout. */
export class PriceDetails {
  number_of_pieces?: number;
  mrp_price?: number;
  discount?: number;
  sub_total?: number;
  gst?: number;
  shipping_fee?: string;
  total?: number;
  advance?: number;
  total_actual_price?: number;

  static fromJson(json: unknown): PriceDetails {
    const o = asJsonObject(json, 'price details');
    const p = new PriceDetails();
    p.number_of_pieces = readInt(o, 'number_of_pieces');
    p.mrp_price = readInt(o, 'mrp_price');
    p.discount = readInt(o, 'discount');
    p.sub_total = readInt(o, 'sub_total');
    p.gst = readInt(o, 'gst');
    p.shipping_fee = readText(o, 'shipping_fee');
    p.total = readInt(o, 'total');
    p.advance = readInt(o, 'advance');
    p.total_actual_price = readInt(o, 'total_actual_price');
    return p;
  }

  toJson(): JsonObject {
    return {
      number_of_pieces: orNull(this.number_of_pieces),
      mrp_price: orNull(this.mrp_price),
      discount: orNull(this.discount),
      sub_total: orNull(this.sub_total),
      gst: orNull(this.gst),
      shipping_fee: orNull(this.shipping_fee),
      total: orNull(this.total),
      advance: orNull(this.advance),
      total_actual_price: orNull(this.total_actual_price),
    };
  }
}

/** The answer of `order_details`: the lines again with the server's price summary. */
export class CheckoutDataModel {
  status?: boolean;
  message?: string;
  order_details?: OrderDetails[];
  price_details?: PriceDetails[];

  static fromJson(json: unknown): CheckoutDataModel {
    const o = asJsonObject(json, 'checkout');
    const m = new CheckoutDataModel();
    m.status = readBool(o, 'status');
    m.message = readText(o, 'message');
    m.order_details = readList(o, 'order_details', OrderDetails.fromJson);
    m.price_details = readList(o, 'price_details', PriceDetails.fromJson);
    return m;
  }

  toJson(): JsonObject {
    const out: JsonObject = { status: orNull(this.status), message: orNull(this.message) };
    if (this.order_details) out.order_details = this.order_details.map((l) => l.toJson());
    if (this.price_details) out.price_details = this.price_details.map((p) => p.toJson());
    return out;
  }
}
