import { asJsonObject, orNull, readBool, readInt, readList, readText, type JsonObject } from './json';

/** One line of the summary above the addresses. */
export class OrderDetailss {
  product_id?: number;
  product_name?: string;
  product_image?: string;
  frame_size?: string;
  pieces?: number;
  total_amount?: number;

  static fromJson(json: unknown): OrderDetailss {
    const o = asJsonObject(json, 'summary line');
    const l = new OrderDetailss();
    l.product_id = readInt(o, 'product_id');
    l.product_name = readText(o, 'product_name');
    l.product_image = readText(o, 'product_image');
    l.frame_size = readText(o, 'frame_size');
    l.pieces = readInt(o, 'pieces');
    l.total_amount = readInt(o, 'total_amount');
    return l;
  }

  toJson(): JsonObject {
    return {
      product_id: orNull(this.product_id),
      product_name: orNull(this.product_name),
      product_image: orNull(this.product_image),
      frame_size: orNull(this.frame_size),
      pieces: orNull(this.pieces),
      total_amount: orNull(this.total_amount),
    };
  }
}

/** One saved address; `selected` and `isDeleting` belong to the screen only. */
export class AddressDetails {
  address_name?: string;
  address?: string;
  address_id?: number;
  street?: string;
  city?: string;
  district?: string;
  state?: string;
  landmark?: string;
  note?: string;
  address_type?: string;
  mobile?: string;
  selected = false;
  isDeleting = false;

  static fromJson(json: unknown): AddressDetails {
    const o = asJsonObject(json, 'address');
    const a = new AddressDetails();
    a.address_name = readText(o, 'address_name');
    a.address = readText(o, 'address');
    a.address_id = readInt(o, 'address_id');
    a.street = readText(o, 'street');
    a.city = readText(o, 'city');
    a.district = readText(o, 'district');
    a.state = readText(o, 'state');
    a.landmark = readText(o, 'landmark');
    a.note = readText(o, 'note');
    a.address_type = readText(o, 'address_type');
    a.mobile = readText(o, 'mobile');
    return a;
  }

  withFlags(flags: Partial<{ selected: boolean; isDeleting: boolean }>): AddressDetails {
    return Object.assign(new AddressDetails(), this, flags);
  }

  toJson(): JsonObject {
    return {
      address_name: orNull(this.address_name),
      address: orNull(this.address),
      address_id: orNull(this.address_id),
      street: orNull(this.street),
      city: orNull(this.city),
      district: orNull(this.district),
      state: orNull(this.state),
      landmark: orNull(this.landmark),
      address_type: orNull(this.address_type),
      mobile: orNull(this.mobile),
      note: orNull(this.note),
    };
  }
}

/** The answer of `productdtl_with_address`: what is being ordered and where it can go. */
export class AddressListModel {
  status?: boolean;
  message?: string;
  cartproduct_id?: string;
  order_details?: OrderDetailss[];
  address_details?: AddressDetails[];

  static fromJson(json: unknown): AddressListModel {
    const o = asJsonObject(json, 'address list');
    const m = new AddressListModel();
    m.status = readBool(o, 'status');
    m.message = readText(o, 'message');
    m.cartproduct_id = readText(o, 'cartproduct_id');
    m.order_details = readList(o, 'order_details', OrderDetailss.fromJson);
    m.address_details = readList(o, 'address_details', AddressDetails.fromJson);
    return m;
  }

  toJson(): JsonObject {
    const out: JsonObject = {
      status: orNull(this.status),
      message: orNull(this.message),
      cartproduct_id: orNull(this.cartproduct_id),
    };
    if (this.order_details) out.order_details = this.order_details.map((l) => l.toJson());
    if (this.address_details) out.address_details = this.address_details.map((a) => a.toJson());
    return out;
  }
}
