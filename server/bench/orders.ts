// Photo uploads. G5: a photo one byte under 10 MiB through save_orders, its time as a ratio to a
// bare loopback copy of the same bytes (goal at most 6×), and exactly 10 MiB refused without a
// trace. G6: order_details' requests per second while 4 upload loops run, against idle (goal at
// least 0.5×).
// Alone: cd server && node --import tsx bench/orders.ts (BENCH_SECONDS changes the measuring time).
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import sharp from 'sharp';
import { instanceEnv, LOAD, requestsPerSecond, spawnServer, tempDir, type Instance } from './lib.ts';
import type { Suite } from './suites.ts';

const MiB10 = 10 * 1024 * 1024;
export const DEMO_BUYER = { mobile: '9000000001', mpin: process.env.INKVALE_DEMO_MPIN ?? '4826', role: '6' };
const RUNS = 12;

export async function post(url: string, endpoint: string, form: Record<string, string>): Promise<Record<string, unknown>> {
  const res = await fetch(new URL(`api/v5/${endpoint}`, url), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(form).toString(),
  });
  return (await res.json()) as Record<string, unknown>;
}

/** A camera-like photo: full of detail (noise), with EXIF location, grown to exactly `size` bytes. */
export async function photoOf(size: number): Promise<{ bytes: Buffer; width: number; height: number; picture: number }> {
  let width = 4400;
  let jpeg: Buffer;
  for (;;) {
    jpeg = await sharp({
      create: { width, height: Math.round((width * 3) / 4), channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 40 } },
    })
      .jpeg({ quality: 92 })
      .withMetadata({ orientation: 1 })
      .withExifMerge({ IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '12/1 58/1 17/1' } })
      .toBuffer();
    if (jpeg.length <= size - 4) break;
    width -= 100;
  }
  // The rest in comment segments, as cameras carry large maker segments.
  const parts: Buffer[] = [jpeg.subarray(0, 2)];
  let room = size - jpeg.length;
  while (room > 0) {
    let take = Math.min(room, 65_537);
    if (room - take > 0 && room - take < 4) take -= 4;
    const seg = Buffer.alloc(take, 0x20);
    seg[0] = 0xff;
    seg[1] = 0xfe;
    seg.writeUInt16BE(take - 2, 2);
    parts.push(seg);
    room -= take;
  }
  parts.push(jpeg.subarray(2));
  return { bytes: Buffer.concat(parts), width, height: Math.round((width * 3) / 4), picture: jpeg.length };
}

function uploadForm(userId: string, photo: Buffer): FormData {
  const form = new FormData();
  for (const [k, v] of [['product_id', '1'], ['frame_id', '1'], ['person_id', '1'], ['color_id', '0'], ['user_id', userId]]) {
    form.append(k!, v!);
  }
  form.append('image', new Blob([photo], { type: 'application/octet-stream' }), 'IMG_0001.jpg');
  return form;
}

export async function upload(url: string, userId: string, photo: Buffer): Promise<Record<string, unknown>> {
  const res = await fetch(new URL('api/v5/save_orders', url), { method: 'POST', body: uploadForm(userId, photo) });
  return (await res.json()) as Record<string, unknown>;
}

async function timed(run: () => Promise<void>): Promise<number> {
  const start = process.hrtime.bigint();
  await run();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 === 1 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
};

const cartIds = async (url: string, userId: string) =>
  ((await post(url, 'order_overview', { user_id: userId })).order_details as { order_id: number }[]).map((l) => l.order_id);

