/*
 * Decodes the details answer for one product, including its options and the buyer's liked
 * products, and encodes it again. Most values are kept raw, so a number or a text survives the
 * round trip unchanged and consumers have to convert before calculating. Strictness lies in a few
 * places: `status`, the price of a person, and the required values of sizes and colours, where a
 * bad value throws and ends the whole decode. Option lists default to empty, while product lists
 * may be undefined.
 */
import { asJsonObject, orNull, readBool, readInt, readList, readRaw, readRequiredRaw, type JsonObject } from './json';

// Values "as received" keep whatever JSON value came (number or text); screens use their text form.

/** The product itself; only the first of the answer's list is shown. */
export class ShopProducts2 {
  product_id?: unknown;
  product_name?: unknown;
  product_image?: unknown;
  short_content?: unknown;
  long_content?: unknown;
  coupon_banner?: unknown;
  /**
   * Can be 1000 or "1000". Convert it before comparing or adding, because "1000" + 100 gives
   * "1000100".
   */
  product_price?: unknown;
  discount?: unknown;
  final_amount?: unknown;
  wishlist?: unknown;

  static fromJson(json: unknown): ShopProducts2 {
    const o = asJsonObject(json, 'product');
    const p = new ShopProducts2();
    p.product_id = readRaw(o, 'product_id');
    p.product_name = readRaw(o, 'product_name');
    p.product_image = readRaw(o, 'product_image');
    p.short_content = readRaw(o, 'short_content');
    p.long_content = readRaw(o, 'long_content');
    p.coupon_banner = readRaw(o, 'coupon_banner');
    // readRaw does not check the type, so a price sent as text can't make the whole answer fail,
    // as it would with readInt.
    p.product_price = readRaw(o, 'product_price');
    p.discount = readRaw(o, 'discount');
    p.final_amount = readRaw(o, 'final_amount');
    p.wishlist = readRaw(o, 'wishlist');
    return p;
  }

  toJson(): JsonObject {
    return {
      product_id: orNull(this.product_id),
      product_name: orNull(this.product_name),
      product_image: orNull(this.product_image),
      short_content: orNull(this.short_content),
      long_content: orNull(this.long_content),
      coupon_banner: orNull(this.coupon_banner),
      product_price: orNull(this.product_price),
      discount: orNull(this.discount),
      final_amount: orNull(this.final_amount),
      wishlist: orNull(this.wishlist),
    };
  }
}

/** A product the buyer liked, as the details answer lists it. */
export class LikedProducts2 {
  /**
   * Same keys as LikedProducts of the home feed, but untyped: there a text `product_id` is
   * refused, here '9' is accepted and stays a text.
   */
  product_name?: unknown;
  product_price?: unknown;
  product_image?: unknown;
  product_id?: unknown;
  category_id?: unknown;

  static fromJson(json: unknown): LikedProducts2 {
    const o = asJsonObject(json, 'liked product');
    const l = new LikedProducts2();
    l.product_name = readRaw(o, 'product_name');
    l.product_price = readRaw(o, 'product_price');
    l.product_image = readRaw(o, 'product_image');
    l.product_id = readRaw(o, 'product_id');
    l.category_id = readRaw(o, 'category_id');
    return l;
  }

  toJson(): JsonObject {
    return {
      product_name: orNull(this.product_name),
      product_price: orNull(this.product_price),
      product_image: orNull(this.product_image),
      product_id: orNull(this.product_id),
      category_id: orNull(this.category_id),
    };
  }
}

/** One size option; `selected` is the chip's mark, never sent or stored. */
export class Sizes {
  frame_id?: unknown;
  frame_name?: unknown;
  /**
   * Declared without `?` because fromJson guarantees a value. An object made with `new Sizes()`
   * alone has undefined here until someone sets it.
   */
  price: unknown;
  isDefaultvalue: unknown;
  selected = false;

  static fromJson(json: unknown): Sizes {
    const o = asJsonObject(json, 'size');
    const s = new Sizes();
    s.frame_id = readRaw(o, 'frame_id');
    s.frame_name = readRaw(o, 'frame_name');
    // A missing or null price throws, and so does a missing or null `isDefaultvalue`. Any other
    // value passes unchecked, even an object or false, so required does not mean numeric.
    s.price = readRequiredRaw(o, 'price');
    s.isDefaultvalue = readRequiredRaw(o, 'isDefaultvalue');
    return s;
  }

