/** A value of the wrong JSON type in an answer or a stored record. */
export class DecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DecodeError';
  }
}

export type JsonObject = Record<string, unknown>;

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function asJsonObject(v: unknown, what = 'value'): JsonObject {
  if (!isJsonObject(v)) throw new DecodeError(`${what} is not a JSON object`);
  return v;
}

// Missing keys and JSON null give no value; any other type than the expected one is an error.
function present(obj: JsonObject, key: string): unknown {
  const v = obj[key];
  return v === null ? undefined : v;
}

export function readInt(obj: JsonObject, key: string): number | undefined {
  const v = present(obj, key);
  if (v === undefined) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new DecodeError(`${key} is not an integer`);
  return v;
}

export function readNumber(obj: JsonObject, key: string): number | undefined {
  const v = present(obj, key);
  if (v === undefined) return undefined;
  if (typeof v !== 'number') throw new DecodeError(`${key} is not a number`);
  return v;
}

export function readText(obj: JsonObject, key: string): string | undefined {
  const v = present(obj, key);
  if (v === undefined) return undefined;
  if (typeof v !== 'string') throw new DecodeError(`${key} is not a text`);
  return v;
}

export function readBool(obj: JsonObject, key: string): boolean | undefined {
  const v = present(obj, key);
  if (v === undefined) return undefined;
  if (typeof v !== 'boolean') throw new DecodeError(`${key} is not a bool`);
  return v;
}

/** Any JSON value kept as received. */
export function readRaw(obj: JsonObject, key: string): unknown {
  return present(obj, key);
}

/** Any JSON value kept as received, but one that must be there: missing or null is an error. */
export function readRequiredRaw(obj: JsonObject, key: string): unknown {
  const v = present(obj, key);
  if (v === undefined) throw new DecodeError(`${key} is missing`);
  return v;
}

export function readObject<T>(obj: JsonObject, key: string, fromJson: (json: unknown) => T): T | undefined {
  const v = present(obj, key);
  return v === undefined ? undefined : fromJson(v);
}

export function readList<T>(obj: JsonObject, key: string, fromJson: (json: unknown) => T): T[] | undefined {
  const v = present(obj, key);
  if (v === undefined) return undefined;
  if (!Array.isArray(v)) throw new DecodeError(`${key} is not a list`);
  return v.map((e) => fromJson(e));
}

/** The text form of a JSON scalar, as the server may send a code as a number or a text. */
export function textForm(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

/** Writes a field without a value as JSON null. */
export function orNull<T>(v: T | undefined): T | null {
  return v === undefined ? null : v;
}
