/*
 * Sends photo uploads to a started server and checks what it answers, what it logs and which files
 * remain; then tests the work queue and the upload folder on their own. Requests are built by hand
 * and written to a raw socket, because the cases need bodies an ordinary HTTP client would not
 * send, such as a wrong boundary or a length that is not met. After a refused upload three places
 * must show no trace: the cart, the folders where photos are kept and the one where uploads wait.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';
import { Incoming } from '../src/storage/upload.ts';
import { WorkQueue } from '../src/storage/workQueue.ts';
import { startTestServer, tempDir, type TestServer } from './helpers.ts';
import { cart, jpegWithLocation, seeded, signIn } from './orders-fixtures.ts';

const BOUNDARY = 'inkvaleTestBoundary42';

type Part = { name: string; value: string } | { name: string; file: Buffer; filename?: string };

/** A multipart body as a phone sends it, with a chosen boundary. */
function multipart(parts: Part[], boundary = BOUNDARY): Buffer {
  const chunks: Buffer[] = [];
  // Each part is the delimiter line, its headers, an empty line, the content and a line break.
  // That last break belongs to the framing and not to the file, so it is added as a chunk of its
  // own.
  for (const p of parts) {
    const head =
      'file' in p
        ? `--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"; filename="${p.filename ?? 'photo.jpg'}"\r\nContent-Type: application/octet-stream\r\n\r\n`
        : `--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"\r\n\r\n`;
    chunks.push(Buffer.from(head), 'file' in p ? p.file : Buffer.from(p.value), Buffer.from('\r\n'));
  }
  // The two dashes after the boundary mark the end of the body; with the default boundary this
  // line is 27 bytes long.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return Buffer.concat(chunks);
}

/** One request on a raw socket; resolves with the status code and body once the server closes or answers. */
function rawRequest(server: TestServer, endpoint: string, contentType: string, body: Buffer, declared = body.length) {
  // Settles on close, not on the first data, as an answer can come in several chunks. It depends
  // on the Connection: close header, which asks the server to hang up once it has answered. An
  // answer without a status line gives http 0, and a body that is not JSON gives an empty object.
  return new Promise<{ http: number; body: Record<string, unknown> }>((resolve, reject) => {
    const socket = net.connect(server.port, '127.0.0.1');
    let answer = '';
    socket.on('data', (d: Buffer) => (answer += d.toString('latin1')));
    socket.on('error', reject);
    socket.on('close', () => {
      const [head = '', text = ''] = answer.split('\r\n\r\n');
      let parsed: Record<string, unknown> = {};
      try {
        parsed = JSON.parse(text) as Record<string, unknown>;
      } catch {
        // left empty: the status line says enough
      }
      resolve({ http: Number(/^HTTP\/1\.1 (\d+)/.exec(head)?.[1] ?? 0), body: parsed });
    });
    socket.write(
      `POST /api/v5/${endpoint} HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n` +
        `Content-Type: ${contentType}\r\nContent-Length: ${declared}\r\n\r\n`,
    );
    // When declared exceeds what is sent, the server waits for bytes that never come, and ending
    // our side tells it that no more will follow.
    socket.write(body);
    // A body cut short: the client stops sending and closes its side.
    if (declared > body.length) socket.end();
  });
}

/**
 * Files only, with paths relative to dir. A folder that does not exist yet counts as empty, so the
 * checks also work before the first upload.
 */
const listAll = (dir: string): string[] =>
  fs.existsSync(dir)
    ? fs.readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((f) => fs.statSync(path.join(dir, f)).isFile())
    : [];

