/*
 * Starts one server on a temporary web build and checks the responses it gives over HTTP. The
 * `before` hook writes the files and then starts the server; the tests share both and only send
 * GETs, so their order doesn't matter. One table of cases covers the choice of encoding, another
 * the cache headers, and a last test covers a file with no compressed copies.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import zlib from 'node:zlib';
import { rawGet, startTestServer, tempDir, type TestServer } from './helpers.ts';

/** A GET taking the given encodings, its body as sent. */
const getEncoded = (base: string, pathname: string, acceptEncoding?: string) =>
  rawGet(base, pathname, acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding });

const SCRIPT = 'index-0123456789abcdef0123456789abcdef.js';
const PAGE = '<!doctype html><title>Inkvale web</title>' + ' '.repeat(2000);
const CODE = `console.log("${'app '.repeat(500)}")`;
/**
 * 365 × 24 × 3600 = 31536000 seconds. The test compares the whole header, so directive order and
 * spacing count too.
 */
const YEAR = 'public, max-age=31536000, immutable';

describe('web build delivery', () => {
  let server: TestServer;
  before(async () => {
    const webDir = tempDir();
    const js = path.join(webDir, '_expo', 'static', 'js', 'web');
    fs.mkdirSync(js, { recursive: true });
    fs.mkdirSync(path.join(webDir, 'assets'));
    // As the build leaves them: compressed copies beside the text files, none beside pictures.
    for (const [file, text] of [
      [path.join(webDir, 'index.html'), PAGE],
      [path.join(js, SCRIPT), CODE],
    ] as const) {
      fs.writeFileSync(file, text);
      // The suffix follows the full name, giving `index.html.br` and `index.html.gz`.
      fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(text));
      fs.writeFileSync(`${file}.gz`, zlib.gzipSync(text));
    }
    fs.writeFileSync(path.join(webDir, 'assets', 'logo.0123456789abcdef0123456789abcdef@2x.png'), 'PNG');
    fs.writeFileSync(path.join(webDir, 'favicon.ico'), 'ICO');
    server = await startTestServer({ webDir });
  });
  after(() => server.close());

  const decode: Record<string, (b: Buffer) => Buffer> = {
    br: zlib.brotliDecompressSync,
    gzip: zlib.gunzipSync,
    // Returns the bytes unchanged, so uncompressed answers go through the same body comparison.
    identity: (b) => b,
  };

  // With both on offer, br must win over gzip. No deflate copy exists, so a client taking only
  // that gets the plain file.
  for (const [accept, expected] of [
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate', 'gzip'],
    ['deflate', 'identity'],
    [undefined, 'identity'],
  ] as const) {
    test(`Accept-Encoding ${accept ?? '(none)'} gets ${expected}, for a script, the page and a fallback path`, async () => {
      for (const [pathname, original] of [
        [`_expo/static/js/web/${SCRIPT}`, CODE],
        ['', PAGE],
        ['orders/42', PAGE],
      ] as const) {
        const res = await getEncoded(server.url, pathname, accept);
        assert.equal(res.status, 200, pathname);
        assert.equal(res.headers['content-encoding'] ?? 'identity', expected, pathname);
        // Required on plain answers too: without it a shared cache could hand a br body to a
        // client that can't decode it.
        assert.match(String(res.headers.vary), /accept-encoding/i, pathname);
        assert.match(String(res.headers['content-type']), pathname.endsWith('.js') ? /javascript/ : /text\/html/);
        assert.equal(decode[expected]!(res.body).toString(), original, pathname);
      }
    });
  }

  test('hashed files are kept a year; the page and unhashed files are revalidated', async () => {
    // `orders/42` matches no file and gets the page, so it must carry the page's `no-cache`, not a
    // long lifetime.
    for (const [pathname, cache] of [
      [`_expo/static/js/web/${SCRIPT}`, YEAR],
      ['assets/logo.0123456789abcdef0123456789abcdef@2x.png', YEAR],
      ['', 'no-cache'],
      ['index.html', 'no-cache'],
      ['orders/42', 'no-cache'],
      ['favicon.ico', 'no-cache'],
    ] as const) {
      const res = await getEncoded(server.url, pathname, 'br, gzip');
      assert.equal(res.status, 200, pathname);
      assert.equal(res.headers['cache-control'], cache, pathname);
    }
  });

  test('a picture without compressed copies is sent as it is', async () => {
    const res = await getEncoded(server.url, 'favicon.ico', 'br, gzip');
    // Stricter than the encoding test above: even an explicit `identity` would fail here.
    assert.equal(res.headers['content-encoding'], undefined);
    assert.equal(res.body.toString(), 'ICO');
  });
});
