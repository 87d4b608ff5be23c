/*
 * Exercises the server from the outside and judges it by its replies, its captured log, its
 * printed lines and its files. Cases that need only one server run through `withServer`, which
 * turns off the wait between codes unless a test overrides it and hands a fresh server to the test
 * body. Cases about settings, start-up or exit call `startServer` directly or run the entry as a
 * child process, where exit code and output are the evidence. Checks on the log as a whole are
 * made after the requests they judge, and some close the server first.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { LOCAL_IDENTITY_WARNING } from '../src/auth/identity.ts';
import { loadSettings, SERVER_DIR } from '../src/settings.ts';
import { startServer } from '../src/start.ts';
import {
  LogCapture,
  login,
  registerBuyer,
  runEntry,
  startTestServer,
  tempDir,
  testEngine,
  type TestServer,
  withServer as withFreshServer,
} from './helpers.ts';

// Codes may be asked for again at once here.
const withServer = (overrides: Parameters<typeof startTestServer>[0], body: (server: TestServer) => Promise<void>) =>
  withFreshServer({ otpResendSeconds: 0, ...overrides }, body);

/**
 * Compared with the whole reply body, so a refusal for some other reason, such as a wrong format,
 * fails the test too.
 */
const TOO_COMMON = 'This mPIN is too easy to guess. Please choose a less common one.';

describe('common mPINs', () => {
  test('refused at registration (buyer and artist) and at reset; a less common one is taken', () =>
    withServer({}, async (server) => {
      await server.post('otp_verify', { mobile: '9500000001', email: 'c@example.com' });
      // All six are four digits and so meet the 4 to 8 digit rule; being common is the only thing
      // wrong with them.
      for (const mpin of ['1234', '0000', '2222', '1004', '6969', '1010']) {
        const buyer = await server.post('register', {
          mobile: '9500000001',
          mpin,
          confirm_mpin: mpin,
          email: 'c@example.com',
          role: '6',
        });
        // The mPIN is passed as the assertion message so that a failure tells which of the six got
        // through.
        assert.deepEqual(buyer.body, { status: false, message: TOO_COMMON }, mpin);
        const artist = await server.post('artist_register', {
          mobile: '9500000001',
          mpin,
          confirm_mpin: mpin,
          state: 'Goa',
          city: 'Panaji',
          pincode: '403001',
          emailId: 'c@example.com',
        });
        assert.deepEqual(artist.body, { status: false, message: TOO_COMMON }, mpin);
      }
      // Longer mPINs that begin with a common one are fine, and the refusals used no code up.
      await registerBuyer(server, '9500000001', '12345');
      // The login shows that 12345 was really stored, although its first four digits are the
      // refused 1234.
      assert.equal((await login(server, '9500000001', '12345')).body.status, true);

      await server.post('forgot_password', { mobile: '9500000001', role: '6' });
      const reset = await server.post('forgot_register', { mobile: '9500000001', mpin: '1111', confirm_mpin: '1111' });
      assert.deepEqual(reset.body, { status: false, message: TOO_COMMON });
      // No new code is asked for after the refusal of 1111, so this succeeds only if that refusal
      // left the reset open.
      const ok = await server.post('forgot_register', { mobile: '9500000001', mpin: '3917', confirm_mpin: '3917' });
      assert.equal(ok.body.status, true);
    }));

  test('the demo accounts have an mPIN that is not a common one', () =>
    withServer({ demo: true }, async (server) => {
      // The printed line has to match exactly, and the login below shows that the mPIN it
      // announces works.
      assert.ok(server.printed.includes('Demo buyer: mobile 9000000001, mPIN 4826'));
      assert.equal((await login(server, '9000000001', '4826')).body.status, true);
    }));
});

