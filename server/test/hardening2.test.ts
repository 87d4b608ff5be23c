import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { login, registerBuyer, startTestServer, type TestServer } from './helpers.ts';

async function withServer(
  overrides: Parameters<typeof startTestServer>[0],
  body: (server: TestServer) => Promise<void>,
): Promise<void> {
  const server = await startTestServer({ otpResendSeconds: 0, ...overrides });
  try {
    await body(server);
  } finally {
    await server.close();
  }
}

const TOO_COMMON = 'This mPIN is too easy to guess. Please choose a less common one.';

describe('common mPINs', () => {
  test('refused at registration (buyer and artist) and at reset; a less common one is taken', () =>
    withServer({}, async (server) => {
      await server.post('otp_verify', { mobile: '9500000001', email: 'c@example.com' });
      for (const mpin of ['1234', '0000', '2222', '1004', '6969', '1010']) {
        const buyer = await server.post('register', {
          mobile: '9500000001',
          mpin,
          confirm_mpin: mpin,
          email: 'c@example.com',
          role: '6',
        });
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
      assert.equal((await login(server, '9500000001', '12345')).body.status, true);

      await server.post('forgot_password', { mobile: '9500000001', role: '6' });
      const reset = await server.post('forgot_register', { mobile: '9500000001', mpin: '1111', confirm_mpin: '1111' });
      assert.deepEqual(reset.body, { status: false, message: TOO_COMMON });
      const ok = await server.post('forgot_register', { mobile: '9500000001', mpin: '3917', confirm_mpin: '3917' });
      assert.equal(ok.body.status, true);
    }));

  test('the demo accounts have an mPIN that is not a common one', () =>
    withServer({ demo: true }, async (server) => {
      assert.ok(server.printed.includes('Demo buyer: mobile 9000000001, mPIN 4826'));
      assert.equal((await login(server, '9000000001', '4826')).body.status, true);
    }));
});

describe('control and format characters in stored text', () => {
  test('stripped from state, city and e-mail before they are checked and stored', () =>
    withServer({}, async (server) => {
      const mobile = '9500000002';
      await server.post('otp_verify', { mobile, email: 'p@example.com' });
      const res = await server.post('artist_register', {
        mobile,
        mpin: '3917',
        confirm_mpin: '3917',
        state: '\u202eaoG\u202c',
        city: 'Pa\u200bna\u200dji\u2066\ufeff\u0007',
        pincode: '403001',
        emailId: 'p\u200b@exam\u00adple.com',
      });
      assert.equal(res.body.status, true, String(res.body.message));
      const row = server.app.inkvale.db.prepare('SELECT state, city, email FROM users WHERE mobile = ?').get(mobile);
      assert.deepEqual({ ...(row as object) }, { state: 'aoG', city: 'Panaji', email: 'p@example.com' });
    }));

  test('a field of nothing but invisible characters is refused as empty', () =>
    withServer({}, async (server) => {
      await server.post('otp_verify', { mobile: '9500000003', email: 'q@example.com' });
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
