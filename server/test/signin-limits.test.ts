/*
 * Checks over HTTP how the server limits code requests and sign-ins, and how it clears the rows
 * behind those limits. Tests run against a freshly started server whose clock moves only when the
 * test advances it, so waits and windows come out as exact minutes in the messages. Requests sent
 * through postFrom choose their loopback address, which lets a test compare limits per number with
 * limits per client address. Order matters within a test, since each request may use up allowance
 * that the next one meets. The last group shares one clock between servers and reads the tables
 * directly.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { describe, test } from 'node:test';
import { Clock, login, registerBuyer, startTestServer, type Answer, type TestServer, withServer } from './helpers.ts';

/** POSTs a form from another loopback address, so the server sees another client. */
function postFrom(server: TestServer, localAddress: string, endpoint: string, fields: Record<string, string>) {
  // Encoded first because the content-length header needs the size in bytes of the finished form.
  const body = new URLSearchParams(fields).toString();
  return new Promise<Answer>((resolve, reject) => {
    // http.request is used because it takes a localAddress to bind to, which fetch does not offer.
    const req = http.request(
      new URL(`api/v5/${endpoint}`, server.url),
      {
        method: 'POST',
        localAddress,
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        let text = '';
        // Decoding in the stream keeps a multi-byte character whole when it is split between two
        // chunks.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () =>
          resolve({
            http: res.statusCode ?? 0,
            body: JSON.parse(text) as Record<string, unknown>,
            text,
            headers: new Headers(),
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * These bodies are compared whole, so an extra field that told two cases apart would fail the test
 * too.
 */
const NO_CODE = { status: false, message: 'Please verify your mobile number with an OTP first' };
const NO_ACCOUNT = { status: false, message: 'No account found for this mobile number' };
const TAKEN = { status: false, message: 'This mobile number is already registered. Please sign in.' };

/**
 * Callers compare two counts, one taken before and one after, to show that no message was queued
 * in between.
 */
async function smsCount(server: TestServer): Promise<number> {
  return (await server.app.inkvale.kdb.selectFrom('sms_outbox').select('id').execute()).length;
}

describe('who has an account, without any SMS', () => {
  test('register, forgot_register and forgot_password answer alike for numbers with and without an account', () =>
    withServer({}, async (server) => {
      await registerBuyer(server, '9800000001', '3917');
      const artist = '9800000002';
      // A code has to be requested before artist_register; without one the answer is NO_CODE, as
      // the pairs below show.
      await server.post('otp_verify', { mobile: artist, email: 'a@example.com' });
      await server.post('artist_register', {
        mobile: artist,
        mpin: '7410',
        confirm_mpin: '7410',
        state: 'Kerala',
        city: 'Kochi',
        pincode: '682001',
        emailId: 'a@example.com',
      });
      server.clock.advance(60_000);
      // Taken after both registrations, so their own messages are already in the number compared
      // at the end.
      const sent = await smsCount(server);
      // The mPIN differs from the registered 3917, so an account overwritten by one of these calls
      // would fail the last sign-in.
      const signUp = { mpin: '5804', confirm_mpin: '5804', email: 'x@example.com', role: '6' };
      // Within a pair only the mobile number differs. The forgot_password rows ask for each
      // account under the other role: the buyer's number with 7, the artist's with 6. Each row has
      // its own unregistered number, so no row inherits a wait or count from an earlier one.
      const pairs: [string, Record<string, string>, Record<string, string>, unknown][] = [
        // [endpoint, fields of a number with an account, of one without, the answer of both]
        ['register', { mobile: '9800000001', ...signUp }, { mobile: '9800000099', ...signUp }, NO_CODE],
        [
          'artist_register',
          {
            mobile: artist,
            mpin: '5804',
            confirm_mpin: '5804',
            state: 'Goa',
            city: 'Panaji',
            pincode: '403001',
            emailId: 'y@example.com',
          },
          {
            mobile: '9800000098',
            mpin: '5804',
            confirm_mpin: '5804',
            state: 'Goa',
            city: 'Panaji',
            pincode: '403001',
            emailId: 'y@example.com',
          },
          NO_CODE,
        ],
        [
          'forgot_register',
          { mobile: '9800000001', mpin: '5804', confirm_mpin: '5804' },
          { mobile: '9800000097', mpin: '5804', confirm_mpin: '5804' },
          NO_CODE,
        ],
        ['forgot_password', { mobile: '9800000001', role: '7' }, { mobile: '9800000096', role: '7' }, NO_ACCOUNT],
        ['forgot_password', { mobile: artist, role: '6' }, { mobile: '9800000095', role: '6' }, NO_ACCOUNT],
      ];
      for (const [endpoint, known, unknown, answer] of pairs) {
        // Both answers are held against the literal and not only against each other, so two equal
        // but wrong answers fail as well.
        assert.deepEqual((await server.post(endpoint, known)).body, answer, `${endpoint} with an account`);
        assert.deepEqual((await server.post(endpoint, unknown)).body, answer, `${endpoint} without`);
      }
      assert.equal(await smsCount(server), sent, 'no code was sent');
      assert.equal((await login(server, '9800000001', '3917')).body.status, true, 'the mPIN is unchanged');
    }));

  test("otp_verify's answer for a registered number counts like a sent code, per number", () =>
    withServer({ otpResendSeconds: 30, otpMaxPerHour: 3 }, async (server) => {
      await registerBuyer(server, '9800000011');
      // The code sent for the registration must be an hour old, or the registered number would
      // start with one request already counted and the two sequences could not match.
      server.clock.advance(3_600_000);
      const ask = async (mobile: string) =>
        (await server.post('otp_verify', { mobile, email: 'a@example.com' })).body.message;
      // Asks at 0, 1, 31, 61 and 91 seconds: one ask inside the 30-second wait, then three that
      // each come exactly when the wait is over.
      const answers = async (mobile: string) => {
        const seen = [await ask(mobile)];
        server.clock.advance(1000);
        seen.push(await ask(mobile));
        for (let i = 0; i < 3; i++) {
          server.clock.advance(30_000);
          seen.push(await ask(mobile));
        }
        return seen;
      };
      const registered = await answers('9800000011');
      // Starts at the same clock time as the last ask for the first number, so a count shared
      // between numbers would show here at once.
      const unregistered = await answers('9800000012');
      assert.equal(registered[0], TAKEN.message);
      assert.equal(unregistered[0], 'OTP sent successfully');
      // Reduces the two accepted answers to one word; what is left to compare is when the wait and
      // the cap set in.
      const told = (m: unknown) => (m === TAKEN.message || m === 'OTP sent successfully' ? 'told' : m);
      assert.deepEqual(registered.map(told), unregistered.map(told));
      // The ask at 1 second has 29 seconds left and is not counted, otherwise the one at 61
      // seconds would already be the fourth. Counted are 0, 31 and 61, so 91 is over the cap of 3.
      // The first leaves the hour after another 3600 - 91 = 3509 seconds, which rounds up to 59
      // minutes.
      assert.deepEqual(registered.map(told), [
        'told',
        'Please wait 29 seconds before asking for a new OTP',
        'told',
        'told',
        'Too many OTP requests for this number. Please try again in 59 minutes.',
      ]);
    }));

  test('code requests are capped per client address over all numbers, answers of no code included', () =>
    withServer({ otpMaxPerAddressPerHour: 3 }, async (server) => {
      await registerBuyer(server, '9800000021');
      server.clock.advance(60_000);
      // The registration's code is sent at minute 0 and these asks come at minute 2, so 58 minutes
      // remain until the oldest request is an hour old.
      const capped = 'Too many OTP requests from this network. Please try again in 58 minutes.';
      const from = (address: string, endpoint: string, fields: Record<string, string>) =>
        postFrom(server, address, endpoint, fields).then((a) => a.body.message);
      // 127.0.0.1 sent one code for the registration above.
      assert.equal(
        await from('127.0.0.1', 'otp_verify', { mobile: '9800000021', email: 'a@example.com' }),
        TAKEN.message,
      );
      // Third counted request of this address, although neither this answer nor the one before it
      // sent a code.
      assert.equal(await from('127.0.0.1', 'forgot_password', { mobile: '9800000022' }), NO_ACCOUNT.message);
      server.clock.advance(60_000);
      // Both endpoints, each with a registered and an unregistered number: the cap answers the
      // same for all four and so tells nothing about accounts.
      for (const [endpoint, fields] of [
        ['otp_verify', { mobile: '9800000021', email: 'a@example.com' }],
        ['otp_verify', { mobile: '9800000023', email: 'a@example.com' }],
        ['forgot_password', { mobile: '9800000021' }],
        ['forgot_password', { mobile: '9800000024' }],
      ] as const) {
        assert.equal(await from('127.0.0.1', endpoint, fields), capped, `${endpoint} ${fields.mobile}`);
      }
      assert.equal(
        await from('127.0.0.2', 'otp_verify', { mobile: '9800000023', email: 'a@example.com' }),
        'OTP sent successfully',
        'another address is served',
      );
      // Now 61 minutes after the registration's code. The four capped asks are only 59 minutes
      // old, so this request would still be refused if they had been counted.
      server.clock.advance(59 * 60_000);
      assert.equal(
        await from('127.0.0.1', 'forgot_password', { mobile: '9800000021' }),
        'OTP sent successfully',
        'the first request left the hour',
      );
    }));
});

describe('failed sign-ins per client address', () => {
  // For checks where only the kind of refusal matters; it accepts both "1 minute" and the plural.
  const SPRAYED = /^Too many failed sign-ins from this network\. Please try again in \d+ minutes?\.$/;
  // Expected for an unregistered number as well as for a wrong mPIN.
  const WRONG = 'Invalid mobile number or mPIN';

  test('capped over all numbers and both ways of signing in; other addresses and the numbers tried are untouched', () =>
    withServer({ loginMaxFailuresPerAddress: 4, loginAddressWindowMinutes: 15 }, async (server) => {
      await registerBuyer(server, '9800000031', '3917');
      const signIn = (address: string, mobile: string, mpin: string) =>
        postFrom(server, address, 'verifylogin_mpin', { mobile, mpin, role: '6' }).then((a) => a.body);
      // Four different numbers with one failure each: no number collects more than one, while the
      // address reaches its cap of 4. Only 9800000031 is registered.
      for (const mobile of ['9800000041', '9800000042', '9800000031', '9800000043']) {
        assert.equal((await signIn('127.0.0.1', mobile, '1111')).message, WRONG);
      }
      // The mPIN is right, so the refusal can only come from the address count.
      const refused = await signIn('127.0.0.1', '9800000031', '3917');
      assert.equal(refused.status, false);
      assert.equal(refused.message, 'Too many failed sign-ins from this network. Please try again in 15 minutes.');
      // The token is fetched from the server itself, so that the Google sign-in below is refused
      // for the address and not for a bad token.
      const token = await server.request('identity/v1/token', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ email: 'meera@example.com' }).toString(),
      });
      const google = await postFrom(server, '127.0.0.1', 'verifyLogin_withmailmpin', {
        email: 'meera@example.com',
        role: '6',
        id_token: String(token.body.id_token),
      });
      assert.match(String(google.body.message), SPRAYED);

      // The one failure is the 1111 from the loop; the refused attempt with the right mPIN neither
      // added to it nor cleared it.
      const failures = await server.app.inkvale.kdb
        .selectFrom('login_failures')
        .select('failures')
        .where('mobile', '=', '9800000031')
        .executeTakeFirst();
      assert.equal(failures?.failures, 1, 'the refused attempts did not count against the number');
      assert.equal((await signIn('127.0.0.2', '9800000031', '3917')).status, true, 'another address is served');

      // The failures all happened at minute 0, so one of the 15 minutes is left. The refusals
      // since then have not extended the window.
      server.clock.advance(14 * 60_000);
      assert.equal(
        (await signIn('127.0.0.1', '9800000031', '3917')).message,
        'Too many failed sign-ins from this network. Please try again in 1 minute.',
      );
      server.clock.advance(60_000);
      assert.equal((await signIn('127.0.0.1', '9800000031', '3917')).status, true, 'the window is over');
      // The count starts again: the whole allowance, then the cap.
      for (const mobile of ['9800000044', '9800000045', '9800000046', '9800000047']) {
        assert.equal((await signIn('127.0.0.1', mobile, '1111')).message, WRONG, mobile);
      }
      // Fifth failure of the new window. The successful sign-in before the loop used up none of
      // the four.
      assert.match(String((await signIn('127.0.0.1', '9800000048', '1111')).message), SPRAYED);
    }));

  test('a success takes back its own count only; bad Google tokens count too', () =>
    withServer({ loginMaxFailuresPerAddress: 3 }, async (server) => {
      await registerBuyer(server, '9800000051', '3917');
      const messages: unknown[] = [];
      // With a cap of 3 the count goes 1, 2, stays 2 over both successes, then 3, and the last
      // correct mPIN is refused. If a success cleared the count, that last sign-in would pass; if
      // successes counted, the second 3917 would already be refused.
      for (const mpin of ['1111', '2222', '3917', '3917', '5555', '3917']) {
        messages.push((await login(server, '9800000051', mpin)).body.message);
      }
      assert.deepEqual(messages.slice(0, 5), [WRONG, WRONG, 'Login successfully', 'Login successfully', WRONG]);
      assert.match(String(messages[5]), SPRAYED);

      // The first server's address count is already full, so the token case needs a server of its
      // own, closed by hand because withServer does not manage it.
      const other = await startTestServer({ loginMaxFailuresPerAddress: 2 });
      try {
        const google = (idToken: string) =>
          other.post('verifyLogin_withmailmpin', { email: 'meera@example.com', role: '6', id_token: idToken });
        assert.equal((await google('not-a-token')).body.status, false);
        // Three parts separated by dots, the outer shape of a real token, unlike the plain word
        // before it.
        assert.equal((await google('still.not.a-token')).body.status, false);
        // An mPIN attempt is refused after two bad tokens, so both ways of signing in share one
        // count.
        assert.match(String((await login(other, '9000000001', '4826')).body.message), SPRAYED);
      } finally {
        await other.close();
      }
    }));

  test('parallel attempts from one address cannot get past the cap', () =>
    withServer({ loginMaxFailuresPerAddress: 5 }, async (server) => {
      // Each attempt has its own number, so a limit per number cannot be what stops them. All 30
      // are under way together, which would let more than five through if the count were read
      // first and written only after the mPIN check.
      const answers = await Promise.all(
        Array.from({ length: 30 }, (_, i) => login(server, String(9800000100 + i), '4826')),
      );
      const messages = answers.map((a) => String(a.body.message));
      assert.equal(messages.filter((m) => m === WRONG).length, 5);
      // 5 and 25 add up to the 30 attempts, so no attempt got any other answer.
      assert.equal(messages.filter((m) => SPRAYED.test(m)).length, 25);
    }));
});

describe('expired sign-in rows', () => {
  // The const assertion keeps the literal names, which the typed query builder needs to accept
  // them as tables.
  const TABLES = ['otps', 'code_requests', 'login_failures', 'login_address_failures', 'sms_outbox'] as const;

  async function rows(server: TestServer): Promise<Record<string, number>> {
    const counts: Record<string, number> = {};
    for (const table of TABLES) {
      counts[table] = (await server.app.inkvale.kdb.selectFrom(table).selectAll().execute()).length;
    }
    return counts;
  }

  /** One of each row: a code sent (with its request and message) and a failed sign-in. */
  async function leaveRows(server: TestServer, mobile: string): Promise<void> {
    // The number needs no account: a code can be requested for it, and the failed sign-in is
    // recorded all the same.
    assert.equal((await server.post('otp_verify', { mobile, email: 'a@example.com' })).body.status, true);
    assert.equal((await login(server, mobile, '1111')).body.status, false);
  }
  const ONE_EACH = { otps: 1, code_requests: 1, login_failures: 1, login_address_failures: 1, sms_outbox: 1 };

  test('deleted at start once expired; rows still in force are kept', async () => {
    // Created outside the servers so that the second one carries on from the time the first one
    // reached.
    const clock = new Clock();
    const first = await startTestServer({}, { clock });
    const { dataDir } = first.settings;
    await leaveRows(first, '9800000061');
    clock.advance(25 * 3_600_000);
    await leaveRows(first, '9800000062');
    // Two rows everywhere except login_address_failures: both failures came from one address,
    // which has a single row. The expired rows are still there, so what removes them below is the
    // second start.
    assert.deepEqual(await rows(first), { ...ONE_EACH, otps: 2, code_requests: 2, sms_outbox: 2, login_failures: 2 });
    // Closed before the second server opens the same data directory.
    await first.close();

    // The second set of rows is now a minute old and the first more than 25 hours.
    clock.advance(60_000);
    const second = await startTestServer({ dataDir }, { clock });
    try {
      assert.deepEqual(await rows(second), ONE_EACH);
      // Counts alone do not say which row survived; the number shows that it is the later one.
      const left = await second.app.inkvale.kdb.selectFrom('login_failures').select('mobile').execute();
      assert.deepEqual(left, [{ mobile: '9800000062' }]);
    } finally {
      await second.close();
    }
  });

  test('deleted on a timer, which stops when the server closes', async () => {
    const clock = new Clock();
    // The interval runs in real milliseconds, while expiry is judged by the test clock. That is
    // why passes happen by themselves but find nothing to delete until the clock is advanced.
    const server = await startTestServer({ pruneIntervalMs: 20 }, { clock });
    try {
      await leaveRows(server, '9800000071');
      assert.deepEqual(await rows(server), ONE_EACH);
      clock.advance(25 * 3_600_000);
      // Real time again, since the test clock stands still here. If the rows never go, the loop
      // ends after five seconds and the assertion below reports the remaining counts.
      const deadline = Date.now() + 5000;
      while (Object.values(await rows(server)).some((n) => n > 0) && Date.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      assert.deepEqual(await rows(server), {
        ...ONE_EACH,
        otps: 0,
        code_requests: 0,
        login_failures: 0,
        login_address_failures: 0,
        sms_outbox: 0,
      });
    } finally {
      await server.close();
    }
    // Five intervals of 20 ms, enough for a timer left running to fire and log its failure.
    await new Promise((resolve) => setTimeout(resolve, 100));
    assert.ok(!server.logs.text.includes('pruning sign-in tables failed'), 'no pass ran on the closed database');
  });
});