export const ordersSuite: Suite = {
  name: 'photo uploads (G5, G6)',
  async run() {
    const dataDir = tempDir();
    const server = await spawnServer('src/main.ts', instanceEnv(dataDir));
    const raw: Instance = await spawnServer('bench/rawCopy.ts', {});
    try {
      const login = await post(server.url, 'verifylogin_mpin', DEMO_BUYER);
      const userId = String((login.user as { id: number }).id);
      const photo = await photoOf(MiB10 - 1);
      const under = photo.bytes;
      const exact = (await photoOf(MiB10)).bytes;
      if (under.length !== MiB10 - 1 || exact.length !== MiB10) throw new Error('photo sizes');

      // G5: sequential, after one warm-up of each.
      const rawCopy = () =>
        fetch(raw.url, { method: 'POST', body: under, headers: { 'content-type': 'application/octet-stream' } }).then(
          async (r) => void (await r.text()),
        );
      const save = async () => {
        const body = await upload(server.url, userId, under);
        if (body.status !== true) throw new Error(`save_orders: ${String(body.message)}`);
      };
      await rawCopy();
      await save();
      const rawTimes: number[] = [];
      const saveTimes: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        rawTimes.push(await timed(rawCopy));
        saveTimes.push(await timed(save));
      }
      const photosDir = path.join(dataDir, 'order-photos');
      const filesBefore = fs.readdirSync(photosDir).length;
      const linesBefore = (await cartIds(server.url, userId)).length;
      let refusal: Record<string, unknown> = {};
      const refuseTime = await timed(async () => {
        refusal = await upload(server.url, userId, exact);
      });
      const clean =
        refusal.status === false &&
        refusal.message === 'File is maximum 10 MB' &&
        fs.readdirSync(photosDir).length === filesBefore &&
        (await cartIds(server.url, userId)).length === linesBefore;
      const ratio = median(saveTimes) / median(rawTimes);

      // G6: a cart of three lines; the loops upload and take their own line out again.
      const kept = new Set((await cartIds(server.url, userId)).slice(0, 3));
      for (const id of await cartIds(server.url, userId)) {
        if (!kept.has(id)) await post(server.url, 'cartpieces_addremove', { order_id: String(id), pieces: 'Delete', user_id: userId });
      }
      const details = { path: 'api/v5/order_details', form: { user_id: userId } };
      const idle = await requestsPerSecond([server.url], details);
      let running = true;
      let uploads = 0;
      const loop = async () => {
        while (running) {
          const body = await upload(server.url, userId, under);
          if (body.status !== true) throw new Error(`save_orders: ${String(body.message)}`);
          uploads += 1;
          for (const id of await cartIds(server.url, userId)) {
            if (!kept.has(id)) await post(server.url, 'cartpieces_addremove', { order_id: String(id), pieces: 'Delete', user_id: userId });
          }
        }
      };
      const loops = Array.from({ length: 4 }, loop);
      const busy = await requestsPerSecond([server.url], details);
      running = false;
      await Promise.all(loops);
      const seconds = LOAD.seconds + 2;

      const f = (n: number) => n.toFixed(1);
      return [
        `One server process (SQLite, demo data); a JPEG of ${under.length} bytes (${photo.width}×${photo.height} pixels of noise at 92 % quality, ${photo.picture} bytes of picture data, EXIF with a location, the rest comment segments), ${RUNS} sequential runs each, medians.`,
        '',
        '| | median | fastest | slowest |',
        '|---|---|---|---|',
        `| raw loopback copy to a file | ${f(median(rawTimes))} ms | ${f(Math.min(...rawTimes))} ms | ${f(Math.max(...rawTimes))} ms |`,
        `| save_orders, 10 MiB − 1 byte | ${f(median(saveTimes))} ms | ${f(Math.min(...saveTimes))} ms | ${f(Math.max(...saveTimes))} ms |`,
        `| save_orders, exactly 10 MiB (refused) | ${f(refuseTime)} ms | | |`,
        '',
        `G5 upload ÷ raw copy: ${ratio.toFixed(2)}× (goal ≤ 6×); exactly 10 MiB refused cleanly: ${clean ? 'yes' : 'NO'} ("${String(refusal.message)}", no file, no line)`,
        '',
        `| order_details, ${LOAD.connections} connections | req/s |`,
        '|---|---|',
        `| idle | ${Math.round(idle)} |`,
        `| during 4 upload loops (${uploads} uploads of 10 MiB − 1 in about ${seconds} s) | ${Math.round(busy)} |`,
        '',
        `G6 order_details under uploads ÷ idle: ${(busy / idle).toFixed(2)}× (goal ≥ 0.5×)`,
      ];
    } finally {
      await Promise.all([server.stop(), raw.stop()]);
    }
  },
};

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  console.log(`## ${ordersSuite.name}\n`);
  for (const line of await ordersSuite.run({ hello: NaN, databaseUrl: undefined })) console.log(line);
  process.exit(0);
}
