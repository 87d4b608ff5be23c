// The bytes of the shipped catalogue pictures as the server sends them for a width, and the time of
// a copy's first request (made) against a later one (stored). Alone: npm run bench:pictures -w server
import fs from 'node:fs';
import { pathToFileURL } from 'node:url';
import { CATALOGUE_ASSETS } from '../src/catalogue/media.ts';
import { instanceEnv, spawnServer, tempDir } from './lib.ts';
import type { Suite } from './suites.ts';

/**
 * Sent as the Accept header to play a browser that takes WebP. Leaving it out plays the JPEG
 * client, for which fetch falls back to its own default of accepting anything.
 */
const WEBP = 'image/avif,image/webp,image/apng,image/*,*/*;q=0.8';
/** The pictures shown in the table; the totals cover every shipped picture. */
const SHOWN = ['product-01.jpg', 'product-05.jpg', 'banner-1.jpg', 'category-pet.jpg', 'category-pet-banner.jpg'];

interface Sent {
  bytes: number;
  type: string;
  ms: number;
}

/**
 * The clock stops after the whole body has been read, so ms covers the transfer and not just the
 * headers. Any status but 200 throws, which ends the suite rather than counting an error page as a
 * picture.
 */
async function fetchSent(url: string, accept?: string): Promise<Sent> {
  const start = performance.now();
  const res = await fetch(url, accept === undefined ? {} : { headers: { accept } });
  const body = await res.arrayBuffer();
  if (res.status !== 200) throw new Error(`${url}: HTTP ${res.status}`);
  return { bytes: body.byteLength, type: res.headers.get('content-type') ?? '', ms: performance.now() - start };
}

/**
 * Decimal kilobytes, not 1024s: 12345 bytes reads "12.3 KB".
 */
const kb = (n: number) => `${(n / 1000).toFixed(1)} KB`;
const short = (type: string) => type.replace('image/', '');

export const picturesSuite: Suite = {
  name: 'catalogue pictures at the width they are drawn',
  async run() {
    // The first-request times mean something only if this data folder holds no copies from an
    // earlier run.
    const server = await spawnServer('src/main.ts', instanceEnv(tempDir()));
    try {
      const names = fs.readdirSync(CATALOGUE_ASSETS).filter((n) => n.endsWith('.jpg'));
      const lines = [
        '| picture | original JPEG | w=480, JPEG client | w=480, WebP client | w=800, WebP client |',
        '|---|---|---|---|---|',
      ];
      const totals = { original: 0, jpeg480: 0, webp480: 0, webp800: 0 };
      const made: number[] = [];
      const stored: number[] = [];
      for (const name of names) {
        const base = `${server.url}media/catalogue/${name}`;
        const original = await fetchSent(base, WEBP);
        const jpeg480 = await fetchSent(`${base}?w=480`);
        const webp480 = await fetchSent(`${base}?w=480`, WEBP);
        // The first request for w=800, so its time counts as made. The awaits must stay in
        // sequence: run in parallel, they would blur which request makes a copy and which finds it
        // stored.
        const webp800 = await fetchSent(`${base}?w=800`, WEBP);
        // The w=480 copies were made by the JPEG client's request: the WebP one came from the store.
        made.push(jpeg480.ms, webp800.ms);
        // The repeat of w=800 is sent for its time alone; its bytes stay out of the totals. Each
        // picture therefore adds two samples to made and two to stored.
        stored.push(webp480.ms, (await fetchSent(`${base}?w=800`, WEBP)).ms);
        totals.original += original.bytes;
        totals.jpeg480 += jpeg480.bytes;
        totals.webp480 += webp480.bytes;
        totals.webp800 += webp800.bytes;
        if (SHOWN.includes(name)) {
          lines.push(
            `| ${name} | ${kb(original.bytes)} | ${kb(jpeg480.bytes)} ${short(jpeg480.type)} | ` +
              `${kb(webp480.bytes)} ${short(webp480.type)} | ${kb(webp800.bytes)} ${short(webp800.type)} |`,
          );
        }
      }
      lines.push(
        `| all ${names.length} | ${kb(totals.original)} | ${kb(totals.jpeg480)} | ${kb(totals.webp480)} | ${kb(totals.webp800)} |`,
      );
      // Sorts a copy, so the caller's list keeps its order. For an even count this takes the upper
      // of the two middle values: 10 samples give index 5, the sixth smallest. An empty list gives
      // NaN.
      const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
      lines.push(
        '',
        `First request of a width (the copies made): median ${median(made).toFixed(0)} ms; ` +
          `later requests (from the store): median ${median(stored).toFixed(1)} ms, on loopback.`,
      );
      return lines;
    } finally {
      await server.stop();
    }
  },
};

// True when this module is the script node was started with, so importing it from suites.ts runs
// nothing.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  console.log(`## ${picturesSuite.name}\n`);
  // This suite's run takes no context, so NaN and undefined only satisfy the type.
  for (const line of await picturesSuite.run({ hello: NaN, databaseUrl: undefined })) console.log(line);
  process.exit(0);
}
