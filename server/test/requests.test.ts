import assert from 'node:assert/strict';
import { once } from 'node:events';
import http from 'node:http';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';
import { startTestServer, type TestServer } from './helpers.ts';

interface Trickle {
  /** Milliseconds from the start until the server closed the connection; undefined while open. */
  closedAfter(): number | undefined;
  /** Milliseconds since the start. */
  elapsed(): number;
  answer(): string;
  stop(): void;
}

/** Sends the headers at once, then one body byte every `everyMs`, `bytes` of them (no end when not given). */
function trickle(server: TestServer, head: string, everyMs: number, bytes = Infinity): Trickle {
  const started = Date.now();
  let closed: number | undefined;
  let answer = '';
  const socket = net.connect({ port: server.port, host: '127.0.0.1' });
  socket.on('data', (d: Buffer) => (answer += d.toString()));
  socket.on('error', () => undefined);
  socket.on('close', () => (closed = Date.now() - started));
  socket.write(head);
  let sent = 0;
  const timer = setInterval(() => {
    if (sent === bytes) clearInterval(timer);
    else if (socket.writable) {
      socket.write('a');
      sent++;
    }
  }, everyMs);
  socket.on('close', () => clearInterval(timer));
  return {
    closedAfter: () => closed,
    elapsed: () => Date.now() - started,
    answer: () => answer,
    stop: () => socket.destroy(),
  };
}

const head = (endpoint: string, type: string, length: number) =>
  `POST /api/v5/${endpoint} HTTP/1.1\r\nHost: localhost\r\nContent-Type: ${type}\r\nContent-Length: ${length}\r\n\r\n`;

/** GET /healthz from a given loopback address, with its time. */
function health(server: TestServer, localAddress: string): Promise<{ status: number; ms: number }> {
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const req = http.get(
      { host: '127.0.0.1', port: server.port, path: '/healthz', localAddress, agent: false },
      (res) => {
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode ?? 0, ms: Date.now() - started }));
      },
    );
    req.on('error', reject);
    req.setTimeout(5000, () => req.destroy(new Error('healthz did not answer in 5 s')));
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** When the server closed the trickle, in ms from its start; fails if still open `byMs` after its start. */
async function closed(t: Trickle, byMs: number): Promise<number> {
  const started = Date.now() - t.elapsed();
  while (t.closedAfter() === undefined && Date.now() - started < byMs) await sleep(20);
  const after = t.closedAfter();
  assert.ok(after !== undefined, `still open after ${byMs} ms`);
  return after;
}

