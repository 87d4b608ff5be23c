/*
 * Decodes the buyer's profile answer and writes it back as JSON. The outer reader builds two
 * separate lists, one of persons with raw values and one of addresses read as text, and toJson
 * maps them back. Either list may be undefined, in which case its key is not written.
 */
import { asJsonObject, orNull, readBool, readList, readRaw, readText, type JsonObject } from './json';

/** The profile's person; every value as received, whatever its JSON type. */
export class UserDetails {
  user_id?: unknown;
  user_name?: unknown;
  /**
   * May be a number or a text, so turn it into text before showing or comparing it. A number sent
   * as the text "0123" keeps its leading zero because nothing converts it here.
   */
  mobile?: unknown;
  alternate_mobileno?: unknown;
  image?: unknown;

  static fromJson(json: unknown): UserDetails {
    const o = asJsonObject(json, 'user details');
    const u = new UserDetails();
    u.user_id = readRaw(o, 'user_id');
    u.user_name = readRaw(o, 'user_name');
    u.mobile = readRaw(o, 'mobile');
    u.alternate_mobileno = readRaw(o, 'alternate_mobileno');
    u.image = readRaw(o, 'image');
    return u;
  }

  toJson(): JsonObject {
    return {
      user_id: orNull(this.user_id),
      user_name: orNull(this.user_name),
      mobile: orNull(this.mobile),
      alternate_mobileno: orNull(this.alternate_mobileno),
      image: orNull(this.image),
    };
  }
}

/** The profile's address (not the address book's record of the same name). */
export class AddressDetails {
  street?: string;
  city?: string;
  district?: string;
  state?: string;
  landmark?: string;

  static fromJson(json: unknown): AddressDetails {
    const o = asJsonObject(json, 'profile address');
    const a = new AddressDetails();
    // Address parts go through readText, not readRaw as the person's values do, so consumers can
    // treat them as strings once they have ruled out undefined.
    a.street = readText(o, 'street');
    a.city = readText(o, 'city');
    a.district = readText(o, 'district');
    a.state = readText(o, 'state');
    a.landmark = readText(o, 'landmark');
    return a;
  }

  toJson(): JsonObject {
    return {
      street: orNull(this.street),
      city: orNull(this.city),
      district: orNull(this.district),
      state: orNull(this.state),
      landmark: orNull(this.landmark),
    };
  }
}

/** The answer of `users_profile`; it carries no message of its own. */
export class UserDetailsDataModel {
  status?: boolean;
  /**
   * A list, not a single record. Code that wants the person has to handle an undefined list and an
   * empty one before taking the first entry.
   */
  user_details?: UserDetails[];
  address_details?: AddressDetails[];

  static fromJson(json: unknown): UserDetailsDataModel {
    const o = asJsonObject(json, 'profile');
    const m = new UserDetailsDataModel();
    m.status = readBool(o, 'status');
    m.user_details = readList(o, 'user_details', UserDetails.fromJson);
    m.address_details = readList(o, 'address_details', AddressDetails.fromJson);
    return m;
  }

  toJson(): JsonObject {
    // `status` is the only key that is sure to be written: an empty answer {} comes out as just
    // `status` null.
    const out: JsonObject = { status: orNull(this.status) };
    if (this.user_details) out.user_details = this.user_details.map((u) => u.toJson());
    if (this.address_details) out.address_details = this.address_details.map((a) => a.toJson());
    return out;
  }
}
