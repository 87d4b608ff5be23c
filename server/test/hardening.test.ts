import assert from 'node:assert/strict';
import fs from 'node:fs';
import { describe, test } from 'node:test';
import { sql } from 'kysely';
import { issueLocalToken } from '../src/auth/identity.ts';
import type { Kdb } from '../src/db/kysely.ts';
import { login, registerBuyer, startTestServer, testEngine, type TestServer } from './helpers.ts';

const HOSTILE = [
  "' OR '1'='1",
  "9000000001' --",
  '1; DROP TABLE users; --',
  "'); DELETE FROM users; --",
  '<script>alert(1)</script>',
  '../../../etc/passwd',
  '{"$gt":""}',
  '\u0000',
  '%00%27',
  '٩٠٠٠٠٠٠٠٠١', // Arabic-Indic digits
  '1e3',
  ' 9000000001',
  'ü'.repeat(5000),
  '9'.repeat(100_000),
];

/** A valid form per endpoint; each field in turn is replaced by every hostile value. */
async function validForms(server: TestServer): Promise<Record<string, Record<string, string>>> {
  const token = await issueLocalToken(server.app.inkvale.identityKey, 'safe@example.com', server.clock.now());
  return {
    verifylogin_mpin: { mobile: '9000000001', mpin: '4826', role: '6' },
    otp_verify: { mobile: '9000000003', email: 'new@example.com' },
    register: { mobile: '9000000004', mpin: '3917', confirm_mpin: '3917', email: 'new@example.com', role: '6' },
    artist_register: {
      mobile: '9000000005',
      mpin: '3917',
      confirm_mpin: '3917',
      state: 'Goa',
      city: 'Panaji',
      pincode: '403001',
      emailId: 'a@example.com',
    },
    forgot_password: { mobile: '9000000001', role: '6' },
    forgot_register: { mobile: '9000000001', mpin: '3917', confirm_mpin: '3917' },
    gmailRegister: { emailId: 'safe@example.com', role: '6', id_token: token },
    verifyLogin_withmailmpin: { email: 'safe@example.com', role: '6', id_token: token },
  };
}

async function tableCounts(kdb: Kdb): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const { name } of await kdb.introspection.getTables()) {
    const { rows } = await sql<{ n: number }>`SELECT COUNT(*) AS n FROM ${sql.table(name)}`.execute(kdb);
    counts[name] = Number(rows[0]?.n);
  }
  return counts;
}

const accounts = (kdb: Kdb) => kdb.selectFrom('users').select(['id', 'mobile', 'mpin_hash']).orderBy('id').execute();

describe('hostile and oversized fields', () => {
  test('every field of every endpoint: a clear refusal or safe handling, never an error; the database intact', async () => {
    const server = await startTestServer({
      demo: true,
      rateLimitPerMinute: 100_000,
      loginMaxFailures: 100_000,
      loginMaxFailuresPerAddress: 100_000,
      otpResendSeconds: 0,
      otpMaxPerHour: 100_000,
      otpMaxPerAddressPerHour: 100_000,
    });
    try {
      const { kdb } = server.app.inkvale;
      const forms = await validForms(server);
      const usersBefore = await accounts(kdb);
      for (const [endpoint, form] of Object.entries(forms)) {
        for (const name of Object.keys(form)) {
          for (const value of HOSTILE) {
            const res = await server.post(endpoint, { ...form, [name]: value });
            const label = `${endpoint}.${name} = ${JSON.stringify(value.slice(0, 20))}`;
            assert.equal(res.http, 200, label);
            assert.equal(res.body.status, false, label);
            assert.equal(typeof res.body.message, 'string', label);
            const message = res.body.message as string;
            assert.ok(message.length > 0 && message.length < 120, label);
            if (value.length >= 8) assert.ok(!message.includes(value.slice(0, 8)), `${label}: the input is not echoed`);
          }
        }
      }
      assert.deepEqual(await accounts(kdb), usersBefore, 'no account added or changed');
      if (testEngine === 'sqlite') {
        const { rows } = await sql<{ integrity_check: string }>`PRAGMA integrity_check`.execute(kdb);
        assert.deepEqual(rows, [{ integrity_check: 'ok' }]);
      }
      assert.equal((await login(server, '9000000001', '4826')).body.status, true);
    } finally {
      await server.close();
    }
  });

  test('quotes and SQL in a text that is allowed are stored as they are', async () => {
    const server = await startTestServer();
    try {
      const state = "Robert'); DROP TABLE users;--";
      await server.post('otp_verify', { mobile: '9010000001', email: 'r@example.com' });
      const res = await server.post('artist_register', {
        mobile: '9010000001',
        mpin: '3917',
        confirm_mpin: '3917',
        state,
        city: `O'Neil "City"`,
        pincode: '110001',
        emailId: 'r@example.com',
      });
      assert.equal(res.body.status, true);
      const { kdb } = server.app.inkvale;
      const row = await kdb.selectFrom('users').select(['state', 'city']).where('mobile', '=', '9010000001').execute();
      assert.deepEqual(row, [{ state, city: `O'Neil "City"` }]);
      assert.equal((await tableCounts(kdb)).users, 1);
    } finally {
      await server.close();
    }
  });
});