describe('control and format characters in stored text', () => {
  test('stripped from state, city and e-mail before they are checked and stored', () =>
    withServer({}, async (server) => {
      const mobile = '9500000002';
      await server.post('otp_verify', { mobile, email: 'p@example.com' });
      // Only the invisible characters go; the visible ones keep their stored order. The state
      // therefore ends as "aoG", not the "Goa" that a right-to-left override would make it look
      // like. The e-mail equals the address given to `otp_verify` only once its zero-width space
      // and soft hyphen are gone.
      const res = await server.post('artist_register', {
        mobile,
        mpin: '3917',
        confirm_mpin: '3917',
        state: '\u202eaoG\u202c',
        city: 'Pa\u200bna\u200dji\u2066\ufeff\u0007',
        pincode: '403001',
        emailId: 'p\u200b@exam\u00adple.com',
      });
      // The server's own message is the assertion text, so a refusal shows its reason instead of
      // just false.
      assert.equal(res.body.status, true, String(res.body.message));
      const row = await server.app.inkvale.kdb
        .selectFrom('users')
        .select(['state', 'city', 'email'])
        .where('mobile', '=', mobile)
        .executeTakeFirst();
      assert.deepEqual(row, { state: 'aoG', city: 'Panaji', email: 'p@example.com' });
    }));

  test('a field of nothing but invisible characters is refused as empty', () =>
    withServer({}, async (server) => {
      await server.post('otp_verify', { mobile: '9500000003', email: 'q@example.com' });
      // The city also holds an ordinary space, which is left over once the two invisible
      // characters are stripped, so blank text has to count as empty as well.
      const res = await server.post('artist_register', {
        mobile: '9500000003',
        mpin: '3917',
        confirm_mpin: '3917',
        state: 'Goa',
        city: '\u200b\u202e ',
        pincode: '403001',
        emailId: 'q@example.com',
      });
      assert.deepEqual(res.body, { status: false, message: 'Please enter your city' });
    }));

  test('digits are still judged as sent: an invisible character in an mPIN is not stripped away', () =>
    withServer({}, async (server) => {
      await server.post('otp_verify', { mobile: '9500000004', email: 'r@example.com' });
      // Stripping would turn this into 3917, which other tests here register with success. As sent
      // it has five characters, within the length limits, so it is the non-digit that gets it
      // refused.
      const res = await server.post('register', {
        mobile: '9500000004',
        mpin: '39\u200b17',
        confirm_mpin: '39\u200b17',
        email: 'r@example.com',
        role: '6',
      });
      assert.deepEqual(res.body, { status: false, message: 'mPIN must be 4 to 8 digits' });
    }));
});

describe('the local identity stand-in', () => {
  // Port 0 lets the system pick a free port, so these servers cannot collide with one already
  // running.
  const base = { INKVALE_HOST: '127.0.0.1', INKVALE_PORT: '0' };

  test('off unless the demo or the setting turns it on; on, it says so once at start', async () => {
    for (const [env, on] of [
      [{}, false],
      [{ INKVALE_DEMO: '1' }, true],
      [{ INKVALE_LOCAL_IDENTITY: '1' }, true],
      [{ INKVALE_DEMO: '1', INKVALE_LOCAL_IDENTITY: '0' }, false],
      [{ INKVALE_DEMO: '1', INKVALE_FIREBASE_PROJECT_ID: 'proj' }, false],
    ] as const) {
      const printed: string[] = [];
      // Built from environment variables through `loadSettings`, because how those variables
      // combine is what is being tested. `env` is spread last so that a row can override the base
      // values.
      const server = await startServer(loadSettings({ ...base, INKVALE_DATA_DIR: tempDir(), ...env }), {
        logStream: new LogCapture(),
        print: (line) => printed.push(line),
      });
      try {
        const res = await fetch(new URL('identity/v1/token', server.url), {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: 'email=anyone%40example.com',
        });
        assert.equal(res.status, on ? 200 : 404, JSON.stringify(env));
        // Counting exact matches catches a warning printed twice as well as one that is missing.
        const warnings = printed.filter((l) => l === LOCAL_IDENTITY_WARNING);
        assert.equal(warnings.length, on ? 1 : 0, JSON.stringify(env));
      } finally {
        await server.close();
      }
    }
  });

  test('in production the entry refuses to start while it is on', async () => {
    for (const env of [{ INKVALE_LOCAL_IDENTITY: '1' }, { INKVALE_DEMO: '1' }] as Record<string, string>[]) {
      const { code, err } = await runEntry({ ...base, INKVALE_ENV: 'production', ...env });
      assert.equal(code, 1, JSON.stringify(env));
      assert.match(err, /INKVALE_ENV=production refuses the local identity stand-in/);
    }
    const realPayments = {
      INKVALE_PAYMENTS: 'razorpay',
      INKVALE_RAZORPAY_KEY_SECRET: 'k',
      INKVALE_RAZORPAY_WEBHOOK_SECRET: 'w',
    };
    assert.equal(loadSettings({ INKVALE_ENV: 'production', ...realPayments }).localIdentity, false);
  });
});

