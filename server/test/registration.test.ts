import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { login, registerBuyer, startTestServer, type TestServer, withServer } from './helpers.ts';

const OTP_SENT = { status: true, message: 'OTP sent successfully' };

async function countUsers(server: TestServer, mobile: string): Promise<number> {
  const rows = await server.app.inkvale.kdb.selectFrom('users').select('id').where('mobile', '=', mobile).execute();
  return rows.length;
}

describe('otp_verify and register', () => {
  test('a buyer registers with the code of the answer and signs in', () =>
    withServer({}, async (server) => {
      const otp = await server.post('otp_verify', { mobile: '9400000001', email: 'asha@example.com' });
      assert.equal(otp.http, 200);
      assert.deepEqual(Object.keys(otp.body), ['status', 'message', 'otp']);
      assert.equal(otp.body.status, true);
      assert.equal(otp.body.message, 'OTP sent successfully');
      assert.match(otp.body.otp as string, /^[0-9]{4}$/);

      const outbox = await server.app.inkvale.kdb.selectFrom('sms_outbox').select(['recipient', 'body']).execute();
      assert.equal(outbox.length, 1);
      assert.equal(outbox[0]?.recipient, '9400000001');
      assert.ok(!outbox[0]?.body.includes(otp.body.otp as string), 'the outbox keeps no code');

      const reg = await server.post('register', {
        mobile: '9400000001',
        mpin: '5820',
        confirm_mpin: '5820',
        email: 'asha@example.com',
        role: '6',
      });
      assert.deepEqual(reg.body, { status: true, message: 'Registered successfully' });
      const signedIn = await login(server, '9400000001', '5820');
      assert.equal(signedIn.body.status, true);
      assert.equal((signedIn.body.user as { email: string }).email, 'asha@example.com');
    }));

  test('in demo mode the SMS is printed on the console', async () => {
    const server = await startTestServer({ demo: true });
    try {
      const otp = await server.post('otp_verify', { mobile: '9400000009', email: 'demo@example.com' });
      const sms = server.printed.find((line) => line.includes('SMS to 9400000009: '));
      assert.ok(sms?.includes(`is ${String(otp.body.otp)}.`), sms);
    } finally {
      await server.close();
    }
  });

  const registerRefusals: { name: string; fields: Record<string, string>; message: string }[] = [
    { name: 'short mPIN', fields: { mpin: '582', confirm_mpin: '582' }, message: 'mPIN must be 4 to 8 digits' },
    {
      name: 'nine-digit mPIN',
      fields: { mpin: '123456789', confirm_mpin: '123456789' },
      message: 'mPIN must be 4 to 8 digits',
    },
    {
      name: 'mPIN with letters',
      fields: { mpin: '58a0', confirm_mpin: '58a0' },
      message: 'mPIN must be 4 to 8 digits',
    },
    {
      name: 'confirmation differs',
      fields: { mpin: '5820', confirm_mpin: '5821' },
      message: 'mPIN and confirm mPIN do not match',
    },
    {
      name: 'confirmation missing',
      fields: { mpin: '5820', confirm_mpin: '' },
      message: 'mPIN and confirm mPIN do not match',
    },
    { name: 'bad e-mail', fields: { email: 'asha@example' }, message: 'Please enter a valid e-mail address' },
    {
      name: 'e-mail with trailing text',
      fields: { email: 'asha@example.com x' },
      message: 'Please enter a valid e-mail address',
    },
    { name: 'bad role', fields: { role: '8' }, message: 'Please choose whether you are a buyer or an artist' },
    { name: 'bad mobile', fields: { mobile: '94000000' }, message: 'Please enter a valid 10-digit mobile number' },
  ];
  for (const c of registerRefusals) {
    test(`register refused: ${c.name}`, () =>
      withServer({}, async (server) => {
        await server.post('otp_verify', { mobile: '9400000002', email: 'asha@example.com' });
        const fields = {
          mobile: '9400000002',
          mpin: '5820',
          confirm_mpin: '5820',
          email: 'asha@example.com',
          role: '6',
          ...c.fields,
        };
        assert.deepEqual((await server.post('register', fields)).body, { status: false, message: c.message });
        // The refusal did not use up the code.
        const ok = await server.post('register', {
          mobile: '9400000002',
          mpin: '5820',
          confirm_mpin: '5820',
          email: 'asha@example.com',
          role: '6',
        });
        assert.equal(ok.body.status, true);
      }));
  }

  test('register without an OTP for the number is refused', () =>
    withServer({}, async (server) => {
      const res = await server.post('register', {
        mobile: '9400000003',
        mpin: '5820',
        confirm_mpin: '5820',
        email: 'a@example.com',
        role: '6',
      });
      assert.deepEqual(res.body, { status: false, message: 'Please verify your mobile number with an OTP first' });
      assert.equal(await countUsers(server, '9400000003'), 0);
    }));

  test('an OTP is used once: a second register on the same code is refused and the mPIN kept', () =>
    withServer({}, async (server) => {
      await registerBuyer(server, '9400000004', '3917');
      const again = await server.post('register', {
        mobile: '9400000004',
        mpin: '5804',
        confirm_mpin: '5804',
        email: 'b@example.com',
        role: '6',
      });
      // The answer of a number without a code, so it does not tell that the number is registered.
      assert.deepEqual(again.body, { status: false, message: 'Please verify your mobile number with an OTP first' });
      assert.equal((await login(server, '9400000004', '3917')).body.status, true);
      assert.equal((await login(server, '9400000004', '5804')).body.status, false);
    }));

  test('otp_verify refuses a number that already has an account', () =>
    withServer({}, async (server) => {
      await registerBuyer(server, '9400000005');
      server.clock.advance(60_000);
      const res = await server.post('otp_verify', { mobile: '9400000005', email: 'x@example.com' });
      assert.deepEqual(res.body, {
        status: false,
        message: 'This mobile number is already registered. Please sign in.',
      });
    }));

  test('an expired OTP is refused', () =>
    withServer({ otpTtlSeconds: 600 }, async (server) => {
      await server.post('otp_verify', { mobile: '9400000006', email: 'a@example.com' });
      server.clock.advance(600_000);
      const res = await server.post('register', {
        mobile: '9400000006',
        mpin: '5820',
        confirm_mpin: '5820',
        email: 'a@example.com',
        role: '6',
      });
      assert.deepEqual(res.body, { status: false, message: 'Your OTP has expired. Please ask for a new one.' });
      server.clock.advance(1000);
      await server.post('otp_verify', { mobile: '9400000006', email: 'a@example.com' });
      server.clock.advance(599_000);
      const fresh = await server.post('register', {
        mobile: '9400000006',
        mpin: '5820',
        confirm_mpin: '5820',
        email: 'a@example.com',
        role: '6',
      });
      assert.equal(fresh.body.status, true);
    }));

  test('resend interval and hourly cap per number', () =>
    withServer({ otpResendSeconds: 30, otpMaxPerHour: 3 }, async (server) => {
      const send = (mobile = '9400000007') => server.post('otp_verify', { mobile, email: 'a@example.com' });
      const first = await send();
      assert.equal(first.body.status, true);
      server.clock.advance(1000);
      assert.deepEqual((await send()).body, {
        status: false,
        message: 'Please wait 29 seconds before asking for a new OTP',
      });
      server.clock.advance(28_500);
      assert.deepEqual((await send()).body, {
        status: false,
        message: 'Please wait 1 second before asking for a new OTP',
      });
      assert.equal((await send('9400000008')).body.status, true, 'another number is not held back');
      server.clock.advance(500);
      const second = await send();
      assert.equal(second.body.status, true);
      server.clock.advance(30_000);
      assert.equal((await send()).body.status, true);
      server.clock.advance(30_000);
      const capped = await send();
      assert.deepEqual(capped.body, {
        status: false,
        message: 'Too many OTP requests for this number. Please try again in 59 minutes.',
      });
      server.clock.advance(59 * 60_000);
      assert.equal((await send()).body.status, true, 'the first send left the hour');
    }));

  test('two registrations of one number racing make exactly one account', () =>
    withServer({}, async (server) => {
      await server.post('otp_verify', { mobile: '9400000010', email: 'a@example.com' });
      const answers = await Promise.all(
        ['3917', '5804', '6172', '7395'].map((mpin) =>
          server.post('register', {
            mobile: '9400000010',
            mpin,
            confirm_mpin: mpin,
            email: `${mpin}@example.com`,
            role: '6',
          }),
        ),
      );
      assert.ok(answers.every((a) => a.http === 200));
      const winners = answers.filter((a) => a.body.status === true);
      assert.equal(winners.length, 1);
      assert.equal(await countUsers(server, '9400000010'), 1);
      const logins = await Promise.all(
        ['3917', '5804', '6172', '7395'].map((mpin) => login(server, '9400000010', mpin)),
      );
      assert.equal(logins.filter((a) => a.body.status === true).length, 1);
    }));

  test('codes are bound to their purpose', () =>
    withServer({}, async (server) => {
      // Through the endpoints the two purposes never meet (a reset needs an account, a registration
      // needs none), so the binding is checked on the service the endpoints use.
      const { otp } = server.app.inkvale;
      assert.equal((await otp.issue('9400000011', 'register', '127.0.0.1')).ok, true);
      const { kdb } = server.app.inkvale;
      assert.deepEqual(await otp.check('9400000011', 'reset'), {
        ok: false,
        message: 'Please verify your mobile number with an OTP first',
      });
      assert.equal((await otp.consume('9400000011', 'reset', kdb)).ok, false);
      assert.equal((await otp.consume('9400000011', 'register', kdb)).ok, true);

      await registerBuyer(server, '9400000014', '3917');
      const reset = await server.post('forgot_register', { mobile: '9400000014', mpin: '5804', confirm_mpin: '5804' });
      assert.deepEqual(reset.body, { status: false, message: 'Please verify your mobile number with an OTP first' });
    }));

  test('only the newest code of a number stays usable', () =>
    withServer({}, async (server) => {
      const { otp } = server.app.inkvale;
      await otp.issue('9400000015', 'register', '127.0.0.1');
      server.clock.advance(31_000);
      await otp.issue('9400000015', 'register', '127.0.0.1');
      const rows = await server.app.inkvale.kdb
        .selectFrom('otps')
        .select('consumed_at')
        .where('mobile', '=', '9400000015')
        .orderBy('id')
        .execute();
      assert.deepEqual(
        rows.map((r) => r.consumed_at === null),
        [false, true],
      );
    }));
});

