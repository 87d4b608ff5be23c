import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { decodeJwt, decodeProtectedHeader, exportJWK, generateKeyPair, SignJWT, type JWTPayload } from 'jose';
import { closeAll, startTestServer, type TestServer } from './helpers.ts';

/**
 * One wording for nearly every token fault. A token for another e-mail and a key server out of
 * reach have messages of their own.
 */
const BAD_TOKEN = 'Your Google sign-in could not be verified. Please sign in with Google again.';

/**
 * Gets a token as a client would, by a form post, and insists that the answer holds `id_token` and
 * nothing else.
 */
async function identityToken(server: TestServer, email: string): Promise<string> {
  const res = await server.request('identity/v1/token', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ email }).toString(),
  });
  assert.equal(res.http, 200, res.text);
  assert.deepEqual(Object.keys(res.body), ['id_token']);
  return res.body.id_token as string;
}

/**
 * Signs whatever claims it is given and adds none, so a test can leave out `exp` or sign with a
 * key the server does not hold.
 */
async function hs256(key: string, claims: JWTPayload, header: Record<string, unknown> = {}): Promise<string> {
  return new SignJWT(claims).setProtectedHeader({ alg: 'HS256', ...header }).sign(new TextEncoder().encode(key));
}

describe('local identity stand-in', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server?.close());

  test('issues an HS256 token for the posted e-mail, valid for one hour', async () => {
    const token = await identityToken(server, 'Meera@Example.com');
    assert.equal(decodeProtectedHeader(token).alg, 'HS256');
    const claims = decodeJwt(token);
    assert.equal(claims.iss, 'inkvale-local-identity');
    assert.equal(claims.aud, 'inkvale-app');
    // The address was posted with capitals; the token carries it in lower case.
    assert.equal(claims.email, 'meera@example.com');
    assert.equal(typeof claims.sub, 'string');
    // A missing claim counts as 0, so the difference cannot come out as 3600 by the lack of one.
    assert.equal((claims.exp ?? 0) - (claims.iat ?? 0), 3600);
    assert.equal(decodeJwt(await identityToken(server, 'meera@example.com')).sub, claims.sub, 'one subject per e-mail');
  });

  // The last address has 250 + 12 = 262 characters; the test's name shows just the first 20.
  for (const email of ['', 'not-an-email', 'a@b', `${'a'.repeat(250)}@example.com`]) {
    test(`refuses the e-mail ${JSON.stringify(email.slice(0, 20))} with a 400 envelope`, async () => {
      const res = await server.request('identity/v1/token', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ email }).toString(),
      });
      assert.equal(res.http, 400);
      assert.deepEqual(res.body, { status: false, message: 'Please enter a valid e-mail address' });
    });
  }

  test('Google sign-up then sign-in with the token round trip', async () => {
    const token = await identityToken(server, 'meera@example.com');
    const reg = await server.post('gmailRegister', { emailId: 'meera@example.com', role: '6', id_token: token });
    assert.deepEqual(reg.body, { status: true, message: 'Registered successfully' });
    // The capitals differ from both the account and the token, and must not matter to either
    // comparison.
    const signIn = await server.post('verifyLogin_withmailmpin', {
      email: 'MEERA@example.com',
      role: '6',
      id_token: token,
    });
    assert.equal(signIn.body.status, true);
    assert.equal(signIn.body.message, 'Login successfully');
    const user = signIn.body.user as Record<string, unknown>;
    // Fixes the number of fields in the user object: adding or removing one in the answer has to
    // be a deliberate change here too.
    assert.equal(Object.keys(user).length, 21);
    assert.equal(user.email, 'meera@example.com');
    assert.equal(user.provider_name, 'google');
    assert.equal(user.mobile, null);
    assert.equal(typeof user.email_verified_at, 'string');

    // Other capitals do not make another account: the address is taken.
    const twice = await server.post('gmailRegister', { emailId: 'Meera@example.com', role: '6', id_token: token });
    assert.deepEqual(twice.body, {
      status: false,
      message: 'An account with this e-mail already exists. Please sign in.',
    });
    // The token is good and the account exists, yet the role must be the one it was registered
    // with.
    const otherRole = await server.post('verifyLogin_withmailmpin', {
      email: 'meera@example.com',
      role: '7',
      id_token: token,
    });
    assert.deepEqual(otherRole.body, {
      status: false,
      message: 'This account is registered as a buyer. Please sign in as a buyer.',
    });
  });

  // A valid token proves the address, but sign-in does not create an account for it.
  test('sign-in of an e-mail without an account is refused', async () => {
    const token = await identityToken(server, 'nobody@example.com');
    const res = await server.post('verifyLogin_withmailmpin', {
      email: 'nobody@example.com',
      role: '6',
      id_token: token,
    });
    assert.deepEqual(res.body, { status: false, message: 'No account found for this e-mail. Please sign up first.' });
  });

  test('two Google sign-ups of one e-mail racing make one account', async () => {
    const token = await identityToken(server, 'race@example.com');
    // Sent together, so that several requests can find the address free before any of them has
    // stored it.
    const answers = await Promise.all(
      Array.from({ length: 4 }, () =>
        server.post('gmailRegister', { emailId: 'race@example.com', role: '7', id_token: token }),
      ),
    );
    assert.equal(answers.filter((a) => a.body.status === true).length, 1);
    const rows = await server.app.inkvale.kdb
      .selectFrom('users')
      .select('id')
      .where('email_norm', '=', 'race@example.com')
      .execute();
    // The rows are counted as well, since one success among the answers would not rule out a
    // second row.
    assert.equal(rows.length, 1);
  });

  // `make` is a function because this table is built before the `before` hook has started the
  // server. `undefined` means the field is not sent at all, unlike the empty string.
  const badTokens: { name: string; make: () => Promise<string | undefined>; message?: string }[] = [
    { name: 'missing token', make: async () => undefined },
    { name: 'empty token', make: async () => '' },
    { name: 'not a JWT', make: async () => 'abc.def' },
    {
      name: 'signed with another key',
      // The claims are what the server expects, which leaves the signature as the reason for
      // refusal.
      make: () =>
        hs256('x'.repeat(43), {
          iss: 'inkvale-local-identity',
          aud: 'inkvale-app',
          sub: 's',
          email: 'meera@example.com',
          exp: 4102444800,
        }),
    },
    {
      name: 'unsigned (alg none)',
      // Built by hand: header and claims in base64url, then a final dot with an empty signature
      // after it.
      make: async () => {
        const part = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
        return `${part({ alg: 'none' })}.${part({ iss: 'inkvale-local-identity', aud: 'inkvale-app', sub: 's', email: 'meera@example.com', exp: 4102444800 })}.`;
      },
    },
    {
      name: 'wrong audience',
      // Signed with the server's own key, so the signature holds and the audience alone is wrong.
      make: () =>
        hs256(server.app.inkvale.identityKey, {
          iss: 'inkvale-local-identity',
          aud: 'other',
          sub: 's',
          email: 'meera@example.com',
          exp: 4102444800,
        }),
    },
    {
      name: 'no expiry',
      // Correctly signed, but without `exp` it would never run out, so a missing expiry has to
      // count as a fault.
      make: () =>
        hs256(server.app.inkvale.identityKey, {
          iss: 'inkvale-local-identity',
          aud: 'inkvale-app',
          sub: 's',
          email: 'meera@example.com',
        }),
    },
    {
      name: 'expired',
      make: async () => {
        // The clock counts milliseconds and JWT times are seconds. Issued 7200 s ago and ended
        // 3600 s ago, the token had the normal lifetime of one hour.
        const now = Math.floor(server.clock.now() / 1000);
        return hs256(server.app.inkvale.identityKey, {
          iss: 'inkvale-local-identity',
          aud: 'inkvale-app',
          sub: 's',
          email: 'meera@example.com',
          iat: now - 7200,
          exp: now - 3600,
        });
      },
    },
    {
      name: 'for another e-mail',
      make: () => identityToken(server, 'someone.else@example.com'),
      message: 'The Google account does not match this e-mail address',
    },
  ];
  for (const c of badTokens) {
    test(`refused token: ${c.name}`, async () => {
      const token = await c.make();
      // The address already has an account from the round-trip test. Sign-up must still answer
      // with the token's fault and not with "already exists", so the token is checked first.
      for (const endpoint of ['gmailRegister', 'verifyLogin_withmailmpin']) {
        // The two endpoints name the e-mail field differently.
        const emailKey = endpoint === 'gmailRegister' ? 'emailId' : 'email';
        const fields: Record<string, string> = { [emailKey]: 'meera@example.com', role: '6' };
        if (token !== undefined) fields.id_token = token;
        const res = await server.post(endpoint, fields);
        assert.deepEqual(res.body, { status: false, message: c.message ?? BAD_TOKEN }, endpoint);
      }
    });
  }

  test('a token expires an hour after it was issued', async () => {
    const token = await identityToken(server, 'meera@example.com');
    // 3601 s is one second past the token's 3600 s. The shared clock stays ahead afterwards, so
    // tests that rely on an earlier time belong before this one.
    server.clock.advance(3601_000);
    const res = await server.post('verifyLogin_withmailmpin', {
      email: 'meera@example.com',
      role: '6',
      id_token: token,
    });
    assert.deepEqual(res.body, { status: false, message: BAD_TOKEN });
  });
});