describe('the request log', () => {
  test('secret keys in a query string are masked however their names are spelled', () =>
    withServer({ logLevel: 'info' }, async (server) => {
      // The account id is a secret too: the app's requests carry nothing else to say who is asking.
      const secrets = [
        '73915846',
        '50930417',
        'tok.en-secret',
        '62840917',
        '48151623',
        '27182818',
        '31415926',
        '7100000000000123',
        '7100000000000456',
        '7100000000000789',
      ];
      // Percent-decoding gives the real names: `m%70in` is mpin, `id%5ftoken` is id_token and
      // `m%70in%5B0%5D` is mpin[0]. A mask that compares raw text would miss these, as would one
      // that minds upper case, brackets or the missing underscore in userId.
      const query = [
        `m%70in=${secrets[0]}`,
        `%6Ftp=${secrets[1]}`,
        `id%5ftoken=${secrets[2]}`,
        `mpin[]=${secrets[3]}`,
        `MpIn=${secrets[4]}`,
        `confirm%5FMPIN=${secrets[5]}`,
        `m%70in%5B0%5D=${secrets[6]}`,
        `user_id=${secrets[7]}`,
        `User%5FId=${secrets[8]}`,
        `userId=${secrets[9]}`,
        'mobile=9020000001',
      ].join('&');
      // The same query goes to a form endpoint, to an address that does not exist and to a GET,
      // since masking must not depend on the route.
      await server.request(`api/v5/verifylogin_mpin?${query}`, { method: 'POST' });
      await server.request(`no/such/page?${query}`);
      await server.request(`api/v5/dashboard?${query}`);
      const urls = server.logs
        .lines()
        .map((l) => (l.req as { url?: string } | undefined)?.url)
        .filter((u) => u !== undefined);
      // The count also protects the loop below, which would pass without checking anything if no
      // URL had been logged.
      assert.equal(urls.length, 3, 'every request was logged');
      for (const url of urls) assert.ok(url.includes('mobile=9020000001'), 'other keys are kept');
      // Searches the raw log text, so a secret in a field other than the URL is caught too.
      for (const secret of secrets) assert.ok(!server.logs.text.includes(secret), `log holds ${secret}`);
    }));
});

describe('rate limit', () => {
  test('refusals are one summary line per address, and health probes are never refused', () =>
    withServer({ rateLimitPerMinute: 5 }, async (server) => {
      const statuses: number[] = [];
      for (let i = 0; i < 30; i++) {
        const res = await server.post('verifylogin_mpin', { mobile: '9000000001', mpin: '4826', role: '6' });
        statuses.push(res.http);
      }
      // Unknown pages draw on the same allowance as the form posts: 30 + 10 requests less the 5
      // allowed leaves 35 refusals.
      for (let i = 0; i < 10; i++) statuses.push((await server.request('no/such/page')).http);
      assert.equal(statuses.filter((s) => s === 429).length, 35);
      // The allowance is already used up here, so these 20 probes would get 429 if they were
      // counted like other requests.
      for (let i = 0; i < 20; i++) {
        const probe = await server.request('healthz');
        assert.deepEqual([probe.http, probe.body], [200, { status: true, message: 'OK', database: true, storage: true }]);
      }
      // Closed before the log is read, because the summary of the refusals has to be in it by
      // then.
      await server.close();
      const lines = server.logs.lines();
      // The status may sit under `res` or at the top level of a log line, so both places are
      // checked.
      const perRequest = lines.filter(
        (l) => (l.res as { statusCode?: number } | undefined)?.statusCode === 429 || l.statusCode === 429,
      );
      assert.deepEqual(perRequest, [], 'no line per refused request');
      const summaries = lines.filter((l) => l.msg === 'requests refused by the rate limit');
      assert.deepEqual(
        summaries.map((l) => [l.remoteAddress, l.count]),
        [['127.0.0.1', 35]],
      );
    }));
});

