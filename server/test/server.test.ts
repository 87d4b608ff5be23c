import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { listMigrations, migrate, openDatabase } from '../src/db/index.ts';
import { SERVER_DIR } from '../src/settings.ts';
import { runEntry, startTestServer, tempDir, type TestServer } from './helpers.ts';

const NOT_FOUND = { status: false, message: 'Not found' };

describe('envelope for every outcome', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server?.close());

  test('/healthz answers', async () => {
    const res = await server.request('healthz');
    assert.equal(res.http, 200);
    assert.deepEqual(res.body, { status: true, message: 'OK', database: true, storage: true });
  });

  for (const [method, pathname] of [
    ['GET', 'api/v5/nothing'],
    ['POST', 'api/v5/nothing'],
    ['GET', 'api/v5/verifylogin_mpin'],
    ['POST', 'api/v4/verifylogin_mpin'],
    ['GET', 'somewhere'],
    ['GET', 'uploads/missing.png'],
  ] as const) {
    test(`${method} /${pathname} is a 404 envelope`, async () => {
      const res = await server.request(pathname, { method });
      assert.equal(res.http, 404);
      assert.deepEqual(res.body, NOT_FOUND);
      assert.match(res.headers.get('content-type') ?? '', /^application\/json/);
    });
  }

  for (const [contentType, body] of [
    ['text/plain', 'mobile=9000000001'],
    ['application/json', '{"mobile":"9000000001","mpin":"1234","role":"6"}'],
    ['application/xml', '<mobile/>'],
  ] as const) {
    test(`a ${contentType} body is a 400 envelope`, async () => {
      const res = await server.request('api/v5/verifylogin_mpin', {
        method: 'POST',
        headers: { 'content-type': contentType },
        body,
      });
      assert.equal(res.http, 400);
      assert.deepEqual(res.body, { status: false, message: 'Unsupported content type. Send the fields as a form.' });
    });
  }

  test('a multipart body, broken or not, is not read by a form endpoint', async () => {
    const res = await server.request('api/v5/verifylogin_mpin', {
      method: 'POST',
      headers: { 'content-type': 'multipart/form-data; boundary=XYZ' },
      body: '--XYZ\r\nContent-Disposition: form-data; name="mobile"\r\n\r\n90000',
    });
    assert.equal(res.http, 200);
    assert.deepEqual(res.body, { status: false, message: 'Please enter a valid 10-digit mobile number' });
  });

  test('a body over the limit is a 413 envelope', async () => {
    const res = await server.post('verifylogin_mpin', `mobile=${'9'.repeat(300 * 1024)}`);
    assert.equal(res.http, 413);
    assert.deepEqual(res.body, { status: false, message: 'The request is too large' });
  });

  test('a POST without a body is a refusal, not an error', async () => {
    const res = await server.request('api/v5/otp_verify', { method: 'POST' });
    assert.equal(res.http, 200);
    assert.deepEqual(res.body, { status: false, message: 'Please enter a valid 10-digit mobile number' });
  });
});

test('an internal error is a 500 envelope without a stack trace, and is logged', async () => {
  const server = await startTestServer();
  try {
    server.app.inkvale.users.byMobile = () => Promise.reject(new Error('disk I/O error'));
    const res = await server.post('verifylogin_mpin', { mobile: '9000000001', mpin: '1234', role: '6' });
    assert.equal(res.http, 500);
    assert.equal(res.text, '{"status":false,"message":"Something went wrong"}');
    const logged = server.logs.lines().find((l) => l.level === 50);
    assert.ok(logged, 'the error is in the log');
  } finally {
    await server.close();
  }
});

test('rate limit answers 429 with the envelope', async () => {
  const server = await startTestServer({ rateLimitPerMinute: 3 });
  try {
    for (let i = 0; i < 3; i++) assert.equal((await server.request('api/v5/nothing')).http, 404);
    const limited = await server.post('otp_verify', { mobile: '9000000001', email: 'a@example.com' });
    assert.equal(limited.http, 429);
    assert.deepEqual(limited.body, {
      status: false,
      message: 'Too many requests. Please wait a minute and try again.',
    });
    assert.ok(limited.headers.get('retry-after'));
    assert.equal((await server.request('api/v5/nothing')).http, 429, 'unknown paths count too');
  } finally {
    await server.close();
  }
});

describe('CORS', () => {
  const preflight = (server: TestServer, origin: string) =>
    server.request('api/v5/verifylogin_mpin', {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST' },
    });

  test('only configured origins are allowed', async () => {
    const server = await startTestServer({ corsOrigins: ['http://app.test'] });
    try {
      assert.equal(
        (await preflight(server, 'http://app.test')).headers.get('access-control-allow-origin'),
        'http://app.test',
      );
      assert.equal((await preflight(server, 'http://evil.test')).headers.get('access-control-allow-origin'), null);
      const res = await server.request('healthz', { headers: { origin: 'http://app.test' } });
      assert.equal(res.headers.get('access-control-allow-origin'), 'http://app.test');
    } finally {
      await server.close();
    }
  });

  test('no origins configured: no CORS headers at all', async () => {
    const server = await startTestServer();
    try {
      const res = await server.request('healthz', { headers: { origin: 'http://app.test' } });
      assert.equal(res.headers.get('access-control-allow-origin'), null);
    } finally {
      await server.close();
    }
  });
});