describe('bounded requests', () => {
  let server: TestServer;

  before(async () => {
    server = await startTestServer({ formTimeoutMs: 1000, uploadTimeoutMs: 3000, maxConnectionsPerAddress: 4 });
  });
  after(() => server.close());

  test('trickling headers and a trickling form body are cut off at the short bound, an upload at the long one, each with a 408', async () => {
    const headers = trickle(server, 'POST /api/v5/verifylogin_mpin HTTP/1.1\r\nHost: localhost\r\nX-Slow: ', 100);
    const form = trickle(server, head('verifylogin_mpin', 'application/x-www-form-urlencoded', 10_000), 100);
    const upload = trickle(server, head('save_orders', 'multipart/form-data; boundary=xyz', 10_000_000), 100);
    try {
      const formClosed = await closed(form, 2500);
      assert.ok(formClosed >= 900, `form closed after ${formClosed} ms`);
      assert.match(form.answer(), /^HTTP\/1\.1 408 [^]*"status":false/);
      // Node checks the headers' bound once a second.
      const headersClosed = await closed(headers, 2900);
      assert.ok(headersClosed >= 900, `headers closed after ${headersClosed} ms`);
      assert.match(headers.answer(), /^HTTP\/1\.1 408 /);
      assert.equal(upload.closedAfter(), undefined, 'the upload still has time');
      const uploadClosed = await closed(upload, 4500);
      assert.ok(uploadClosed >= 2900, `upload closed after ${uploadClosed} ms`);
      assert.match(upload.answer(), /^HTTP\/1\.1 408 [^]*The request took too long to arrive/);
    } finally {
      headers.stop();
      form.stop();
      upload.stop();
    }
    const lines = server.logs.lines();
    assert.ok(!lines.some((l) => (l.level as number) >= 50), 'nothing logged as an error');
    assert.equal(lines.filter((l) => l.msg === 'request body too slow, cut off').length, 2);
  });

  test('an upload slower than the form bound but within its own is taken', async () => {
    const boundary = 'slowUpload';
    const body =
      `--${boundary}\r\nContent-Disposition: form-data; name="user_id"\r\n\r\n1\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="a.jpg"\r\n\r\n${'x'.repeat(3000)}\r\n--${boundary}--\r\n`;
    const socket = net.connect(server.port, '127.0.0.1');
    let answer = '';
    socket.on('data', (d: Buffer) => (answer += d.toString()));
    socket.write(head('save_orders', `multipart/form-data; boundary=${boundary}`, body.length));
    for (let at = 0; at < body.length; at += Math.ceil(body.length / 15)) {
      socket.write(body.slice(at, at + Math.ceil(body.length / 15)));
      await sleep(100);
    }
    for (let i = 0; i < 50 && !answer.includes('}'); i++) await sleep(20);
    socket.destroy();
    // 1.5 s on the way: answered by the route (not a buyer), not cut off.
    assert.match(answer, /^HTTP\/1\.1 200 [^]*"status":false/);
  });

  test('one address holds at most its cap of connections; /healthz answers others meanwhile', async () => {
    const flood = Array.from({ length: 10 }, () =>
      trickle(server, head('save_orders', 'multipart/form-data; boundary=q', 10_000_000), 200),
    );
    try {
      await sleep(300);
      const open = flood.filter((t) => t.closedAfter() === undefined).length;
      assert.equal(open, 4, 'connections beyond the cap are closed as they open');
      const other = await health(server, '127.0.0.2');
      assert.equal(other.status, 200);
      assert.ok(other.ms < 1000, `healthz took ${other.ms} ms`);
    } finally {
      for (const t of flood) t.stop();
    }
    await sleep(100);
    // Once they are gone, the address is served again.
    assert.equal((await health(server, '127.0.0.1')).status, 200);
    assert.ok(server.logs.lines().some((l) => l.msg === 'too many connections from one address' && l.level === 40));
  });
});

describe('stopping', () => {
  /** Waits for `done`, failing with `message` if it takes longer than `ms`. */
  async function within(done: Promise<void>, ms: number, message: string): Promise<void> {
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(message)), ms);
    });
    try {
      await Promise.race([done, late]);
    } finally {
      clearTimeout(timer);
    }
  }

  /** The next request the server reads the headers of. */
  const nextRequest = (server: TestServer) => once(server.app.server, 'request');

  test('a request under way when stopping begins is answered, then its connection is closed at once', async () => {
    const server = await startTestServer({}, { drainMs: 60_000 });
    const arrived = nextRequest(server);
    // Whole after 1.5 s: well into the stop.
    const form = trickle(server, head('verifylogin_mpin', 'application/x-www-form-urlencoded', 15), 100, 15);
    try {
      await arrived;
      await within(server.close(), 5000, 'still not stopped 5 s after stopping began');
      // The server can be done before this end has read what it sent.
      const at = await closed(form, 6000);
      assert.ok(at >= 1400, `closed after ${at} ms, before the request was whole`);
      assert.match(form.answer(), /^HTTP\/1\.1 200 [^]*"status":false/);
    } finally {
      form.stop();
    }
  });

  test('a connection opened ahead that has sent nothing does not hold the stop up', async () => {
    const server = await startTestServer({}, { drainMs: 60_000 });
    const accepted = once(server.app.server, 'connection');
    const ahead = trickle(server, '', 100, 0);
    try {
      await accepted;
      await within(server.close(), 5000, 'still not stopped 5 s after stopping began');
      await closed(ahead, 6000);
    } finally {
      ahead.stop();
    }
  });

  test('a request that does not finish is cut off once the drain time is over', async () => {
    const server = await startTestServer({ formTimeoutMs: 60_000 }, { drainMs: 500 });
    const arrived = nextRequest(server);
    const form = trickle(server, head('verifylogin_mpin', 'application/x-www-form-urlencoded', 100), 1000);
    try {
      await arrived;
      const started = Date.now();
      await within(server.close(), 5000, 'still not stopped after 5 s');
      assert.ok(Date.now() - started >= 400, 'the request was given its drain time');
      await closed(form, form.elapsed() + 1000);
    } finally {
      form.stop();
    }
  });
});
