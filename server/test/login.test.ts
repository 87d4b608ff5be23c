import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { Clock, login, registerBuyer, startTestServer, type TestServer } from './helpers.ts';

const USERSS_KEYS = [
  'id',
  'name',
  'email',
  'mobile',
  'active',
  'verified',
  'provider_name',
  'provider_id',
  'created_by',
  'email_verified_at',
  'image',
  'deleted_at',
  'created_at',
  'updated_at',
  'fcm',
  'otp',
  'delivery_type',
  'amount_earned',
  'points_earned',
  'rating_count',
  'rating_avg',
];
const INTEGER_KEYS = new Set(['id', 'active', 'verified', 'rating_count', 'rating_avg']);

describe('verifylogin_mpin', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ loginMaxFailures: 100 });
    await registerBuyer(server, '9111111111', '4826');
  });
  after(() => server?.close());

  test('a correct mPIN signs in with the user record, keys in order and typed', async () => {
    const res = await login(server, '9111111111', '4826');
    assert.equal(res.http, 200);
    assert.deepEqual(Object.keys(res.body), ['status', 'message', 'user']);
    assert.equal(res.body.status, true);
    assert.equal(res.body.message, 'Login successfully');
    const user = res.body.user as Record<string, unknown>;
    assert.deepEqual(Object.keys(user), USERSS_KEYS);
    for (const [key, value] of Object.entries(user)) {
      if (INTEGER_KEYS.has(key)) assert.ok(Number.isInteger(value), `${key} is an integer`);
      else assert.ok(value === null || typeof value === 'string', `${key} is text or null`);
    }
    assert.equal(user.otp, null);
    assert.equal(user.mobile, '9111111111');
    assert.equal(user.email, 'user9111111111@example.com');
    assert.equal(user.active, 1);
    assert.ok(!Number.isNaN(Date.parse(user.created_at as string)));
  });

  const refusals: { name: string; fields: Record<string, string>; message: string }[] = [
    {
      name: 'wrong mPIN',
      fields: { mobile: '9111111111', mpin: '4827', role: '6' },
      message: 'Invalid mobile number or mPIN',
    },
    {
      name: 'unknown number',
      fields: { mobile: '9111111112', mpin: '4826', role: '6' },
      message: 'Invalid mobile number or mPIN',
    },
    {
      name: 'one-digit mPIN',
      fields: { mobile: '9111111111', mpin: '4', role: '6' },
      message: 'Invalid mobile number or mPIN',
    },
    {
      name: 'empty mPIN',
      fields: { mobile: '9111111111', mpin: '', role: '6' },
      message: 'Invalid mobile number or mPIN',
    },
    {
      name: 'mPIN with a prefix of the right one',
      fields: { mobile: '9111111111', mpin: '48261', role: '6' },
      message: 'Invalid mobile number or mPIN',
    },
    {
      name: 'the other role',
      fields: { mobile: '9111111111', mpin: '4826', role: '7' },
      message: 'This account is registered as a buyer. Please sign in as a buyer.',
    },
    {
      name: 'nine-digit mobile',
      fields: { mobile: '911111111', mpin: '4826', role: '6' },
      message: 'Please enter a valid 10-digit mobile number',
    },
    {
      name: 'mobile with a plus',
      fields: { mobile: '+919111111111', mpin: '4826', role: '6' },
      message: 'Please enter a valid 10-digit mobile number',
    },
    {
      name: 'missing mobile',
      fields: { mpin: '4826', role: '6' },
      message: 'Please enter a valid 10-digit mobile number',
    },
    {
      name: 'missing role',
      fields: { mobile: '9111111111', mpin: '4826' },
      message: 'Please choose whether you are a buyer or an artist',
    },
    {
      name: 'role as text',
      fields: { mobile: '9111111111', mpin: '4826', role: 'buyer' },
      message: 'Please choose whether you are a buyer or an artist',
    },
  ];
  for (const c of refusals) {
    test(`refused: ${c.name}`, async () => {
      const res = await server.post('verifylogin_mpin', c.fields);
      assert.equal(res.http, 200);
      assert.deepEqual(res.body, { status: false, message: c.message });
    });
  }

  test('a field sent twice is refused, not merged', async () => {
    const res = await server.post('verifylogin_mpin', 'mobile=9111111111&mobile=9111111111&mpin=4826&role=6');
    assert.deepEqual(res.body, { status: false, message: 'Please enter a valid 10-digit mobile number' });
  });

  test('the artist demo account signs in as an artist only', async () => {
    const demo = await startTestServer({ demo: true });
    try {
      assert.ok(demo.printed.includes('Demo buyer: mobile 9000000001, mPIN 4826'));
      assert.ok(demo.printed.includes('Demo artist: mobile 9000000002, mPIN 4826'));
      assert.equal((await login(demo, '9000000002', '4826', '7')).body.status, true);
      assert.equal((await login(demo, '9000000001', '4826', '6')).body.status, true);
      assert.equal(
        (await login(demo, '9000000002', '4826', '6')).body.message,
        'This account is registered as an artist. Please sign in as an artist.',
      );
    } finally {
      await demo.close();
    }
  });
});