  toJson(): JsonObject {
    // The two required values skip orNull because decoding has ruled out null. If one were
    // undefined on an object built by hand, JSON.stringify would drop its key. `selected` is left
    // out, so a chosen size is not marked after a round trip.
    return {
      frame_id: orNull(this.frame_id),
      frame_name: orNull(this.frame_name),
      price: this.price,
      isDefaultvalue: this.isDefaultvalue,
    };
  }
}

/** One colour option (not offered to the buyer). */
export class Color {
  id?: unknown;
  name?: unknown;
  color_code?: unknown;
  price: unknown;

  static fromJson(json: unknown): Color {
    const o = asJsonObject(json, 'color');
    const c = new Color();
    c.id = readRaw(o, 'id');
    c.name = readRaw(o, 'name');
    c.color_code = readRaw(o, 'color_code');
    // Required even though colours are not offered: a single colour without a price makes the
    // whole product undecodable.
    c.price = readRequiredRaw(o, 'price');
    return c;
  }

  toJson(): JsonObject {
    return { id: orNull(this.id), name: orNull(this.name), price: this.price, color_code: orNull(this.color_code) };
  }
}

/** One number-of-persons option; `isDefaultvalue` 1 marks the default. */
export class Persons {
  person_id?: unknown;
  person_name?: unknown;
  /**
   * The only option price held as a number. It is also optional, so a person option without a
   * price decodes and a sum has to handle undefined.
   */
  price?: number;
  isDefaultvalue?: unknown;
  selected = false;

  static fromJson(json: unknown): Persons {
    const o = asJsonObject(json, 'person');
    const p = new Persons();
    p.person_id = readRaw(o, 'person_id');
    p.person_name = readRaw(o, 'person_name');
    // Stricter on type but looser on presence than the price of a size: "200" throws here and a
    // missing key passes, while for a size it is the other way round.
    p.price = readInt(o, 'price');
    // Read only as data; `selected` stays false even when this is 1. Choosing the default is left
    // to the code that uses the list.
    p.isDefaultvalue = readRaw(o, 'isDefaultvalue');
    return p;
  }

  toJson(): JsonObject {
    return {
      person_id: orNull(this.person_id),
      person_name: orNull(this.person_name),
      price: orNull(this.price),
      isDefaultvalue: orNull(this.isDefaultvalue),
    };
  }
}

/** One product with its options and the buyer's liked products. */
export class ProductDetailsDataModel {
  status?: boolean;
  message?: unknown;
  shop_products?: ShopProducts2[];
  liked_products?: LikedProducts2[];
  // The option lists are never absent: a missing key gives an empty list.
  size: Sizes[] = [];
  color: Color[] = [];
  persons: Persons[] = [];

  static fromJson(json: unknown): ProductDetailsDataModel {
    const o = asJsonObject(json, 'answer');
    const m = new ProductDetailsDataModel();
    m.status = readBool(o, 'status');
    // Raw, unlike the text messages of the other models, so a message of 1 decodes and stays a
    // number.
    m.message = readRaw(o, 'message');
    m.shop_products = readList(o, 'shop_products', ShopProducts2.fromJson);
    m.liked_products = readList(o, 'liked_products', LikedProducts2.fromJson);
    // readList returns undefined for a missing or null key, so the fallback keeps the field a
    // list. Without it the unguarded maps in toJson would throw.
    m.size = readList(o, 'size', Sizes.fromJson) ?? [];
    m.color = readList(o, 'color', Color.fromJson) ?? [];
    m.persons = readList(o, 'persons', Persons.fromJson) ?? [];
    return m;
  }

  toJson(): JsonObject {
    const out: JsonObject = { status: orNull(this.status), message: orNull(this.message) };
    // The product lists are guarded because they can be undefined. The option lists are written in
    // any case, so an answer without `size` goes out with `size` as [].
    if (this.shop_products) out.shop_products = this.shop_products.map((p) => p.toJson());
    if (this.liked_products) out.liked_products = this.liked_products.map((l) => l.toJson());
    out.size = this.size.map((s) => s.toJson());
    out.color = this.color.map((c) => c.toJson());
    out.persons = this.persons.map((p) => p.toJson());
    return out;
  }
}
