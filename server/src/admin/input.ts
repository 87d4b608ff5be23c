/*
 * Turns the untyped body and path values of console requests into checked text, numbers and flags,
 * or throws a BadRequest whose sentence the console can show. bodyOf comes first, since the field
 * readers index into the object it returns.
 */
import { plainText } from '../fields.ts';
import { BadRequest } from './lists.ts';

export type Body = Readonly<Record<string, unknown>>;

export function bodyOf(raw: unknown): Body {
  // typeof answers "object" for null and for arrays too, so both need their own test.
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw))
    throw new BadRequest('Send the fields as a JSON object');
  return raw as Body;
}

/** A text field, trimmed, without control characters; refused when empty unless `optional`. */
export function text(body: Body, name: string, label: string, max: number, optional = false): string {
  const v = body[name];
  if (v === undefined || v === null) {
    if (optional) return '';
    throw new BadRequest(`${label} is needed`);
  }
  if (typeof v !== 'string') throw new BadRequest(`${label} must be text`);
  const t = plainText(v).trim();
  if (t === '' && !optional) throw new BadRequest(`${label} is needed`);
  if (t.length > max) throw new BadRequest(`${label} must be at most ${max} characters`);
  return t;
}

export function whole(body: Body, name: string, label: string, min: number, max: number, fallback?: number): number {
  const v = body[name] ?? fallback;
  // Numbers may come as text: " 42 " becomes 42, while "4.5" and "" stay strings and are refused
  // below.
  const n = typeof v === 'string' && /^-?\d{1,12}$/.test(v.trim()) ? Number(v) : v;
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < min || n > max) {
    throw new BadRequest(`${label} must be a whole number from ${min} to ${max}`);
  }
  return n;
}

export function flag(body: Body, name: string, fallback: boolean): boolean {
  const v = body[name];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'boolean') throw new BadRequest(`${name} must be true or false`);
  return v;
}

/** A catalogue picture's name as the upload answered it (or a shipped one). */
export function pictureName(body: Body, name: string, label: string): string {
  const v = text(body, name, label, 120);
  // The pattern has no slash and one dot only, so "../a.jpg" is refused.
  if (!/^[a-z0-9-]+\.jpg$/.test(v)) throw new BadRequest(`${label}: upload a picture`);
  return v;
}

/** A record id from the path. */
export function pathId(raw: string | undefined): number {
  // Sixteen digits can pass the largest exact integer: "9999999999999999" fits the pattern but is
  // refused by the last test.
  if (raw === undefined || !/^[1-9]\d{0,15}$/.test(raw) || !Number.isSafeInteger(Number(raw)))
    throw new BadRequest('Not a record id');
  return Number(raw);
}
