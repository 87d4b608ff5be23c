/** A file sent in a multipart body: a local URI (or a Blob on the web) with its name and type. */
export interface FilePart {
  readonly uri?: string;
  readonly blob?: Blob;
  readonly name: string;
  readonly type: string;
}

export type FieldValue = string | number | undefined;
export type FormBody = readonly (readonly [string, FieldValue])[];
export type MultipartBody = readonly (readonly [string, FieldValue | FilePart])[];

/** Builds a form body that keeps the order the fields are given in. */
export function form(...fields: (readonly [string, FieldValue])[]): FormBody {
  return fields;
}

const SAFE = /[A-Za-z0-9*\-._]/;

/** application/x-www-form-urlencoded encoding of one name or value (UTF-8, space as "+"). */
export function encodeFormComponent(text: string): string {
  let out = '';
  for (const ch of text) {
    if (ch === ' ') out += '+';
    else if (SAFE.test(ch)) out += ch;
    else out += encodeURIComponent(ch).replace(/[!'()~]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase());
  }
  return out;
}

function valueText(v: string | number): string {
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) throw new Error('A form value must be a finite number');
    return Number.isInteger(v) ? v.toFixed(0) : String(v);
  }
  return v;
}

export function encodeForm(body: FormBody): string {
  return body
    .map(([name, value]) =>
      value === undefined
        ? encodeFormComponent(name)
        : `${encodeFormComponent(name)}=${encodeFormComponent(valueText(value))}`,
    )
    .join('&');
}

export function isFilePart(v: unknown): v is FilePart {
  return typeof v === 'object' && v !== null && 'name' in v && 'type' in v && ('uri' in v || 'blob' in v);
}

/** A multipart body; a file travels by URI on phones and as a Blob on the web. */
export async function buildMultipart(
  body: MultipartBody,
  web: boolean,
  fetchImpl: typeof fetch,
  makeFormData: () => FormData = () => new FormData(),
): Promise<FormData> {
  const data = makeFormData();
  for (const [name, value] of body) {
    if (isFilePart(value)) {
      if (value.blob) {
        data.append(name, value.blob, value.name);
      } else if (web && value.uri) {
        const blob = await (await fetchImpl(value.uri)).blob();
        data.append(name, new Blob([blob], { type: value.type }), value.name);
      } else {
        // React Native's FormData takes a {uri, name, type} record for a file.
        data.append(name, { uri: value.uri, name: value.name, type: value.type } as unknown as Blob);
      }
    } else {
      data.append(name, value === undefined ? '' : valueText(value));
    }
  }
  return data;
}