describe('lock-out after wrong mPINs', () => {
  const LOCKED = /^Too many wrong mPIN attempts\. Please try again in \d+ minutes?\.$/;

  test('five wrong mPINs lock the number, even with the right mPIN, until the time is over', async () => {
    const clock = new Clock();
    const server = await startTestServer({ loginMaxFailures: 5, loginLockMinutes: 15 }, { clock });
    try {
      await registerBuyer(server, '9222222222', '1357');
      for (let i = 1; i <= 4; i++) {
        assert.equal((await login(server, '9222222222', '0000')).body.message, 'Invalid mobile number or mPIN');
      }
      const fifth = await login(server, '9222222222', '0000');
      assert.equal(fifth.body.message, 'Too many wrong mPIN attempts. Please try again in 15 minutes.');
      const locked = await login(server, '9222222222', '1357');
      assert.equal(locked.body.status, false);
      assert.equal(locked.body.message, 'Too many wrong mPIN attempts. Please try again in 15 minutes.');

      clock.advance(14 * 60_000);
      assert.equal(
        (await login(server, '9222222222', '1357')).body.message,
        'Too many wrong mPIN attempts. Please try again in 1 minute.',
      );
      clock.advance(60_001);
      assert.equal((await login(server, '9222222222', '1357')).body.status, true);
    } finally {
      await server.close();
    }
  });

  test('a lock that ended and failures older than the window leave a fresh count', async () => {
    const clock = new Clock();
    const server = await startTestServer({ loginMaxFailures: 3, loginLockMinutes: 15 }, { clock });
    const wrong = async () => (await login(server, '9222222226', '0000')).body.message;
    try {
      await registerBuyer(server, '9222222226', '1357');
      await wrong();
      await wrong();
      assert.match(String(await wrong()), LOCKED);
      // The lock's last moment: over, though its failures are not yet a window old.
      clock.advance(15 * 60_000);
      // Counted afresh from one: the two after the lock are answered as plain wrong mPINs.
      assert.deepEqual([await wrong(), await wrong()], ['Invalid mobile number or mPIN', 'Invalid mobile number or mPIN']);
      clock.advance(15 * 60_000 + 1);
      // Those two are a window old: forgotten, so two more are again just wrong.
      assert.deepEqual([await wrong(), await wrong()], ['Invalid mobile number or mPIN', 'Invalid mobile number or mPIN']);
      assert.match(String(await wrong()), LOCKED);
    } finally {
      await server.close();
    }
  });

  test('a correct mPIN clears the count', async () => {
    const server = await startTestServer({ loginMaxFailures: 3 });
    try {
      await registerBuyer(server, '9222222223', '1357');
      for (let round = 0; round < 3; round++) {
        await login(server, '9222222223', '0000');
        await login(server, '9222222223', '0000');
        assert.equal((await login(server, '9222222223', '1357')).body.status, true);
      }
    } finally {
      await server.close();
    }
  });

  test('an unknown number locks the same way, so the answers do not tell numbers apart', async () => {
    const server = await startTestServer({ loginMaxFailures: 3 });
    try {
      const answers = [];
      for (let i = 0; i < 4; i++) answers.push((await login(server, '9333333333', '0000')).body.message);
      assert.deepEqual(answers.slice(0, 2), ['Invalid mobile number or mPIN', 'Invalid mobile number or mPIN']);
      assert.match(answers[2] as string, LOCKED);
      assert.match(answers[3] as string, LOCKED);
    } finally {
      await server.close();
    }
  });

  test('parallel guesses cannot get past the limit', async () => {
    const server = await startTestServer({ loginMaxFailures: 5 });
    try {
      await registerBuyer(server, '9222222224', '1357');
      const guesses = Array.from({ length: 20 }, (_, i) => String(2000 + i));
      const answers = await Promise.all([...guesses, '1357'].map((mpin) => login(server, '9222222224', mpin)));
      const checked = answers.filter((a) => a.body.message === 'Invalid mobile number or mPIN').length;
      assert.ok(checked <= 5, `${checked} guesses were checked`);
      assert.ok(answers.every((a) => a.http === 200));
    } finally {
      await server.close();
    }
  });

  test('the lock survives a restart on the same database', async () => {
    const first = await startTestServer({ loginMaxFailures: 2, loginLockMinutes: 15 });
    const { dataDir } = first.settings;
    await registerBuyer(first, '9222222225', '1357');
    await login(first, '9222222225', '0000');
    await login(first, '9222222225', '0000');
    await first.close();

    const second = await startTestServer({ dataDir, loginMaxFailures: 2, loginLockMinutes: 15 });
    try {
      const res = await login(second, '9222222225', '1357');
      assert.match(res.body.message as string, LOCKED);
    } finally {
      await second.close();
    }
  });
});
