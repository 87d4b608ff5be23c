/** An account's role as the app posts it: 6 a buyer, 7 an artist. */
export type Role = 6 | 7;

/** A refusal with a sentence for the user; the route answers it as `status` false. */
export class Refusal extends Error {}

export type Fields = Readonly<Record<string, unknown>>;

export function fieldsOf(body: unknown): Fields {
  return typeof body === 'object' && body !== null && !Array.isArray(body) && !Buffer.isBuffer(body)
    ? (body as Fields)
    : {};
}

/** The field as text; a missing field is undefined, anything but one text (a repeated field, JSON non-text) is refused. */
function raw(fields: Fields, name: string, message: string): string | undefined {
  if (!Object.hasOwn(fields, name)) return undefined;
  const value = fields[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new Refusal(message);
  return value;
}

// Control and format characters (bidirectional overrides, zero-width marks, soft hyphens ...) only
// ever disguise what a text shows; they are dropped from every text that is kept.
const INVISIBLE = /[\p{Cc}\p{Cf}]/gu;

/** A text as it is kept: control and format characters removed, then trimmed. */
export function plainText(value: string): string {
  return value.replace(INVISIBLE, '').trim();
}

/**
 * A number written in digits, `length.min` to `length.max` of them, spaces around it ignored. An
 * invisible character inside is no digit: it is refused, never dropped, so "5\u00000" is not 50.
 */
export function digits(fields: Fields, name: string, message: string, length: { min: number; max: number }): string {
  const value = (raw(fields, name, message) ?? '').trim();
  if (value.length < length.min || value.length > length.max || !/^[0-9]*$/.test(value)) {
    throw new Refusal(message);
  }
  return value;
}

/**
 * A text of the form as it is kept, at most `max` characters; a required one that is empty once
 * invisible characters are dropped (only "\u200B", say) is refused like a missing one.
 */
export function formText(fields: Fields, name: string, message: string, max: number, optional = false): string {
  const clean = text(fields, name, message) ?? '';
  if (clean === '' && !optional) throw new Refusal(message);
  if (clean.length > max) throw new Refusal(`${message} (at most ${max} characters)`);
  return clean;
}

function text(fields: Fields, name: string, message: string): string | undefined {
  const value = raw(fields, name, message);
  return value === undefined ? undefined : plainText(value);
}

const MOBILE_MESSAGE = 'Please enter a valid 10-digit mobile number';
const MPIN_MESSAGE = 'mPIN must be 4 to 8 digits';
const EMAIL_MESSAGE = 'Please enter a valid e-mail address';
const ROLE_MESSAGE = 'Please choose whether you are a buyer or an artist';

export const EMAIL_MAX = 254;
// Local part of ordinary characters; host labels of letters, digits and inner hyphens; at least one dot.
const EMAIL_PATTERN =
  /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]{1,64}@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)+$/;

export function isEmail(value: string): boolean {
  return value.length <= EMAIL_MAX && EMAIL_PATTERN.test(value);
}

export function mobile(fields: Fields, name = 'mobile'): string {
  const value = raw(fields, name, MOBILE_MESSAGE);
  if (value === undefined || !/^[0-9]{10}$/.test(value)) throw new Refusal(MOBILE_MESSAGE);
  return value;
}

// The four-digit mPINs people choose most often: the first ones tried on every number.
export const COMMON_MPINS: ReadonlySet<string> = new Set([
  '1234',
  '1111',
  '0000',
  '1212',
  '7777',
  '1004',
  '2000',
  '4444',
  '2222',
  '6969',
  '9999',
  '3333',
  '5555',
  '6666',
  '1122',
  '1313',
  '8888',
  '4321',
  '2001',
  '1010',
]);
const COMMON_MPIN_MESSAGE = 'This mPIN is too easy to guess. Please choose a less common one.';

/** A new mPIN (registration, reset) with its confirmation. */
export function newMpin(fields: Fields): string {
  const value = raw(fields, 'mpin', MPIN_MESSAGE);
  if (value === undefined || !/^[0-9]{4,8}$/.test(value)) throw new Refusal(MPIN_MESSAGE);
  if (COMMON_MPINS.has(value)) throw new Refusal(COMMON_MPIN_MESSAGE);
  const confirm = raw(fields, 'confirm_mpin', 'mPIN and confirm mPIN do not match');
  if (confirm !== value) throw new Refusal('mPIN and confirm mPIN do not match');
  return value;
}

/** The mPIN of a sign-in; its form is judged with the mPIN itself, so a malformed one gets the wrong-mPIN answer. */
export function loginMpin(fields: Fields): string | undefined {
  const value = raw(fields, 'mpin', 'Invalid mobile number or mPIN');
  return value !== undefined && /^[0-9]{4,8}$/.test(value) ? value : undefined;
}

export function email(fields: Fields, name: string): string {
  const value = text(fields, name, EMAIL_MESSAGE);
  if (value === undefined || !isEmail(value)) throw new Refusal(EMAIL_MESSAGE);
  return value;
}

export function role(fields: Fields): Role {
  const value = raw(fields, 'role', ROLE_MESSAGE);
  if (value === '6') return 6;
  if (value === '7') return 7;
  throw new Refusal(ROLE_MESSAGE);
}

/** `role` where the app may leave it out (or send it without a value). */
export function optionalRole(fields: Fields): Role | undefined {
  const value = raw(fields, 'role', ROLE_MESSAGE);
  return value === undefined || value === '' ? undefined : role(fields);
}

/** A short place name (state, city): 1 to 100 characters once invisible ones are dropped. */
export function placeName(fields: Fields, name: string, label: string): string {
  const value = text(fields, name, `Please enter your ${label}`);
  if (value === undefined || value === '') throw new Refusal(`Please enter your ${label}`);
  const title = label.charAt(0).toUpperCase() + label.slice(1);
  if (value.length > 100) throw new Refusal(`${title} must be at most 100 characters`);
  return value;
}

export function pincode(fields: Fields): string {
  const value = raw(fields, 'pincode', 'PIN code must be 6 digits');
  if (value === undefined || !/^[0-9]{6}$/.test(value)) throw new Refusal('PIN code must be 6 digits');
  return value;
}

export function idToken(fields: Fields, message: string): string {
  const value = raw(fields, 'id_token', message);
  if (value === undefined || value.length === 0 || value.length > 8192) throw new Refusal(message);
  return value;
}

/** A record id: decimal digits of a positive whole number that JSON carries exactly. */
export function positiveId(fields: Fields, name: string, message: string): number {
  const value = raw(fields, name, message);
  if (value === undefined || !/^[1-9][0-9]{0,15}$/.test(value)) throw new Refusal(message);
  const id = Number(value);
  if (!Number.isSafeInteger(id)) throw new Refusal(message);
  return id;
}