describe('artist_register', () => {
  const base = {
    mobile: '9500000001',
    mpin: '7410',
    confirm_mpin: '7410',
    state: 'Kerala',
    city: 'Kochi',
    pincode: '682001',
    emailId: 'ravi@example.com',
  };

  test('an artist registers, keeps state, city and PIN code, and signs in as an artist', () =>
    withServer({}, async (server) => {
      assert.deepEqual(
        (await server.post('otp_verify', { mobile: base.mobile, email: base.emailId })).body.status,
        true,
      );
      const res = await server.post('artist_register', { ...base, state: '  Kerala ' });
      assert.deepEqual(res.body, { status: true, message: 'Registered successfully' });
      const row = await server.app.inkvale.kdb
        .selectFrom('users')
        .select(['role', 'state', 'city', 'pincode', 'email'])
        .where('mobile', '=', base.mobile)
        .executeTakeFirst();
      assert.deepEqual(row, { role: 7, state: 'Kerala', city: 'Kochi', pincode: '682001', email: 'ravi@example.com' });
      assert.equal((await login(server, base.mobile, '7410', '7')).body.status, true);
      assert.equal(
        (await login(server, base.mobile, '7410', '6')).body.message,
        'This account is registered as an artist. Please sign in as an artist.',
      );
    }));

  const refusals: { fields: Partial<typeof base>; message: string }[] = [
    { fields: { state: '' }, message: 'Please enter your state' },
    { fields: { state: '   ' }, message: 'Please enter your state' },
    { fields: { city: '' }, message: 'Please enter your city' },
    { fields: { city: 'K'.repeat(101) }, message: 'City must be at most 100 characters' },
    { fields: { state: '\u0000\u202e' }, message: 'Please enter your state' },
    { fields: { pincode: '68200' }, message: 'PIN code must be 6 digits' },
    { fields: { pincode: '68200a' }, message: 'PIN code must be 6 digits' },
    { fields: { emailId: 'ravi' }, message: 'Please enter a valid e-mail address' },
    { fields: { confirm_mpin: '7411' }, message: 'mPIN and confirm mPIN do not match' },
  ];
  for (const c of refusals) {
    test(`refused: ${JSON.stringify(c.fields).slice(0, 60)}`, () =>
      withServer({}, async (server) => {
        await server.post('otp_verify', { mobile: base.mobile, email: base.emailId });
        assert.deepEqual((await server.post('artist_register', { ...base, ...c.fields })).body, {
          status: false,
          message: c.message,
        });
        assert.equal(await countUsers(server, base.mobile), 0);
      }));
  }
});