describe('Firebase ID tokens', () => {
  const PROJECT = 'inkvale-test';
  let keys: Awaited<ReturnType<typeof generateKeyPair>>;
  let otherKeys: Awaited<ReturnType<typeof generateKeyPair>>;
  let jwksServer: http.Server;
  let jwksUrl: string;
  let server: TestServer;
  let jwksRequests = 0;

  before(async () => {
    keys = await generateKeyPair('RS256');
    otherKeys = await generateKeyPair('RS256');
    // Just the public half is published, under the `kid` that `firebaseToken` puts in its header.
    // The second key pair never appears in the set.
    const jwk = { ...(await exportJWK(keys.publicKey)), kid: 'k1', alg: 'RS256', use: 'sig' };
    jwksServer = http.createServer((_req, res) => {
      jwksRequests++;
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ keys: [jwk] }));
    });
    await new Promise<void>((resolve) => jwksServer.listen(0, '127.0.0.1', resolve));
    jwksUrl = `http://127.0.0.1:${(jwksServer.address() as AddressInfo).port}/jwks`;
    // Started last, because the key URL is known only once the key server has its port.
    server = await startTestServer({ firebaseProjectId: PROJECT, googleJwksUrl: jwksUrl, localIdentity: false });
  });
  // The guards matter when `before` failed halfway and one of the servers was never made.
  after(() =>
    closeAll(
      () => server?.close(),
      () => jwksServer && new Promise((resolve) => jwksServer.close(resolve)),
    ),
  );

  // Makes a valid token by default. Overrides are spread last, so a test replaces one claim and
  // keeps the rest; the default key is looked up at the call, after `before` has made it.
  function firebaseToken(overrides: JWTPayload = {}, key = keys.privateKey, kid = 'k1'): Promise<string> {
    const now = Math.floor(server.clock.now() / 1000);
    return new SignJWT({
      iss: `https://securetoken.google.com/${PROJECT}`,
      aud: PROJECT,
      sub: 'firebase-uid-1',
      email: 'kiran@example.com',
      email_verified: true,
      name: 'Kiran',
      iat: now - 10,
      auth_time: now - 10,
      exp: now + 3600,
      ...overrides,
    })
      .setProtectedHeader({ alg: 'RS256', kid })
      .sign(key);
  }

  test('a valid Firebase token registers and signs in (keys fetched from the JWKS setting)', async () => {
    const token = await firebaseToken();
    const reg = await server.post('gmailRegister', { emailId: 'kiran@example.com', role: '7', id_token: token });
    assert.deepEqual(reg.body, { status: true, message: 'Registered successfully' });
    const signIn = await server.post('verifyLogin_withmailmpin', {
      email: 'kiran@example.com',
      role: '7',
      id_token: token,
    });
    assert.equal(signIn.body.status, true);
    const user = signIn.body.user as Record<string, unknown>;
    // The provider id is the token's `sub`, not the e-mail.
    assert.equal(user.provider_id, 'firebase-uid-1');
    assert.equal(user.name, 'Kiran');
    // Shows that the keys came from this server. The exact count is left open, so caching them is
    // allowed.
    assert.ok(jwksRequests >= 1);
  });

  test("the token's name is kept without control and format characters; one made only of them is no name", async () => {
    for (const [i, name, kept] of [
      [2, '\u202EKiran\u200B Rao\u0007', 'Kiran Rao'],
      [3, '\u200B\u2066\u0000', null],
    ] as const) {
      // Each name gets its own address and subject, so the second sign-up does not meet the first
      // account.
      const email = `named${i}@example.com`;
      const token = await firebaseToken({ sub: `firebase-uid-${i}`, email, name });
      assert.equal((await server.post('gmailRegister', { emailId: email, role: '6', id_token: token })).body.status, true);
      const signIn = await server.post('verifyLogin_withmailmpin', { email, role: '6', id_token: token });
      // The first name loses three characters but keeps its ordinary space; the second has nothing
      // left and becomes null, not an empty string.
      assert.equal((signIn.body.user as Record<string, unknown>).name, kept, JSON.stringify(name));
    }
  });

  // The foreign key is used under the known `kid`, so a key is found and the signature itself has
  // to fail. The account exists from the first test, so its absence cannot be the reason for these
  // refusals.
  const refusals: { name: string; make: () => Promise<string> }[] = [
    { name: 'another project (audience)', make: () => firebaseToken({ aud: 'someone-else' }) },
    { name: 'another issuer', make: () => firebaseToken({ iss: 'https://securetoken.google.com/someone-else' }) },
    { name: 'signed by a key not in the set', make: () => firebaseToken({}, otherKeys.privateKey) },
    { name: 'unverified e-mail', make: () => firebaseToken({ email_verified: false }) },
    { name: 'expired', make: () => firebaseToken({ exp: Math.floor(server.clock.now() / 1000) - 60 }) },
    { name: 'issued in the future', make: () => firebaseToken({ iat: Math.floor(server.clock.now() / 1000) + 3600 }) },
  ];
  for (const c of refusals) {
    test(`refused: ${c.name}`, async () => {
      const res = await server.post('verifyLogin_withmailmpin', {
        email: 'kiran@example.com',
        role: '7',
        id_token: await c.make(),
      });
      assert.deepEqual(res.body, { status: false, message: BAD_TOKEN });
    });
  }

  test('with Firebase on, the local stand-in is off: no tokens issued, none accepted', async () => {
    const res = await server.request('identity/v1/token', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'email=kiran%40example.com',
    });
    assert.equal(res.http, 404);
    const local = await hs256(server.app.inkvale.identityKey, {
      iss: 'inkvale-local-identity',
      aud: 'inkvale-app',
      sub: 's',
      email: 'kiran@example.com',
      exp: 4102444800,
    });
    const signIn = await server.post('verifyLogin_withmailmpin', {
      email: 'kiran@example.com',
      role: '7',
      id_token: local,
    });
    assert.deepEqual(signIn.body, { status: false, message: BAD_TOKEN });
  });

  test('without a Firebase project, Firebase tokens are refused', async () => {
    // The key URL is set here, so the missing project is what makes the token unacceptable, not a
    // lack of keys.
    const plain = await startTestServer({ googleJwksUrl: jwksUrl });
    try {
      const res = await plain.post('verifyLogin_withmailmpin', {
        email: 'kiran@example.com',
        role: '7',
        id_token: await firebaseToken(),
      });
      assert.deepEqual(res.body, { status: false, message: BAD_TOKEN });
    } finally {
      await plain.close();
    }
  });

  test('an unreachable key server gives a refusal, not a 500', async () => {
    // Listening and closing again yields a port that was just free, where a connection is refused
    // at once.
    const dead = http.createServer();
    await new Promise<void>((resolve) => dead.listen(0, '127.0.0.1', resolve));
    const deadUrl = `http://127.0.0.1:${(dead.address() as AddressInfo).port}/jwks`;
    await new Promise((resolve) => dead.close(resolve));
    const offline = await startTestServer({ firebaseProjectId: PROJECT, googleJwksUrl: deadUrl });
    try {
      const res = await offline.post('verifyLogin_withmailmpin', {
        email: 'kiran@example.com',
        role: '7',
        id_token: await firebaseToken(),
      });
      // Nothing was found wrong with the token, so the message asks to try again and does not call
      // it unverified; like other refusals it travels with HTTP 200.
      assert.equal(res.http, 200);
      assert.deepEqual(res.body, {
        status: false,
        message: 'We could not check your Google sign-in right now. Please try again.',
      });
    } finally {
      await offline.close();
    }
  });
});
