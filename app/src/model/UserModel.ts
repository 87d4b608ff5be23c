/*
 * Turns the sign-in answer into typed objects and back into JSON. UserModel.fromJson reads the
 * envelope and hands the nested record to Userss.fromJson; toJson follows the same path in
 * reverse. A missing or null key becomes undefined, and a value of another type throws
 * DecodeError, which ends the whole decode with no partial object returned.
 */
import { asJsonObject, orNull, readBool, readInt, readObject, readText, type JsonObject } from './json';

/** The signed-in user record, stored as JSON under "userData". */
export class Userss {
  userId?: number;
  name?: string;
  email?: string;
  mobile?: string;
  /**
   * A number such as 1, not a boolean: readInt refuses true.
   */
  active?: number;
  verified?: number;
  providerName?: string;
  providerId?: string;
  createdBy?: string;
  emailVerifiedAt?: string;
  image?: string;
  deletedAt?: string;
  createdAt?: string;
  updatedAt?: string;
  fcm?: string;
  otp?: string;
  deliveryType?: string;
  /**
   * Kept as text, so '0' stays '0' and must be converted before any arithmetic.
   */
  amountEarned?: string;
  pointsEarned?: string;
  ratingCount?: number;
  ratingAvg?: number;

  /**
   * No key is required: {} gives a record with all fields undefined. Key names here must match
   * those in toJson, or a stored record loses the field when read again.
   */
  static fromJson(json: unknown): Userss {
    const o = asJsonObject(json, 'user');
    const u = new Userss();
    u.userId = readInt(o, 'id');
    u.name = readText(o, 'name');
    u.email = readText(o, 'email');
    u.mobile = readText(o, 'mobile');
    u.active = readInt(o, 'active');
    u.verified = readInt(o, 'verified');
    u.providerName = readText(o, 'provider_name');
    u.providerId = readText(o, 'provider_id');
    u.createdBy = readText(o, 'created_by');
    u.emailVerifiedAt = readText(o, 'email_verified_at');
    u.image = readText(o, 'image');
    u.deletedAt = readText(o, 'deleted_at');
    u.createdAt = readText(o, 'created_at');
    u.updatedAt = readText(o, 'updated_at');
    u.fcm = readText(o, 'fcm');
    u.otp = readText(o, 'otp');
    u.deliveryType = readText(o, 'delivery_type');
    u.amountEarned = readText(o, 'amount_earned');
    u.pointsEarned = readText(o, 'points_earned');
    u.ratingCount = readInt(o, 'rating_count');
    // Only whole numbers pass: 4 is kept, 4.5 throws and the whole record is refused.
    u.ratingAvg = readInt(o, 'rating_avg');
    return u;
  }

  /**
   * Fields without a value are written as null, which fromJson reads back as undefined, so a
   * second decode gives the same record.
   */
  toJson(): JsonObject {
    return {
      id: orNull(this.userId),
      name: orNull(this.name),
      email: orNull(this.email),
      mobile: orNull(this.mobile),
      active: orNull(this.active),
      verified: orNull(this.verified),
      provider_name: orNull(this.providerName),
      provider_id: orNull(this.providerId),
      created_by: orNull(this.createdBy),
      email_verified_at: orNull(this.emailVerifiedAt),
      image: orNull(this.image),
      deleted_at: orNull(this.deletedAt),
      created_at: orNull(this.createdAt),
      updated_at: orNull(this.updatedAt),
      fcm: orNull(this.fcm),
      otp: orNull(this.otp),
      delivery_type: orNull(this.deliveryType),
      amount_earned: orNull(this.amountEarned),
      points_earned: orNull(this.pointsEarned),
      rating_count: orNull(this.ratingCount),
      rating_avg: orNull(this.ratingAvg),
    };
  }
}

/** The answer of the sign-in endpoints. */
export class UserModel {
  status?: boolean;
  message?: string;
  user?: Userss;

  static fromJson(json: unknown): UserModel {
    const o = asJsonObject(json, 'answer');
    const m = new UserModel();
    m.status = readBool(o, 'status');
    m.message = readText(o, 'message');
    // Passed as a bare function, which works because Userss.fromJson does not use `this`.
    m.user = readObject(o, 'user', Userss.fromJson);
    return m;
  }

  toJson(): JsonObject {
    const out: JsonObject = { status: orNull(this.status), message: orNull(this.message) };
    // An absent user leaves the key out instead of writing null, unlike status and message.
    if (this.user) out.user = this.user.toJson();
    return out;
  }
}