describe('forgot_password and forgot_register', () => {
  test('the mPIN is reset with a reset code; the old mPIN stops working and a lock is lifted', () =>
    withServer({ loginMaxFailures: 2 }, async (server) => {
      await registerBuyer(server, '9600000001', '3917');
      await login(server, '9600000001', '0000');
      await login(server, '9600000001', '0000');
      server.clock.advance(60_000);
      const otp = await server.post('forgot_password', { mobile: '9600000001', role: '6' });
      assert.deepEqual({ status: otp.body.status, message: otp.body.message }, OTP_SENT);
      assert.match(otp.body.otp as string, /^[0-9]{4}$/);
      const reset = await server.post('forgot_register', { mobile: '9600000001', mpin: '5804', confirm_mpin: '5804' });
      assert.deepEqual(reset.body, {
        status: true,
        message: 'mPIN changed successfully. Please sign in with your new mPIN.',
      });
      assert.equal((await login(server, '9600000001', '3917')).body.status, false);
      assert.equal((await login(server, '9600000001', '5804')).body.status, true);
      const again = await server.post('forgot_register', { mobile: '9600000001', mpin: '6172', confirm_mpin: '6172' });
      assert.deepEqual(again.body, {
        status: false,
        message: 'This OTP has already been used. Please ask for a new one.',
      });
    }));

  test("the resend without a role (and with the app's empty email) is served", () =>
    withServer({}, async (server) => {
      await registerBuyer(server, '9600000002');
      server.clock.advance(60_000);
      const res = await server.post('forgot_password', 'mobile=9600000002&email=');
      assert.equal(res.body.status, true);
      server.clock.advance(60_000);
      assert.equal(
        (await server.post('forgot_password', 'mobile=9600000002&role')).body.status,
        true,
        'bare role name',
      );
    }));

  const refusals: { name: string; fields: Record<string, string>; message: string }[] = [
    {
      name: 'unknown number',
      fields: { mobile: '9600000099', role: '6' },
      message: 'No account found for this mobile number',
    },
    { name: 'empty number', fields: { mobile: '', role: '6' }, message: 'Please enter a valid 10-digit mobile number' },
    {
      name: 'role of the other kind, answered like an unknown number',
      fields: { mobile: '9600000003', role: '7' },
      message: 'No account found for this mobile number',
    },
    {
      name: 'bad role',
      fields: { mobile: '9600000003', role: 'x' },
      message: 'Please choose whether you are a buyer or an artist',
    },
  ];
  for (const c of refusals) {
    test(`forgot_password refused: ${c.name}`, () =>
      withServer({}, async (server) => {
        await registerBuyer(server, '9600000003');
        server.clock.advance(60_000);
        assert.deepEqual((await server.post('forgot_password', c.fields)).body, { status: false, message: c.message });
      }));
  }

  const resetRefusals: { name: string; fields: Record<string, string>; message: string }[] = [
    {
      name: 'no reset code',
      fields: { mobile: '9600000004', mpin: '5804', confirm_mpin: '5804' },
      message: 'Please verify your mobile number with an OTP first',
    },
    {
      name: 'unknown number, answered like a number without a code',
      fields: { mobile: '9600000098', mpin: '5804', confirm_mpin: '5804' },
      message: 'Please verify your mobile number with an OTP first',
    },
    {
      name: 'three-digit mPIN',
      fields: { mobile: '9600000004', mpin: '222', confirm_mpin: '222' },
      message: 'mPIN must be 4 to 8 digits',
    },
    {
      name: 'confirmation differs',
      fields: { mobile: '9600000004', mpin: '5804', confirm_mpin: '2223' },
      message: 'mPIN and confirm mPIN do not match',
    },
  ];
  for (const c of resetRefusals) {
    test(`forgot_register refused: ${c.name}`, () =>
      withServer({}, async (server) => {
        await registerBuyer(server, '9600000004', '3917');
        assert.deepEqual((await server.post('forgot_register', c.fields)).body, { status: false, message: c.message });
        assert.equal((await login(server, '9600000004', '3917')).body.status, true, 'the old mPIN still works');
      }));
  }

  test('an expired reset code is refused', () =>
    withServer({ otpTtlSeconds: 120 }, async (server) => {
      await registerBuyer(server, '9600000005', '3917');
      server.clock.advance(60_000);
      await server.post('forgot_password', { mobile: '9600000005', role: '6' });
      server.clock.advance(120_000);
      const res = await server.post('forgot_register', { mobile: '9600000005', mpin: '5804', confirm_mpin: '5804' });
      assert.deepEqual(res.body, { status: false, message: 'Your OTP has expired. Please ask for a new one.' });
    }));
});

describe('registration data at rest', () => {
  test('the users table holds a salted hash, different for equal mPINs', () =>
    withServer({}, async (server) => {
      await registerBuyer(server, '9700000001', '4826');
      await registerBuyer(server, '9700000002', '4826');
      const rows = await server.app.inkvale.kdb
        .selectFrom('users')
        .select(['mpin_hash', 'mpin_salt', 'mpin_params'])
        .orderBy('mobile')
        .execute();
      assert.equal(rows.length, 2);
      assert.ok(rows.every((r) => r.mpin_params?.startsWith('scrypt:') && r.mpin_hash?.length === 32));
      assert.notDeepEqual(rows[0]?.mpin_hash, rows[1]?.mpin_hash);
      assert.notDeepEqual(rows[0]?.mpin_salt, rows[1]?.mpin_salt);
    }));
});
