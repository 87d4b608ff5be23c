/*
 * Decodes the answer for a single order and encodes it again. The outer class reads status and
 * message, then passes three lists to the row classes, whose static readers run once per entry.
 * Row fields are optional: a missing key is undefined after reading and null after writing. The
 * lists behave differently, since an undefined one drops its key. A fraction or a text in an
 * integer field throws and ends the decoding of the whole order.
 */
import { asJsonObject, orNull, readBool, readInt, readList, readRaw, readText, type JsonObject } from './json';

/** One tracking step; the screen names steps by their position, not by `status_name`. */
export class OrderStatusDetailss {
  order_id?: number;
  status_name?: string;
  /**
   * A number in spite of its name, so a test such as `=== true` would not match; compare it with a
   * number.
   */
  isActive?: number;
  date?: string;

  static fromJson(json: unknown): OrderStatusDetailss {
    const o = asJsonObject(json, 'tracking step');
    const s = new OrderStatusDetailss();
    s.order_id = readInt(o, 'order_id');
    s.status_name = readText(o, 'status_name');
    s.isActive = readInt(o, 'isActive');
    s.date = readText(o, 'date');
    return s;
  }

  toJson(): JsonObject {
    return {
      order_id: orNull(this.order_id),
      status_name: orNull(this.status_name),
      isActive: orNull(this.isActive),
      date: orNull(this.date),
    };
  }
}

/** One line of the order. */
export class ProductDetailss {
  order_id?: number;
  product_id?: number;
  product_name?: string;
  product_image?: string;
  /** As received: a number or a text. */
  pieces?: unknown;
  total_amt?: number;
  /**
   * Text, unlike the integer `discount` beside it. Convert it before doing arithmetic, because `+`
   * would join instead of add: "10" + 5 gives "105".
   */
  offer_percentage?: string;
  discount?: number;
  sub_total?: number;
  frame_size?: string;

  static fromJson(json: unknown): ProductDetailss {
    const o = asJsonObject(json, 'order line');
    const p = new ProductDetailss();
    p.order_id = readInt(o, 'order_id');
    p.product_id = readInt(o, 'product_id');
    p.product_name = readText(o, 'product_name');
    p.product_image = readText(o, 'product_image');
    // Kept raw so that both 2 and "2" decode; readInt would refuse the text and the whole order
    // with it. PriceDetailss reads its own count as an integer, so the two counts can differ in
    // type.
    p.pieces = readRaw(o, 'pieces');
    p.total_amt = readInt(o, 'total_amt');
    p.offer_percentage = readText(o, 'offer_percentage');
    p.discount = readInt(o, 'discount');
    p.sub_total = readInt(o, 'sub_total');
    p.frame_size = readText(o, 'frame_size');
    return p;
  }

  /** The pieces travel back under `number_of_pieces`. */
  toJson(): JsonObject {
    // Only the key changes on the way out: `pieces` "2" becomes `number_of_pieces` "2", still a
    // text. Because fromJson looks for `pieces`, feeding this output back into it would leave the
    // field undefined.
    return {
      order_id: orNull(this.order_id),
      product_id: orNull(this.product_id),
      product_name: orNull(this.product_name),
      product_image: orNull(this.product_image),
      number_of_pieces: orNull(this.pieces),
      total_amt: orNull(this.total_amt),
      offer_percentage: orNull(this.offer_percentage),
      discount: orNull(this.discount),
      sub_total: orNull(this.sub_total),
      frame_size: orNull(this.frame_size),
    };
  }
}

/** The order's prices. */
export class PriceDetailss {
  number_of_pieces?: number;
  total_amt?: number;
  mrp_price?: number;
  offer_percentage?: string;
  discount?: number;
  sub_total?: number;
  gst?: number;
  /**
   * Text among integer amounts, so it needs converting before it is added to `total` or `gst`.
   */
  shipping_fee?: string;
  total?: number;
  advance?: number;

  static fromJson(json: unknown): PriceDetailss {
    const o = asJsonObject(json, 'price record');
    const p = new PriceDetailss();
    p.number_of_pieces = readInt(o, 'number_of_pieces');
    p.total_amt = readInt(o, 'total_amt');
    p.mrp_price = readInt(o, 'mrp_price');
    p.offer_percentage = readText(o, 'offer_percentage');
    p.discount = readInt(o, 'discount');
    p.sub_total = readInt(o, 'sub_total');
    p.gst = readInt(o, 'gst');
    p.shipping_fee = readText(o, 'shipping_fee');
    p.total = readInt(o, 'total');
    p.advance = readInt(o, 'advance');
    return p;
  }

  toJson(): JsonObject {
    return {
      number_of_pieces: orNull(this.number_of_pieces),
      total_amt: orNull(this.total_amt),
      mrp_price: orNull(this.mrp_price),
      offer_percentage: orNull(this.offer_percentage),
      discount: orNull(this.discount),
      sub_total: orNull(this.sub_total),
      gst: orNull(this.gst),
      shipping_fee: orNull(this.shipping_fee),
      total: orNull(this.total),
      advance: orNull(this.advance),
    };
  }
}

/** The answer of `orderStatus_details`: one order's steps, lines and prices. */
export class OrderDetailsDataModel {
  status?: boolean;
  message?: string;
  orderStatus_details?: OrderStatusDetailss[];
  product_details?: ProductDetailss[];
  /**
   * A list even though it holds one order's prices. Reading the first record needs a check for
   * undefined (key missing or null) as well as for an empty list.
   */
  price_details?: PriceDetailss[];

  static fromJson(json: unknown): OrderDetailsDataModel {
    const o = asJsonObject(json, 'order');
    const m = new OrderDetailsDataModel();
    m.status = readBool(o, 'status');
    m.message = readText(o, 'message');
    // The row readers are passed unbound, which works because they name their class and don't use
    // `this`. An error in any row of the three lists leaves this method without a result.
    m.orderStatus_details = readList(o, 'orderStatus_details', OrderStatusDetailss.fromJson);
    m.product_details = readList(o, 'product_details', ProductDetailss.fromJson);
    m.price_details = readList(o, 'price_details', PriceDetailss.fromJson);
    return m;
  }

  toJson(): JsonObject {
    const out: JsonObject = { status: orNull(this.status), message: orNull(this.message) };
    // The test is for presence, not length: an order with no steps yet, [], keeps its key, while
    // an undefined list writes none.
    if (this.orderStatus_details) out.orderStatus_details = this.orderStatus_details.map((s) => s.toJson());
    if (this.product_details) out.product_details = this.product_details.map((p) => p.toJson());
    if (this.price_details) out.price_details = this.price_details.map((p) => p.toJson());
    return out;
  }
}
