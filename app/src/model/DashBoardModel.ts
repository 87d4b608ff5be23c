/*
 * Turns the JSON answer behind the home screen into typed objects and back again.
 * DashBoardModel.fromJson is the entry point: it checks the outer value, reads its own scalars and
 * gives readList the static readers of the entry classes, so the tree is built from the top down.
 * toJson walks the same tree the other way. An absent scalar goes out as null, while an absent
 * list leaves its key out, so a missing list and an empty one stay distinct after a round trip.
 */
import { asJsonObject, orNull, readBool, readInt, readList, readText, type JsonObject } from './json';

/** One banner slide. */
export class Banners {
  id?: number;
  image?: string;

  /**
   * Handed to readList as a bare function, so it builds the object by class name; `this` would not
   * be bound to the class in that call. The other entry readers in this file depend on the same
   * rule.
   */
  static fromJson(json: unknown): Banners {
    const o = asJsonObject(json, 'banner');
    const b = new Banners();
    b.id = readInt(o, 'id');
    b.image = readText(o, 'image');
    return b;
  }

  toJson(): JsonObject {
    return { id: orNull(this.id), image: orNull(this.image) };
  }
}

/** One product category. */
export class Category1 {
  id?: number;
  name?: string;
  image?: string;
  banner?: string;

  static fromJson(json: unknown): Category1 {
    const o = asJsonObject(json, 'category');
    const c = new Category1();
    c.id = readInt(o, 'id');
    c.name = readText(o, 'name');
    c.image = readText(o, 'image');
    c.banner = readText(o, 'banner');
    return c;
  }

  toJson(): JsonObject {
    return { id: orNull(this.id), name: orNull(this.name), image: orNull(this.image), banner: orNull(this.banner) };
  }
}

/** One related product. */
export class RelatedItems {
  product_id?: number;
  product_name?: string;
  product_image?: string;
  price?: number;
  category_id?: number;

  static fromJson(json: unknown): RelatedItems {
    const o = asJsonObject(json, 'related item');
    const r = new RelatedItems();
    r.product_id = readInt(o, 'product_id');
    r.product_name = readText(o, 'product_name');
    r.product_image = readText(o, 'product_image');
    // readInt takes whole numbers only: 499 passes, while 499.5 or the text "499" throws, and the
    // error ends the decoding of the whole feed, not just of this item.
    r.price = readInt(o, 'price');
    r.category_id = readInt(o, 'category_id');
    return r;
  }

  toJson(): JsonObject {
    return {
      product_name: orNull(this.product_name),
      price: orNull(this.price),
      product_image: orNull(this.product_image),
      product_id: orNull(this.product_id),
      category_id: orNull(this.category_id),
    };
  }
}

/** One product the buyer liked. */
export class LikedProducts {
  product_id?: number;
  product_name?: string;
  product_image?: string;
  /**
   * The key is `product_price` here but `price` in RelatedItems, so the two classes can't share a
   * reader or be swapped without mapping the name.
   */
  product_price?: number;
  category_id?: number;

  static fromJson(json: unknown): LikedProducts {
    const o = asJsonObject(json, 'liked product');
    const l = new LikedProducts();
    l.product_id = readInt(o, 'product_id');
    l.product_name = readText(o, 'product_name');
    l.product_image = readText(o, 'product_image');
    l.product_price = readInt(o, 'product_price');
    l.category_id = readInt(o, 'category_id');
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

/** The home feed: everything the buyer's home screen shows, plus a few app-wide values. */
export class DashBoardModel {
  status?: boolean;
  message?: string;
  notification_count?: number;
  wishlist_count?: number;
  // A list whose key is missing or null stays absent; [] is an empty list.
  banners?: Banners[];
  related_items?: RelatedItems[];
  liked_products?: LikedProducts[];
  category1?: Category1[];
  terms_and_conditions?: string;
  privacy_policy?: string;
  razor_payid?: string;
  support?: string;

  static fromJson(json: unknown): DashBoardModel {
    const o = asJsonObject(json, 'answer');
    const m = new DashBoardModel();
    m.status = readBool(o, 'status');
    m.message = readText(o, 'message');
    m.notification_count = readInt(o, 'notification_count');
    m.wishlist_count = readInt(o, 'wishlist_count');
    // One entry that can't be decoded throws out of this method, so a caller gets either the
    // complete feed or an error and no partly filled model.
    m.banners = readList(o, 'banners', Banners.fromJson);
    m.related_items = readList(o, 'related_items', RelatedItems.fromJson);
    m.liked_products = readList(o, 'liked_products', LikedProducts.fromJson);
    m.category1 = readList(o, 'category1', Category1.fromJson);
    m.terms_and_conditions = readText(o, 'terms_and_conditions');
    m.privacy_policy = readText(o, 'privacy_policy');
    m.razor_payid = readText(o, 'razor_payid');
    m.support = readText(o, 'support');
    return m;
  }

  /** A refused request: status false and the server's message, nothing else. */
  static failed(message: string | undefined): DashBoardModel {
    // Only two fields are set, so the lists stay undefined and code that reads them must allow for
    // that. Written with toJson, such a model gives status false, the message or null, null for
    // the other scalars and no list keys.
    const m = new DashBoardModel();
    m.status = false;
    m.message = message;
    return m;
  }

  toJson(): JsonObject {
    const out: JsonObject = {
      status: orNull(this.status),
      message: orNull(this.message),
      notification_count: orNull(this.notification_count),
      wishlist_count: orNull(this.wishlist_count),
    };
    // An empty array is truthy, so [] is still written as [] and only an undefined list drops its
    // key. Keys keep the order in which they are assigned, which puts the four texts below after
    // the lists.
    if (this.banners) out.banners = this.banners.map((b) => b.toJson());
    if (this.related_items) out.related_items = this.related_items.map((r) => r.toJson());
    if (this.liked_products) out.liked_products = this.liked_products.map((l) => l.toJson());
    if (this.category1) out.category1 = this.category1.map((c) => c.toJson());
    out.terms_and_conditions = orNull(this.terms_and_conditions);
    out.privacy_policy = orNull(this.privacy_policy);
    out.razor_payid = orNull(this.razor_payid);
    out.support = orNull(this.support);
    return out;
  }
}
