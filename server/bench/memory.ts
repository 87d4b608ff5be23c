// The server's memory. G9: peak growth of its resident memory (RSS) while 50 photos of about 8 MiB
// arrive at once, every one accepted (goal at most 400 MiB). Soak: RSS at the start, middle and end
// of a stretch of mixed load (BENCH_SOAK_SECONDS, default 30; 0 leaves it out), to see whether growth
// stops, on SQLite and, when the bench runs with a PostgreSQL cluster, on PostgreSQL too.
// Alone: cd server && node --import tsx bench/memory.ts (node scripts/pg-test-cluster.mjs in front
// for PostgreSQL as well).
import fs from 'node:fs';
import os from 'node:os';
import { pathToFileURL } from 'node:url';
import autocannon from 'autocannon';
import { instanceEnv, spawnServer, tempDir, type Instance } from './lib.ts';
import { freshDatabase } from './scale.ts';
import { DEMO_BUYER, photoOf, post, upload } from './orders.ts';
import type { Suite } from './suites.ts';

const MiB = 1024 * 1024;
const PARALLEL = 50;
const SOAK_SECONDS = Number(process.env.BENCH_SOAK_SECONDS ?? 30);

/** Resident and peak resident memory of a process, in MiB (Linux). */
function memoryOf(pid: number): { rss: number; peak: number } {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kib = (key: string) => Number(new RegExp(`^${key}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? NaN);
  return { rss: kib('VmRSS') / 1024, peak: kib('VmHWM') / 1024 };
}

/** Resets the kernel's peak-RSS mark, so VmHWM covers only what follows; false where not allowed. */
function resetPeak(pid: number): boolean {
  try {
    fs.writeFileSync(`/proc/${pid}/clear_refs`, '5');
    return true;
  } catch {
    return false;
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function startServer(databaseUrl?: string): Promise<Instance> {
  // The thread pool set as the entry would set it, so the pid is the serving process itself.
  return spawnServer('src/main.ts', {
    ...instanceEnv(tempDir(), databaseUrl),
    UV_THREADPOOL_SIZE: String(os.availableParallelism()),
  });
}

async function buyer(server: Instance): Promise<string> {
  const login = await post(server.url, 'verifylogin_mpin', DEMO_BUYER);
  return String((login.user as { id: number }).id);
}

async function g9(): Promise<string[]> {
  const server = await startServer();
  try {
    const userId = await buyer(server);
    const photo = await photoOf(8 * MiB);
    // Warm-up: code paths, thread pool, the first sharp and database use.
    for (let i = 0; i < 3; i++) await upload(server.url, userId, photo.bytes);
    await sleep(1000);
    const before = memoryOf(server.pid).rss;
    const exact = resetPeak(server.pid);
    let sampled = before;
    let sampling = true;
    const sampler = (async () => {
      while (sampling) {
        sampled = Math.max(sampled, memoryOf(server.pid).rss);
        await sleep(10);
      }
    })();
    const started = Date.now();
    const answers = await Promise.all(Array.from({ length: PARALLEL }, () => upload(server.url, userId, photo.bytes)));
    const seconds = (Date.now() - started) / 1000;
    sampling = false;
    await sampler;
    const after = memoryOf(server.pid);
    const peak = exact ? Math.max(after.peak, sampled) : sampled;
    const accepted = answers.filter((a) => a.status === true).length;
    const growth = peak - before;
    return [
      `One server process (SQLite, demo data, ${process.env.INKVALE_PHOTO_WORKERS ?? Math.min(4, os.availableParallelism())} photo workers); ${PARALLEL} uploads at once of a JPEG of ${photo.bytes.length} bytes (${photo.width}×${photo.height} pixels of noise, the rest comment segments), after 3 warm-up uploads.`,
      '',
      '| RSS before | peak RSS during | growth | RSS after | accepted | time for all |',
      '|---|---|---|---|---|---|',
      `| ${before.toFixed(0)} MiB | ${peak.toFixed(0)} MiB${exact ? '' : ' (sampled)'} | ${growth.toFixed(0)} MiB | ${after.rss.toFixed(0)} MiB | ${accepted} of ${PARALLEL} | ${seconds.toFixed(1)} s |`,
      '',
      `G9 peak RSS growth under ${PARALLEL} parallel photos: ${growth.toFixed(0)} MiB (goal ≤ 400 MiB), all accepted: ${accepted === PARALLEL ? 'yes' : 'NO'}`,
    ];
  } finally {
    await server.stop();
  }
}

async function soak(engine: string, databaseUrl?: string): Promise<string[]> {
  const server = await startServer(databaseUrl);
  try {
    const userId = await buyer(server);
    const photo = await photoOf(2 * MiB);
    const samples: { t: number; rss: number }[] = [];
    const started = Date.now();
    let running = true;
    const sampler = (async () => {
      while (running) {
        samples.push({ t: (Date.now() - started) / 1000, rss: memoryOf(server.pid).rss });
        await sleep(1000);
      }
    })();
    const form = (path: string, fields: Record<string, string>) =>
      autocannon({
        url: new URL(path, server.url).toString(),
        method: 'POST',
        connections: 8,
        duration: SOAK_SECONDS,
        body: new URLSearchParams(fields).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
    let uploads = 0;
    let refused = 0;
    // Two buyers' worth of uploads, each line taken out again so the cart stays small.
    const uploading = async () => {
      while (Date.now() - started < SOAK_SECONDS * 1000) {
        const saved = await upload(server.url, userId, photo.bytes);
        if (saved.status !== true) refused += 1;
        uploads += 1;
        const lines = (await post(server.url, 'order_overview', { user_id: userId })).order_details as {
          order_id: number;
        }[];
        for (const l of lines.slice(3)) {
          await post(server.url, 'cartpieces_addremove', {
            order_id: String(l.order_id),
            pieces: 'Delete',
            user_id: userId,
          });
        }
      }
    };
    const [dashboard, details] = await Promise.all([
      form('api/v5/dashboard', { user_id: userId }),
      form('api/v5/order_details', { user_id: userId }),
      uploading(),
      uploading(),
    ]);
    running = false;
    await sampler;
    const at = (fraction: number) =>
      samples[Math.min(samples.length - 1, Math.round(fraction * (samples.length - 1)))]!;
    const [start, warm, quarter, middle, threeQuarters, end] = [0, 0.1, 0.25, 0.5, 0.75, 1].map(at);
    const errors = dashboard.errors + dashboard.non2xx + details.errors + details.non2xx + refused;
    const row = (s: { t: number; rss: number }) => `${s.t.toFixed(0)} s: ${s.rss.toFixed(0)} MiB`;
    return [
      `One server process (${engine}, demo data) for ${SOAK_SECONDS} s: \`dashboard\` and \`order_details\` at 8 connections each, and two loops uploading a ${(photo.bytes.length / MiB).toFixed(1)} MiB photo and taking the line out again. RSS sampled every second.`,
      '',
      '| start | a tenth | a quarter | middle | three quarters | end |',
      '|---|---|---|---|---|---|',
      `| ${row(start!)} | ${row(warm!)} | ${row(quarter!)} | ${row(middle!)} | ${row(threeQuarters!)} | ${row(end!)} |`,
      '',
      `Growth first half ${(middle!.rss - start!.rss).toFixed(0)} MiB, second half ${(end!.rss - middle!.rss).toFixed(0)} MiB; ` +
        `${dashboard.requests.total + details.requests.total} form requests and ${uploads} uploads, ${errors} errors or refusals.`,
    ];
  } finally {
    await server.stop();
  }
}

export const memorySuite: Suite = {
  name: 'server memory (G9, soak)',
  async run(ctx) {
    const lines = await g9();
    if (SOAK_SECONDS <= 0) return lines;
    lines.push('', ...(await soak('SQLite')));
    if (ctx.databaseUrl !== undefined) {
      lines.push('', ...(await soak('PostgreSQL', await freshDatabase(ctx.databaseUrl, 'inkvale_bench_soak'))));
    }
    return lines;
  },
};

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  console.log(`## ${memorySuite.name}\n`);
  const databaseUrl = process.env.INKVALE_TEST_DATABASE_URL || undefined;
  for (const line of await memorySuite.run({ hello: NaN, databaseUrl })) console.log(line);
  process.exit(0);
}
