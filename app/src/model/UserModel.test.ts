/*
 * Proves that a user record survives decoding and encoding unchanged, alone and nested in the
 * sign-in answer, and that a value of the wrong JSON type throws DecodeError instead of being
 * converted.
 */
import { DecodeError } from './json';
import { UserModel, Userss } from './UserModel';

const full = {
  id: 101,
  name: 'Asha',
  email: 'asha@mail.com',
  mobile: '9876543210',
  active: 1,
  verified: 1,
  provider_name: null,
  provider_id: null,
  created_by: 'app',
  email_verified_at: null,
  image: 'a.png',
  deleted_at: null,
  created_at: '2026-01-01',
  updated_at: '2026-01-02',
  fcm: null,
  otp: null,
  delivery_type: null,
  amount_earned: '0',
  points_earned: '0',
  rating_count: 0,
  rating_avg: 0,
};

describe('Userss', () => {
  it('round-trips all 21 keys in order, absent values as null', () => {
    const json = Userss.fromJson(full).toJson();
    // toEqual ignores key order, so the key lists are compared separately as arrays.
    expect(Object.keys(json)).toEqual(Object.keys(full));
    expect(json).toEqual(full);
    expect(Object.values(Userss.fromJson({}).toJson()).every((v) => v === null)).toBe(true);
  });

  it('decodes a record without id', () => {
    expect(Userss.fromJson({ name: 'x' }).userId).toBeUndefined();
  });

  // Missing keys are accepted, so in these one-key records only the value shown can cause the
  // throw. rating_avg is read as an integer: 0 passes in the full record, 4.5 does not.
  it.each([
    ['a real rating', { rating_avg: 4.5 }],
    ['a text id', { id: '101' }],
    ['a numeric mobile', { mobile: 9876543210 }],
    ['a bool active', { active: true }],
  ])('refuses %s', (_what, json) => {
    expect(() => Userss.fromJson(json)).toThrow(DecodeError);
  });
});

describe('UserModel', () => {
  it('decodes the envelope and the nested user, writing user only when present', () => {
    const m = UserModel.fromJson({ status: true, message: 'Login successfully', user: full });
    expect(m.user?.userId).toBe(101);
    expect(m.toJson()).toEqual({ status: true, message: 'Login successfully', user: full });
    // A null user decodes to undefined and its key is left out, while the missing message is
    // written as null.
    expect(UserModel.fromJson({ status: false, user: null }).toJson()).toEqual({ status: false, message: null });
  });

  it('refuses a status of another type', () => {
    expect(() => UserModel.fromJson({ status: 'true' })).toThrow(DecodeError);
  });
});