describe('static files', () => {
  let server: TestServer;
  before(async () => {
    const webDir = tempDir();
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Inkvale web</title>');
    fs.mkdirSync(path.join(webDir, '_expo'));
    fs.writeFileSync(path.join(webDir, '_expo', 'app.js'), 'console.log("app")');
    server = await startTestServer({ webDir });
    fs.writeFileSync(path.join(server.settings.uploadsDir, 'sketch.png'), 'PNGDATA');
  });
  after(() => server?.close());

  test('uploads are served from the uploads folder', async () => {
    const res = await server.request('uploads/sketch.png');
    assert.equal(res.http, 200);
    assert.equal(res.text, 'PNGDATA');
    assert.equal(res.headers.get('x-content-type-options'), 'nosniff');
  });

  test('nothing outside the uploads folder is reachable', async () => {
    for (const p of ['uploads/../pepper.key', 'uploads/%2e%2e/pepper.key', 'uploads/..%2fpepper.key', 'pepper.key']) {
      const res = await server.request(p);
      assert.ok(
        !res.text.includes(fs.readFileSync(path.join(server.settings.dataDir, 'pepper.key'), 'utf8').trim()),
        p,
      );
    }
  });

  test('the web app is served at / with a fallback to index.html for its own paths', async () => {
    assert.match((await server.request('')).text, /Inkvale web/);
    assert.equal((await server.request('_expo/app.js')).text, 'console.log("app")');
    const deep = await server.request('orders/42');
    assert.equal(deep.http, 200);
    assert.match(deep.text, /Inkvale web/);
  });

  for (const p of ['api/v5/nothing', 'identity/v1/nothing', 'gateway/v1/nothing', 'uploads/none.png', 'healthz/x']) {
    test(`/${p} never falls back to the web app`, async () => {
      const res = await server.request(p);
      assert.equal(res.http, 404);
      assert.deepEqual(res.body, NOT_FOUND);
    });
  }

  test('a POST to an unknown path is not answered with the web app', async () => {
    const res = await server.request('orders/42', { method: 'POST' });
    assert.equal(res.http, 404);
    assert.deepEqual(res.body, NOT_FOUND);
  });
});

describe('database', () => {
  test('WAL mode, foreign keys, and migrations recorded once', async () => {
    const file = path.join(tempDir(), 'x.sqlite');
    const db = openDatabase(file);
    try {
      assert.equal(db.pragma('journal_mode', { simple: true }), 'wal');
      assert.equal(db.pragma('foreign_keys', { simple: true }), 1);
      const versions = db.prepare('SELECT version FROM schema_migrations ORDER BY version').all();
      const all = listMigrations('sqlite').map((m) => ({ version: m.version }));
      assert.deepEqual(versions, all);
      assert.deepEqual(migrate(db), [], 'nothing left to apply');
    } finally {
      db.close();
    }
    const reopened = openDatabase(file);
    const count = reopened.prepare('SELECT COUNT(*) AS n FROM schema_migrations').get() as { n: number };
    assert.equal(count.n, listMigrations('sqlite').length);
    reopened.close();
  });
});

test('the entry starts from the environment, prints its address, and shuts down cleanly on SIGTERM', async () => {
  const dataDir = tempDir();
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      INKVALE_DATA_DIR: dataDir,
      INKVALE_HOST: '127.0.0.1',
      INKVALE_PORT: '0',
      INKVALE_DEMO: '1',
      INKVALE_LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout.on('data', (d: Buffer) => (out += d.toString()));
  child.stderr.on('data', (d: Buffer) => (out += d.toString()));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  try {
    const url = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no address printed:\n${out}`)), 20_000);
      child.stdout.on('data', () => {
        const m = /Inkvale server listening on (http:\/\/127\.0\.0\.1:\d+\/)/.exec(out);
        if (m?.[1]) {
          clearTimeout(timer);
          resolve(m[1]);
        }
      });
    });
    assert.match(out, /Demo buyer: mobile 9000000001, mPIN 4826/);
    const res = await fetch(new URL('api/v5/verifylogin_mpin', url), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'mobile=9000000001&mpin=4826&role=6',
    });
    assert.equal(((await res.json()) as { status: boolean }).status, true);
    child.kill('SIGTERM');
    assert.equal(await exited, 0);
    assert.equal(fs.existsSync(path.join(dataDir, 'inkvale.sqlite-wal')), false, 'the database was closed');
  } finally {
    if (child.exitCode === null) child.kill('SIGKILL');
  }
});

test('a wrong setting stops the entry with its one-line sentence and exit code 1, no stack trace', async () => {
  for (const [env, sentence] of [
    [{ INKVALE_PORT: 'abc' }, 'INKVALE_PORT must be a whole number, got "abc"'],
    // Read only while the app is built, after the settings were loaded.
    [{ INKVALE_PAYMENTS: 'paypal' }, 'INKVALE_PAYMENTS must be local or razorpay, got "paypal"'],
  ] as const) {
    const { code, err } = await runEntry({ INKVALE_PORT: '0', ...(env as Record<string, string>) });
    assert.equal(code, 1, JSON.stringify(env));
    assert.equal(err, `Inkvale server: ${sentence}\n`);
  }
});