describe('the console of the demo', () => {
  // Sends one fixed set of requests to a fresh server and returns the level at which each URL's
  // completion was logged. A URL missing from the map was not logged at that setting.
  async function requestsLogged(demo: boolean, logLevel: string): Promise<Map<string, number>> {
    const webDir = tempDir();
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>app</title>');
    fs.writeFileSync(path.join(webDir, 'app.js'), 'console.log(1)');
    const server = await startTestServer({ demo, logLevel, webDir });
    try {
      // Written after the start because the uploads folder is known only from the running server's
      // settings.
      fs.writeFileSync(path.join(server.settings.uploadsDir, 'p.png'), 'png');
      // `some/screen` has no file behind it and must still answer 200, as an address inside the
      // web app.
      for (const p of ['', 'app.js', 'some/screen', 'uploads/p.png', 'media/catalogue/banner-1.jpg']) {
        assert.equal((await server.request(p)).http, 200, p);
      }
      await server.post('verifylogin_mpin', { mobile: '9000000009', mpin: '4826', role: '6' });
      assert.equal((await server.request('api/v5/nothing-here', { method: 'POST' })).http, 404);
    } finally {
      // The log is read only after the close, so that the completion lines of the last requests
      // are in it.
      await server.close();
    }
    const levels = new Map<string, number>();
    for (const l of server.logs.lines()) {
      if (l.msg === 'request completed') levels.set((l.req as { url: string }).url, l.level as number);
    }
    return levels;
  }

  test('static files and pictures at debug level in the demo, everything else as before', async () => {
    const statics = ['/', '/app.js', '/some/screen', '/uploads/p.png', '/media/catalogue/banner-1.jpg'];
    const api = ['/api/v5/verifylogin_mpin', '/api/v5/nothing-here'];
    const info = await requestsLogged(true, 'info');
    // Comparing the full set of keys shows both that the API calls are there and that no static
    // file slipped in.
    assert.deepEqual([...info.keys()].sort(), api.sort(), 'at info only the API calls');
    const debug = await requestsLogged(true, 'debug');
    // Static files are logged at 20, which the info run above leaves out; API calls are logged at
    // 30, which it keeps.
    for (const p of statics) assert.equal(debug.get(p), 20, p);
    for (const p of api) assert.equal(debug.get(p), 30, p);
    // Outside the demo the static files are at 30 too, so they appear even with the log at info.
    const plain = await requestsLogged(false, 'info');
    for (const p of [...statics, ...api]) assert.equal(plain.get(p), 30, `${p} outside the demo`);
  });
});

describe('database files', () => {
  // `skip` is false on SQLite, so the test runs; on another engine it is the text, which node:test
  // shows as the reason for skipping.
  const sqliteOnly = { skip: testEngine !== 'sqlite' && 'the tests run on PostgreSQL' };
  test(
    'the SQLite file and its -wal and -shm are readable by their owner only, also after a restart',
    sqliteOnly,
    async () => {
      const dataDir = tempDir();
      const dbPath = path.join(dataDir, 'inkvale.sqlite');
      // An older installation's file, made with the usual 0644.
      new Database(dbPath).close();
      // Set explicitly because the process umask could have given the new file a different mode.
      fs.chmodSync(dbPath, 0o644);
      // A function, so that the modes are read afresh in each run. The mask drops the file type
      // bits: 0o100644 becomes 0o644. `statSync` throws on a missing file, so all three must
      // exist.
      const modes = () =>
        ['', '-wal', '-shm'].map((suffix) => [suffix, fs.statSync(`${dbPath}${suffix}`).mode & 0o777] as const);
      // The first run has to tighten the existing 0644 file; the second starts from what the first
      // left behind. The run number in the mobile keeps the second registration from meeting the
      // first one's account.
      for (let run = 0; run < 2; run++) {
        const server = await startTestServer({ dataDir, otpResendSeconds: 0 });
        try {
          await registerBuyer(server, `950000001${run}`, '3917');
          // Checked while the server is open and has just written, since SQLite normally removes
          // -wal and -shm when the last connection closes.
          assert.deepEqual(modes(), [
            ['', 0o600],
            ['-wal', 0o600],
            ['-shm', 0o600],
          ]);
        } finally {
          await server.close();
        }
      }
    },
  );
});