describe('multipart uploads to save_orders and users_updateprofile', () => {
  let server: TestServer;
  let buyer: number;
  let photo: Buffer;
  const kept = () => [
    ...listAll(path.join(server.settings.dataDir, 'order-photos')),
    ...listAll(server.settings.uploadsDir),
  ];
  const waiting = () => listAll(path.join(server.settings.dataDir, 'incoming'));

  // A function, not a constant, because buyer is set in the before hook, after this line has run.
  // The image is left out so each test can add its own.
  const orderParts = (): Part[] => [
    { name: 'product_id', value: '1' },
    { name: 'frame_id', value: '1' },
    { name: 'person_id', value: '1' },
    { name: 'color_id', value: '0' },
    { name: 'user_id', value: String(buyer) },
  ];
  const profileParts = (): Part[] => [
    { name: 'user_id', value: String(buyer) },
    { name: 'name', value: 'Asha Rao' },
    { name: 'mobile', value: '9555555561' },
    { name: 'alternate_mobileno', value: '9555555562' },
  ];
  const endpoints = [
    ['save_orders', orderParts],
    ['users_updateprofile', profileParts],
  ] as const;

  before(async () => {
    server = await startTestServer();
    await seeded(server);
    buyer = await signIn(server, '9444444441');
    photo = await jpegWithLocation(64, 48);
  });
  after(() => server.close());

  test('a malformed body is the client fault: HTTP 400 with the envelope, logged below error, nothing kept', async () => {
    for (const [endpoint, parts] of endpoints) {
      const whole = multipart([...parts(), { name: 'image', file: photo }]);
      // The optional number is the Content-Length to declare. The cut-short case promises the
      // whole length but sends 200 bytes fewer. The last case declares what it sends, so the
      // request is complete, yet the 30 missing bytes take away the 27-byte closing line, the line
      // break before it and one byte of the photo.
      const cases: [string, string, Buffer, number?][] = [
        ['a boundary that does not match', `multipart/form-data; boundary=${BOUNDARY}x`, whole],
        ['no boundary', 'multipart/form-data', whole],
        [
          'a body cut short',
          `multipart/form-data; boundary=${BOUNDARY}`,
          whole.subarray(0, whole.length - 200),
          whole.length,
        ],
        [
          'a body without its closing line',
          `multipart/form-data; boundary=${BOUNDARY}`,
          whole.subarray(0, whole.length - 30),
        ],
      ];
      for (const [label, type, body, declared] of cases) {
        server.logs.text = '';
        const res = await rawRequest(server, endpoint, type, body, declared);
        const what = `${endpoint}, ${label}`;
        // A client that has ended its side early may get no answer, so for the cut-short body only
        // the log level is checked.
        if (declared === undefined) {
          assert.equal(res.http, 400, what);
          assert.deepEqual(
            res.body,
            { status: false, message: 'The upload could not be read. Please try again.' },
            what,
          );
        }
        // Pino levels: 40 warn, 50 error.
        const lines = server.logs.lines();
        assert.ok(!lines.some((l) => (l.level as number) >= 50), `${what}: logged as an error`);
        if (declared === undefined)
          assert.ok(
            lines.some((l) => l.msg === 'request refused' && l.level === 30),
            what,
          );
      }
    }
    assert.deepEqual(await cart(server, buyer), []);
    assert.deepEqual(kept(), []);
    assert.deepEqual(waiting(), []);
  });

  test('a second or extra file part is refused, leaving no line and no file', async () => {
    // The extra part can come first, carry another name, or be a text field named image beside the
    // file; the refusal must be the same wherever and however it turns up.
    const cases: [string, Part[]][] = [
      [
        'image twice',
        [
          { name: 'image', file: photo },
          { name: 'image', file: photo, filename: 'b.jpg' },
        ],
      ],
      [
        'image and another file',
        [
          { name: 'image', file: photo },
          { name: 'other', file: photo },
        ],
      ],
      [
        'another file first',
        [
          { name: 'other', file: photo },
          { name: 'image', file: photo },
        ],
      ],
      ['four files', Array.from({ length: 5 }, () => ({ name: 'image', file: photo }))],
      [
        'image as a file and as text',
        [
          { name: 'image', value: '' },
          { name: 'image', file: photo },
        ],
      ],
    ];
    for (const [endpoint, parts] of endpoints) {
      for (const [label, files] of cases) {
        const res = await rawRequest(
          server,
          endpoint,
          `multipart/form-data; boundary=${BOUNDARY}`,
          multipart([...parts(), ...files]),
        );
        // HTTP 200 with status false: the body was well formed, and the refusal is about its
        // content. The malformed bodies above get 400 instead.
        assert.deepEqual(
          [res.http, res.body],
          [200, { status: false, message: 'Please send only one photo' }],
          `${endpoint}, ${label}`,
        );
      }
    }
    assert.deepEqual(await cart(server, buyer), []);
    assert.deepEqual(kept(), []);
    assert.deepEqual(waiting(), []);
    // One file is still taken by both.
    for (const [endpoint, parts] of endpoints) {
      const res = await rawRequest(
        server,
        endpoint,
        `multipart/form-data; boundary=${BOUNDARY}`,
        multipart([...parts(), { name: 'image', file: photo }]),
      );
      assert.equal(res.body.status, true, `${endpoint}: ${String(res.body.message)}`);
    }
    assert.equal((await cart(server, buyer)).length, 1);
  });

  test('a photo over the pixel cap is refused as too large, not as the wrong kind of file', async () => {
    // Valid JPEGs: 7072×7072 is just over 50 megapixels; 7071×7071 is just under.
    const square = (side: number) =>
      sharp({ create: { width: side, height: side, channels: 3, background: '#777777' } })
        .jpeg({ quality: 50 })
        .toBuffer();
    // 7072 × 7072 is 50,013,184 pixels and 7071 × 7071 is 49,999,041, so one pixel per side
    // decides. A single colour compresses well, which keeps the file small while the pixel count
    // is over the cap.
    const over = await square(7072);
    const lines = (await cart(server, buyer)).length;
    for (const [endpoint, parts, message] of [
      ['save_orders', orderParts, 'This photo is too large (over 50 megapixels). Please choose a smaller one.'],
      [
        'users_updateprofile',
        profileParts,
        'The picture is too large (over 50 megapixels). Please choose a smaller one.',
      ],
    ] as const) {
      const res = await rawRequest(
        server,
        endpoint,
        `multipart/form-data; boundary=${BOUNDARY}`,
        multipart([...parts(), { name: 'image', file: over }]),
      );
      assert.deepEqual(res.body, { status: false, message }, endpoint);
    }
    const under = await square(7071);
    const res = await rawRequest(
      server,
      'save_orders',
      `multipart/form-data; boundary=${BOUNDARY}`,
      multipart([...orderParts(), { name: 'image', file: under }]),
    );
    assert.equal(res.body.status, true, String(res.body.message));
    assert.equal((await cart(server, buyer)).length, lines + 1);
  });

  test('an upload is written to disk as it arrives, and the file is gone once answered', async () => {
    // 2 MiB after the picture's end, which the cleaned photo leaves behind.
    const body = multipart([
      ...orderParts(),
      { name: 'image', file: Buffer.concat([photo, Buffer.alloc(2 * 1024 * 1024, 0x20)]) },
    ]);
    const socket = net.connect(server.port, '127.0.0.1');
    let answer = '';
    socket.on('data', (d: Buffer) => (answer += d.toString()));
    const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
    socket.write(
      `POST /api/v5/save_orders HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n` +
        `Content-Type: multipart/form-data; boundary=${BOUNDARY}\r\nContent-Length: ${body.length}\r\n\r\n`,
    );
    // Everything but the last mebibyte: the photo and about 1 MiB of the padding go out now.
    // Asking for just 512 KiB on disk leaves room for bytes still held in buffers.
    const half = body.length - 1024 * 1024;
    socket.write(body.subarray(0, half));
    let onDisk = 0;
    // Polls every 20 ms, up to 100 times, so the wait is about two seconds at most. Anything but
    // exactly one waiting file counts as 0 bytes.
    for (let i = 0; i < 100 && onDisk < 512 * 1024; i++) {
      await new Promise((r) => setTimeout(r, 20));
      const files = waiting();
      onDisk = files.length === 1 ? fs.statSync(path.join(server.settings.dataDir, 'incoming', files[0]!)).size : 0;
    }
    assert.ok(onDisk >= 512 * 1024, `the first megabytes are on disk while the rest is awaited (${onDisk} bytes)`);
    // The rest is sent only after the size was measured; sending it earlier would let the request
    // finish and its file vanish before it was seen.
    socket.write(body.subarray(half));
    await closed;
    assert.match(answer, /^HTTP\/1\.1 200/);
    assert.deepEqual(waiting(), []);
  });
});