/** A run of exactly these digits (not part of a longer number). */
function hasDigitRun(text: string, digits: string): boolean {
  return new RegExp(`(?<![0-9])${digits}(?![0-9])`).test(text);
}

function stringsIn(value: unknown, out: string[] = []): string[] {
  if (typeof value === 'string') out.push(value);
  else if (Array.isArray(value)) value.forEach((v) => stringsIn(v, out));
  else if (value && typeof value === 'object') Object.values(value).forEach((v) => stringsIn(v, out));
  return out;
}

async function everyRowAsText(kdb: Kdb): Promise<string> {
  const out: string[] = [];
  for (const { name } of await kdb.introspection.getTables()) {
    const { rows } = await sql<Record<string, unknown>>`SELECT * FROM ${sql.table(name)}`.execute(kdb);
    for (const row of rows) {
      for (const v of Object.values(row)) out.push(Buffer.isBuffer(v) ? v.toString('latin1') : String(v));
    }
  }
  return out.join('\n');
}

describe('secrets at rest and in logs', () => {
  test('no mPIN, code or ID token in the request log or the database file', async () => {
    const server = await startTestServer({ logLevel: 'trace', otpResendSeconds: 0 });
    const mpins = ['73915846', '62840917', '5093'];
    const codes: string[] = [];
    const secrets: string[] = [];
    // SQLite: the file's bytes; PostgreSQL (files out of reach): every row, bytes as text.
    let stored = '';
    try {
      const otp = await server.post('otp_verify', { mobile: '9020000001', email: 'log@example.com' });
      codes.push(otp.body.otp as string);
      await server.post('register', {
        mobile: '9020000001',
        mpin: mpins[0]!,
        confirm_mpin: mpins[0]!,
        email: 'log@example.com',
        role: '6',
      });
      await login(server, '9020000001', mpins[0]!);
      await login(server, '9020000001', mpins[2]!);
      const reset = await server.post('forgot_password', { mobile: '9020000001', role: '6' });
      codes.push(reset.body.otp as string);
      await server.post('forgot_register', { mobile: '9020000001', mpin: mpins[1]!, confirm_mpin: mpins[1]! });
      // Secrets where they do not belong: the query string, a JSON body, a refused form.
      await server.request(`api/v5/verifylogin_mpin?mobile=9020000001&mpin=${mpins[1]}&otp=${codes[0]}`, {
        method: 'POST',
      });
      await server.request('api/v5/register', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: `{"mpin":"${mpins[1]}","otp":"${codes[1]}`,
      });
      const token = await server.request('identity/v1/token', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'email=log%40example.com',
      });
      secrets.push(token.body.id_token as string);
      await server.post('gmailRegister', { emailId: 'log@example.com', role: '6', id_token: secrets[0]! });
      await server.request(`identity/v1/token?id_token=${secrets[0]}`, { method: 'POST' });
      assert.ok(codes.every((c) => /^[0-9]{4}$/.test(c)));
      if (testEngine === 'postgres') stored = await everyRowAsText(server.app.inkvale.kdb);
    } finally {
      await server.close();
    }

    const lines = server.logs.lines();
    assert.ok(
      lines.some((l) => l.msg === 'incoming request'),
      'requests were logged',
    );
    const logStrings = stringsIn(lines).join('\n');
    for (const secret of [...mpins, ...codes]) {
      assert.ok(!hasDigitRun(logStrings, secret), `log holds ${secret}`);
      assert.ok(!hasDigitRun(server.logs.text, secret), `raw log holds ${secret}`);
    }
    assert.ok(!server.logs.text.includes(secrets[0]!), 'log holds the ID token');

    const files = [server.settings.dbPath, `${server.settings.dbPath}-wal`].filter((f) => fs.existsSync(f));
    const bytes = stored + files.map((f) => fs.readFileSync(f).toString('latin1')).join('\n');
    assert.ok(bytes.includes('9020000001'), 'the database file is readable as text');
    for (const secret of [...mpins, ...codes]) assert.ok(!hasDigitRun(bytes, secret), `database holds ${secret}`);
  });
});

describe('user ids', () => {
  test('random, positive, below 2^53 and not sequential', async () => {
    const server = await startTestServer({ otpResendSeconds: 0 });
    try {
      for (let i = 0; i < 12; i++) await registerBuyer(server, `90300000${String(i).padStart(2, '0')}`, '3917');
      const ids: number[] = [];
      for (let i = 0; i < 12; i++) {
        const res = await login(server, `90300000${String(i).padStart(2, '0')}`, '3917');
        ids.push((res.body.user as { id: number }).id);
      }
      assert.ok(ids.every((id) => Number.isSafeInteger(id) && id > 0 && id < 2 ** 53));
      assert.equal(new Set(ids).size, ids.length);
      const sorted = [...ids].sort((a, b) => a - b);
      const gaps = sorted.slice(1).map((id, i) => id - sorted[i]!);
      assert.ok(Math.min(...gaps) > 1_000_000, 'ids are far apart');
      assert.notDeepEqual(ids, sorted, 'creation order is not id order');
      assert.ok(Math.max(...ids) > 2 ** 40, 'ids use the whole range');
    } finally {
      await server.close();
    }
  });
});
