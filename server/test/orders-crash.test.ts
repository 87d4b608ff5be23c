import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import sharp from 'sharp';
import { openStore } from '../src/db/index.ts';
import { SERVER_DIR } from '../src/settings.ts';
import { freshDatabaseUrl, tempDir, testEngine } from './helpers.ts';

const DEMO = { mobile: '9000000001', mpin: '4826', role: '6' };
const children = new Set<ChildProcess>();

/** The server as a process of its own, so it can be killed outright. */
async function spawnServer(env: Record<string, string>): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      INKVALE_HOST: '127.0.0.1',
      INKVALE_PORT: '0',
      INKVALE_DEMO: '1',
      INKVALE_DEMO_MPIN: DEMO.mpin,
      INKVALE_LOG_LEVEL: 'warn',
      INKVALE_RATE_LIMIT_PER_MINUTE: '1000000',
      // One buyer's 200 uploads: more open lines than a cart may hold.
      INKVALE_MAX_CART_LINES: '1000',
      // One client sends all 200 uploads at once, past the per-address connection cap by design.
      INKVALE_MAX_CONNECTIONS_PER_ADDRESS: '0',
      // Set, so the entry runs in this process rather than relaunching itself in a child.
      UV_THREADPOOL_SIZE: '4',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.add(child);
  let out = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no start:\n${out}`)), 60_000);
    const look = (d: Buffer) => {
      out += d.toString();
      const m = /listening on (http:\/\/127\.0\.0\.1:\d+\/)/.exec(out);
      if (m?.[1]) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    };
    child.stdout!.on('data', look);
    child.stderr!.on('data', look);
    child.once('exit', (code) => reject(new Error(`exited with ${code}:\n${out}`)));
  });
  return { child, url };
}

const exited = (child: ChildProcess) =>
  new Promise<void>((resolve) => (child.exitCode !== null || child.signalCode !== null ? resolve() : child.once('exit', () => resolve())));

after(() => {
  for (const child of children) child.kill('SIGKILL');
});

describe(`a server killed during uploads (${testEngine})`, () => {
  test('200 concurrent save_orders, SIGKILL midway: every acknowledged line has its photo, no photo lacks a line', async () => {
    const dataDir = tempDir();
    const databaseUrl = await freshDatabaseUrl();
    const env = { INKVALE_DATA_DIR: dataDir, ...(databaseUrl === undefined ? {} : { INKVALE_DATABASE_URL: databaseUrl }) };
    const first = await spawnServer(env);
    const signIn = await fetch(new URL('api/v5/verifylogin_mpin', first.url), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(DEMO).toString(),
    });
    const userId = String(((await signIn.json()) as { user: { id: number } }).user.id);
    const photo = await sharp({ create: { width: 900, height: 700, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 60 } } })
      .jpeg({ quality: 95 })
      .toBuffer();

    let acknowledged = 0;
    let killed = false;
    const upload = async () => {
      const form = new FormData();
      for (const [k, v] of [['product_id', '1'], ['frame_id', '1'], ['person_id', '1'], ['color_id', '0'], ['user_id', userId]]) {
        form.append(k!, v!);
      }
      form.append('image', new Blob([photo], { type: 'application/octet-stream' }), 'photo.jpg');
      try {
        const res = await fetch(new URL('api/v5/save_orders', first.url), { method: 'POST', body: form });
        const body = (await res.json()) as { status: boolean; message: string };
        if (body.status) acknowledged += 1;
        else assert.fail(body.message);
        if (acknowledged >= 40 && !killed) {
          killed = true;
          first.child.kill('SIGKILL');
        }
      } catch (err) {
        if (!killed) throw err;
      }
    };
    await Promise.all(Array.from({ length: 200 }, upload));
    if (!killed) first.child.kill('SIGKILL');
    await exited(first.child);
    assert.ok(acknowledged >= 40 && acknowledged < 200, `${acknowledged} acknowledged before the kill`);

    // The restart sweeps at once whatever a line never claimed.
    const second = await spawnServer({ ...env, INKVALE_PHOTO_SWEEP_SECONDS: '0' });
    try {
      const store = await openStore({ databaseUrl, databasePoolSize: 1, dbPath: path.join(dataDir, 'inkvale.sqlite') });
      try {
        const lines = await store.kdb.selectFrom('order_lines').select(['photo', 'thumbnail']).execute();
        const pending = await store.kdb.selectFrom('photo_uploads').select('photo').execute();
        assert.ok(lines.length >= acknowledged, `${lines.length} lines for ${acknowledged} acknowledged`);
        assert.deepEqual(pending, []);
        const named = lines.flatMap((l) => [l.photo, l.thumbnail]).filter((k): k is string => k !== null).sort();
        const files = fs.readdirSync(path.join(dataDir, 'order-photos')).sort();
        assert.deepEqual(files, named, 'the photo folder holds exactly the lines’ photos and thumbnails');
        for (const l of lines) assert.ok(fs.statSync(path.join(dataDir, 'order-photos', l.photo)).size > 1000);
      } finally {
        await store.close();
      }
    } finally {
      second.child.kill('SIGTERM');
      await exited(second.child);
    }
  });
});