describe('the photo queue', () => {
  test('runs at most its limit at once, in the order jobs came, and a failed job frees its slot', async () => {
    const queue = new WorkQueue(2);
    let running = 0;
    let most = 0;
    const order: number[] = [];
    const job = (n: number) => async () => {
      running += 1;
      most = Math.max(most, running);
      await new Promise((r) => setTimeout(r, 5));
      running -= 1;
      order.push(n);
      if (n === 1) throw new Error('bad photo');
      return n;
    };
    const results = await Promise.allSettled([1, 2, 3, 4, 5].map((n) => queue.run(job(n))));
    assert.equal(most, 2);
    // Jobs 1 and 2 run side by side and may end in either order, hence the sort. From then on each
    // finished job lets the next one in, so 3, 4 and 5 keep their order.
    assert.deepEqual(order.slice(0, 2).sort(), [1, 2]);
    assert.deepEqual(order.slice(2), [3, 4, 5]);
    assert.deepEqual(
      results.map((r) => r.status),
      ['rejected', 'fulfilled', 'fulfilled', 'fulfilled', 'fulfilled'],
    );
    assert.equal(queue.size, 0);
  });
});

describe('the folder uploads wait in', () => {
  test("at start, removes what crashed instances left, never a running instance's folder", () => {
    const dataDir = tempDir();
    const root = path.join(dataDir, 'incoming');
    const old = new Date(Date.now() - 3_600_000);
    // 2^22 is above Linux's largest process id: no such process runs.
    const cases: [string, boolean][] = [
      [`${2 ** 22}-crashed`, false],
      [`${process.pid}-running`, true],
      ['not-a-pid', false],
    ];
    for (const [name] of cases) {
      fs.mkdirSync(path.join(root, name), { recursive: true });
      fs.writeFileSync(path.join(root, name, 'part'), 'x');
      // The time is set last, because writing the file inside would move the folder's modification
      // time back to now.
      fs.utimesSync(path.join(root, name), old, old);
    }
    // Its process is not running either, but its modification time is fresh, so age alone decides
    // here.
    fs.mkdirSync(path.join(root, `${2 ** 22}-recent`));
    // Creating Incoming triggers the sweep, with an age limit of ten minutes against folders an
    // hour old. The folder with this test's own process id survives all the same; a name without a
    // process id goes like that of a crashed instance.
    const incoming = new Incoming(dataDir, 600_000);
    for (const [name, kept] of cases) assert.equal(fs.existsSync(path.join(root, name)), kept, name);
    assert.ok(fs.existsSync(path.join(root, `${2 ** 22}-recent`)), 'younger than any upload could be: kept');
    // Its own folder comes back if something removed it.
    fs.rmSync(incoming.dir, { recursive: true });
    // name() has to bring the folder back, or this write would fail with ENOENT.
    fs.writeFileSync(incoming.name(), 'y');
    incoming.close();
    assert.ok(!fs.existsSync(incoming.dir));
  });
});