describe('a multipart body sent to a form endpoint', () => {
  /** Sends the request on a raw socket; resolves with the answer's status line once the server closes it. */
  function exchange(server: TestServer, head: string, body: string): Promise<string> {
    return new Promise((resolve, reject) => {
      // A raw socket allows a declared length that differs from what is sent, and shows when the
      // server itself closes the connection.
      const socket = net.connect(server.port, '127.0.0.1');
      let answer = '';
      // Without a limit, a connection left open would leave the promise pending for good. The
      // close event that follows `destroy` calls `resolve`, which has no effect after the
      // rejection.
      const timer = setTimeout(() => {
        socket.destroy();
        reject(new Error(`the socket was still open 2 s after the answer: ${answer.split('\r\n')[0]}`));
      }, 2000);
      socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
      // An error event without a listener would be thrown and end the test run. The close event
      // follows it, and the promise settles there.
      socket.on('error', () => undefined);
      socket.on('close', () => {
        clearTimeout(timer);
        resolve(answer.split('\r\n')[0] ?? '');
      });
      socket.write(head + body);
    });
  }

  test('the connection is closed after the answer, whether the body came whole or not', () =>
    withServer({}, async (server) => {
      const boundary = 'b0undary';
      const body =
        `--${boundary}\r\nContent-Disposition: form-data; name="mobile"\r\n\r\n9000000001\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="f"; filename="a.bin"\r\n\r\n${'a'.repeat(2000)}\r\n` +
        `--${boundary}--\r\n`;
      // The second case cuts the body inside the file part and declares 100,000 bytes, so the rest
      // never arrives; the server must answer and close without waiting for it.
      for (const [label, sent, declared] of [
        ['whole', body, body.length],
        ['a part of it', body.slice(0, 300), 100_000],
      ] as const) {
        const head =
          'POST /api/v5/verifylogin_mpin HTTP/1.1\r\nHost: localhost\r\n' +
          `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${declared}\r\n\r\n`;
        assert.equal(await exchange(server, head, sent), 'HTTP/1.1 200 OK', label);
      }
    }));
});

describe('SMS on the demo console', () => {
  test('each SMS is one framed line with its code', () =>
    withServer({ demo: true }, async (server) => {
      const otp = await server.post('otp_verify', { mobile: '9500000020', email: 's@example.com' });
      const lines = server.printed.filter((l) => l.includes('SMS to 9500000020'));
      assert.equal(lines.length, 1);
      // `[^\n]+` between the two anchors makes sure that the frame opens and closes on the same
      // line.
      assert.match(lines[0]!, /^>>> SMS to 9500000020: [^\n]+ <<<$/);
      // The demo's reply carries the code too, so the printed one can be compared with it.
      assert.ok(lines[0]!.includes(String(otp.body.otp)));
    }));
});

describe('the entry', () => {
  test('a busy port is named, with the setting that picks another, and no stack trace', async () => {
    const busy = net.createServer();
    // The system picks a free port, and this listener holds it until the finally block, so both
    // child processes below find it taken.
    await new Promise<void>((resolve) => busy.listen(0, '127.0.0.1', resolve));
    const port = (busy.address() as net.AddressInfo).port;
    try {
      const { code, out, err } = await runEntry({ INKVALE_PORT: String(port) });
      assert.equal(code, 1);
      assert.match(err, new RegExp(`port ${port} is already in use`));
      assert.match(err, new RegExp(`INKVALE_PORT=${port + 1}`));
      // The second alternative matches the indented "at" lines of a stack trace; the first is the
      // raw system error code, which should not reach the user either.
      assert.doesNotMatch(out + err, /EADDRINUSE|\n\s+at /);

      // npm start says so before it spends time on the web build.
      const start = spawn(process.execPath, [path.join(SERVER_DIR, '..', 'scripts', 'start.mjs')], {
        env: { ...process.env, INKVALE_HOST: '127.0.0.1', INKVALE_PORT: String(port) },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let startErr = '';
      start.stderr.on('data', (c: Buffer) => (startErr += c.toString()));
      assert.equal(await new Promise((resolve) => start.once('exit', resolve)), 1);
      // The dot does not match a line break, so the problem and the command that avoids it must
      // stand on one line.
      assert.match(startErr, new RegExp(`Port ${port} is already in use.*INKVALE_PORT=${port + 1} npm start`));
      assert.doesNotMatch(startErr, /EADDRINUSE|\n\s+at /);
    } finally {
      busy.close();
    }
  });

  test('the thread pool is sized to the machine, then the server stops cleanly on SIGTERM', async () => {
    const { code, out } = await runEntry({ INKVALE_PORT: '0', INKVALE_LOG_LEVEL: 'info' });
    assert.equal(code, 0);
    // The output may mix plain text with JSON log lines, and parsing plain text would throw, so
    // only lines that begin with a brace are read.
    const line = out
      .split('\n')
      .filter((l) => l.startsWith('{'))
      .map((l) => JSON.parse(l) as { msg: string; threadPool?: number })
      .find((l) => l.msg === 'thread pool');
    // At least four threads: a machine with 2 available gets 4, one with 16 gets 16. A missing log
    // line gives undefined and fails here as well.
    assert.equal(line?.threadPool, Math.max(4, os.availableParallelism()));
  });
});
