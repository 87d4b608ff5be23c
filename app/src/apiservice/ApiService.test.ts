/**
 * @jest-environment node
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { Blob as RealBlob } from 'node:buffer';
import { performance as nodePerformance } from 'node:perf_hooks';

import { ApiClient, ApiError } from './ApiService';
import { encodeForm, form } from './formBody';

/**
 * What the server received in the latest request. Each request replaces it, so after a redirect it
 * describes the final hop.
 */
interface Seen {
  method?: string;
  url?: string;
  contentType?: string;
  body: string;
}

// The test environment's performance object lacks what undici reports timings to.
// undici reads it when it loads, so it is required only after this.
globalThis.performance = nodePerformance as unknown as Performance;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { fetch: realFetch, FormData: RealFormData } = require('undici') as typeof import('undici');

let server: http.Server;
let base = '';
let seen: Seen = { body: '' };
/**
 * Decides how the server answers. Each test sets it before its call; it is shared, so a test that
 * forgets would get the previous test's answer.
 */
let reply: (res: http.ServerResponse) => void = () => undefined;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // Recorded once the whole body has arrived and before replying, so it is complete when the
      // client's promise settles. latin1 maps each byte to one character, which keeps binary parts
      // readable without loss.
      seen = {
        method: req.method,
        url: req.url,
        contentType: req.headers['content-type'],
        body: Buffer.concat(chunks).toString('latin1'),
      };
      reply(res);
    });
  });
  // Port 0 lets the system choose a free port, so the base address can be built only after
  // listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/v5/`;
});

afterAll(() => new Promise<void>((r) => server.close(() => r())));

/**
 * Makes a reply handler that sends the body exactly as given, which lets tests send broken JSON or
 * a type that does not match.
 */
function json(status: number, body: string, type = 'application/json') {
  return (res: http.ServerResponse) => {
    res.writeHead(status, { 'Content-Type': type });
    res.end(body);
  };
}

// The test runner replaces the global fetch with a stub; talk over a real HTTP client instead.
const client = () =>
  new ApiClient(base, realFetch as unknown as typeof fetch, () => new RealFormData() as unknown as FormData);

describe('form bodies on the wire', () => {
  it('keeps field order and encodes values the standard way', async () => {
    reply = json(200, '{"status":true,"message":"ok"}');
    const answer = await client().post(
      'register',
      form(
        ['mobile', '9876543210'],
        ['name', 'Asha Rao'],
        ['city', 'Pune & Mumbai=1'],
        ['note', 'café ₹'],
        ['user_id', 42],
        ['missing', undefined],
        ['last', ''],
      ),
    );
    expect(answer).toEqual({ status: true, message: 'ok' });
    expect(seen.method).toBe('POST');
    expect(seen.url).toBe('/api/v5/register');
    expect(seen.contentType).toBe('application/x-www-form-urlencoded;charset=utf-8');
    // An undefined value leaves the bare name "missing", while an empty string gives "last=".
    // Non-ASCII text is escaped per UTF-8 byte: é takes two escapes and ₹ three.
    expect(seen.body).toBe(
      'mobile=9876543210&name=Asha+Rao&city=Pune+%26+Mumbai%3D1&note=caf%C3%A9+%E2%82%B9&user_id=42&missing&last=',
    );
  });

  // The fourth row covers the characters where encodeURIComponent differs from form encoding: it
  // leaves ! ' ( ) ~ alone, but here they must be escaped, while * stays as it is.
  it.each([
    [[['a', 0]], 'a=0'],
    [[['a', -7]], 'a=-7'],
    [[['a', 12345678901]], 'a=12345678901'],
    [[['k y', "x!'()~*"]], 'k+y=x%21%27%28%29%7E*'],
    [[['a', '+']], 'a=%2B'],
  ] as const)('encodes %j as %s', (fields, expected) => {
    expect(encodeForm(fields)).toBe(expected);
  });

  it('sends a multipart body with the file name and content type of the part', async () => {
    reply = json(200, '{"status":true}');
    const blob = new RealBlob([Buffer.from('PNGDATA')], { type: 'image/png' }) as unknown as Blob;
    await client().postMultipart('save_orders', [
      ['user_id', 5],
      ['image', { blob, name: 'photo.png', type: 'image/png' }],
      ['size', 'A4'],
    ]);
    // The boundary is generated for each body, so only the start of the header can be compared.
    expect(seen.contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(seen.body).toMatch(/name="user_id"\r\n\r\n5\r\n/);
    expect(seen.body).toMatch(/name="image"; filename="photo.png"\r\nContent-Type: image\/png\r\n\r\nPNGDATA\r\n/);
    expect(seen.body.indexOf('name="user_id"')).toBeLessThan(seen.body.indexOf('name="size"'));
  });

  it('uses GET without a body', async () => {
    reply = json(200, '{"status":true,"category":[]}');
    await client().get('seller_categorylist');
    expect(seen.method).toBe('GET');
    expect(seen.body).toBe('');
  });
});

describe('answers', () => {
  it.each([
    ['application/json; charset=utf-8', '{"status":false,"message":"No"}'],
    ['text/json', '{"status":true}'],
    ['application/problem+json', '{"status":true}'],
  ])('decodes %s', async (type, body) => {
    reply = json(200, body, type);
    await expect(client().post('x', [])).resolves.toEqual(JSON.parse(body));
  });

  // Each row fails at a different stage of reading. The 500 carries a well-formed envelope yet is
  // "http", because the status code is checked before the body; the text/plain row holds valid
  // JSON but is refused by its type.
  it.each([
    ['an HTML page', json(200, '<html>{"status":true}</html>', 'text/html'), 'not-json'],
    ['plain text that looks like JSON', json(200, '{"status":true}', 'text/plain'), 'not-json'],
    ['a server error', json(500, '{"status":false,"message":"x"}'), 'http'],
    ['a 404', json(404, '{"status":false}'), 'http'],
    ['broken JSON', json(200, '{"status":tru'), 'bad-json'],
    ['no status', json(200, '{"message":"hi"}'), 'envelope'],
    ['a text status', json(200, '{"status":"true"}'), 'envelope'],
    ['a JSON list', json(200, '[1,2]'), 'envelope'],
    ['a dropped connection', (res: http.ServerResponse) => res.socket?.destroy(), 'network'],
  ])('rejects %s with one error type', async (_what, handler, kind) => {
    reply = handler;
    // An unexpected success becomes null, which then fails the instance check instead of letting
    // the test pass unnoticed.
    const err = await client()
      .post('x', [])
      .then(
        () => null,
        (e: unknown) => e,
      );
    expect(err).toBeInstanceOf(ApiError);
    expect((err as ApiError).kind).toBe(kind);
  });

  it('follows redirects', async () => {
    let hops = 0;
    reply = (res) => {
      hops += 1;
      if (hops === 1) {
        // 307 obliges the client to repeat the same method and body, so the second hop must still
        // carry a=1. With 302, fetch would turn the POST into a GET.
        res.writeHead(307, { Location: base + 'moved' });
        res.end();
      } else json(200, '{"status":true}')(res);
    };
    await expect(client().post('x', [['a', '1']])).resolves.toEqual({ status: true });
    expect(seen.url).toBe('/api/v5/moved');
    expect(seen.body).toBe('a=1');
  });
});
