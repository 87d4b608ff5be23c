import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import {
  GOOGLE_SECURETOKEN_JWKS_URL,
  loadOrderingSettings,
  loadSettings,
  SERVER_DIR,
  SettingsError,
} from '../src/settings.ts';
import { loadOrCreateSecret } from '../src/secrets.ts';
import { login, registerBuyer, startTestServer, tempDir } from './helpers.ts';

describe('loadSettings', () => {
  test('defaults', () => {
    const s = loadSettings({});
    const data = path.join(SERVER_DIR, 'data');
    assert.deepEqual(s, {
      host: '0.0.0.0',
      port: 8080,
      dataDir: data,
      dbPath: path.join(data, 'inkvale.sqlite'),
      databaseUrl: undefined,
      databasePoolSize: 10,
      databaseTimeouts: { connectMs: 3000, statementMs: 5000, queryMs: 6000 },
      uploadsDir: path.join(data, 'uploads'),
      s3: undefined,
      webDir: undefined,
      corsOrigins: [],
      pepper: undefined,
      identityKey: undefined,
      localIdentity: false,
      production: false,
      otpTtlSeconds: 600,
      otpResendSeconds: 30,
      otpMaxPerHour: 5,
      loginMaxFailures: 5,
      loginLockMinutes: 15,
      otpMaxPerAddressPerHour: 20,
      loginMaxFailuresPerAddress: 20,
      loginAddressWindowMinutes: 15,
      smsOutboxKeepHours: 24,
      pruneIntervalMs: 600_000,
      rateLimitPerMinute: 600,
      formTimeoutMs: 15_000,
      uploadTimeoutMs: 300_000,
      maxConnectionsPerAddress: 64,
      photoWorkers: Math.min(4, os.availableParallelism()),
      firebaseProjectId: undefined,
      googleJwksUrl: GOOGLE_SECURETOKEN_JWKS_URL,
      demo: false,
      demoMpin: '4826',
      demoBulkProducts: 0,
      publicUrl: undefined,
      termsUrl: undefined,
      privacyUrl: undefined,
      supportContact: 'support@inkvale.example',
      razorpayKeyId: 'rzp_test_inkvale_local',
      logLevel: 'info',
      operatorMaxFailures: 5,
      operatorLockMinutes: 15,
      operatorSessionMinutes: 30,
      demoOperatorPassword: 'inkvale-operator-demo',
      adminDir: path.join(SERVER_DIR, '..', 'admin', 'dist'),
      // Their values are pinned with the payment tests.
      ordering: loadOrderingSettings({}, false),
    });
  });

  test('every variable is read', () => {
    const s = loadSettings({
      INKVALE_HOST: '127.0.0.1',
      INKVALE_PORT: '9090',
      INKVALE_DATA_DIR: '/srv/inkvale',
      INKVALE_DB: 'db/main.sqlite',
      INKVALE_DATABASE_URL: 'postgres://inkvale:secret@db.internal:5432/inkvale',
      INKVALE_DATABASE_POOL_SIZE: '25',
      INKVALE_DATABASE_CONNECT_TIMEOUT_SECONDS: '2',
      INKVALE_DATABASE_STATEMENT_TIMEOUT_SECONDS: '30',
      INKVALE_DATABASE_QUERY_TIMEOUT_SECONDS: '31',
      INKVALE_S3_BUCKET: 'photos',
      INKVALE_S3_ENDPOINT: 'http://127.0.0.1:9000',
      INKVALE_S3_REGION: 'eu-west-1',
      INKVALE_S3_ACCESS_KEY_ID: 'key-id',
      INKVALE_S3_SECRET_ACCESS_KEY: 'key-secret',
      INKVALE_S3_FORCE_PATH_STYLE: '1',
      INKVALE_S3_PREFIX: 'shop/',
      INKVALE_S3_CONNECT_TIMEOUT_SECONDS: '4',
      INKVALE_S3_REQUEST_TIMEOUT_SECONDS: '20',
      INKVALE_UPLOADS: '/var/uploads',
      INKVALE_WEB_DIR: '/srv/web',
      INKVALE_CORS_ORIGINS: 'http://a.test, http://b.test,,',
      INKVALE_PEPPER: 'pepper-value',
      INKVALE_IDENTITY_KEY: 'identity-value',
      INKVALE_OTP_TTL_SECONDS: '60',
      INKVALE_OTP_RESEND_SECONDS: '0',
      INKVALE_OTP_MAX_PER_HOUR: '2',
      INKVALE_LOGIN_MAX_FAILURES: '3',
      INKVALE_LOGIN_LOCK_MINUTES: '1',
      INKVALE_OTP_MAX_PER_ADDRESS_PER_HOUR: '40',
      INKVALE_LOGIN_MAX_FAILURES_PER_ADDRESS: '30',
      INKVALE_LOGIN_ADDRESS_WINDOW_MINUTES: '5',
      INKVALE_SMS_OUTBOX_KEEP_HOURS: '2',
      INKVALE_PRUNE_INTERVAL_SECONDS: '30',
      INKVALE_RATE_LIMIT_PER_MINUTE: '50',
      INKVALE_FIREBASE_PROJECT_ID: 'proj',
      INKVALE_GOOGLE_JWKS_URL: 'http://127.0.0.1:1/jwks',
      INKVALE_DEMO: '1',
      INKVALE_DEMO_MPIN: '5678',
      INKVALE_LOG_LEVEL: 'WARN',
      INKVALE_DEMO_BULK_PRODUCTS: '1000',
      INKVALE_PUBLIC_URL: 'https://shop.example/inkvale',
      INKVALE_TERMS_URL: 'https://shop.example/terms',
      INKVALE_PRIVACY_URL: 'https://shop.example/privacy',
      INKVALE_SUPPORT_CONTACT: '+91 90000 00000',
      INKVALE_RAZORPAY_KEY_ID: 'rzp_live_abc',
      INKVALE_OPERATOR_MAX_FAILURES: '4',
      INKVALE_OPERATOR_LOCK_MINUTES: '20',
      INKVALE_OPERATOR_SESSION_MINUTES: '10',
      INKVALE_DEMO_OPERATOR_PASSWORD: 'another-demo-password',
      INKVALE_ADMIN_DIR: '/srv/console',
      INKVALE_PAYMENTS: 'razorpay',
      INKVALE_RAZORPAY_KEY_SECRET: 'key-secret',
      INKVALE_RAZORPAY_WEBHOOK_SECRET: 'hook-secret',
      INKVALE_PHOTO_SWEEP_SECONDS: '60',
      INKVALE_MAX_CART_LINES: '7',
    });
    assert.equal(s.host, '127.0.0.1');
    assert.equal(s.port, 9090);
    assert.equal(s.dbPath, '/srv/inkvale/db/main.sqlite');
    assert.equal(s.databaseUrl, 'postgres://inkvale:secret@db.internal:5432/inkvale');
    assert.equal(s.databasePoolSize, 25);
    assert.deepEqual(s.databaseTimeouts, { connectMs: 2000, statementMs: 30_000, queryMs: 31_000 });
    assert.deepEqual(s.s3, {
      bucket: 'photos',
      endpoint: 'http://127.0.0.1:9000/',
      region: 'eu-west-1',
      accessKeyId: 'key-id',
      secretAccessKey: 'key-secret',
      forcePathStyle: true,
      prefix: 'shop/',
      connectTimeoutMs: 4000,
      requestTimeoutMs: 20_000,
    });
    assert.equal(s.uploadsDir, '/var/uploads');
    assert.equal(s.webDir, '/srv/web');
    assert.deepEqual(s.corsOrigins, ['http://a.test', 'http://b.test']);
    assert.equal(s.pepper, 'pepper-value');
    assert.equal(s.identityKey, 'identity-value');
    assert.deepEqual(
      [
        s.otpTtlSeconds,
        s.otpResendSeconds,
        s.otpMaxPerHour,
        s.loginMaxFailures,
        s.loginLockMinutes,
        s.otpMaxPerAddressPerHour,
        s.loginMaxFailuresPerAddress,
        s.loginAddressWindowMinutes,
        s.smsOutboxKeepHours,
        s.pruneIntervalMs,
        s.rateLimitPerMinute,
      ],
      [60, 0, 2, 3, 1, 40, 30, 5, 2, 30_000, 50],
    );
    assert.equal(s.firebaseProjectId, 'proj');
    assert.equal(s.localIdentity, false, 'the stand-in is off once Firebase is configured');
    assert.equal(s.googleJwksUrl, 'http://127.0.0.1:1/jwks');
    assert.equal(s.demo, true);
    assert.equal(s.demoMpin, '5678');
    assert.equal(s.logLevel, 'warn');
    assert.equal(s.demoBulkProducts, 1000);
    assert.equal(s.publicUrl, 'https://shop.example/inkvale/', 'the base address ends in a slash');
    assert.deepEqual([s.termsUrl, s.privacyUrl], ['https://shop.example/terms', 'https://shop.example/privacy']);
    assert.deepEqual([s.supportContact, s.razorpayKeyId], ['+91 90000 00000', 'rzp_live_abc']);
    assert.deepEqual(
      [s.operatorMaxFailures, s.operatorLockMinutes, s.operatorSessionMinutes, s.demoOperatorPassword, s.adminDir],
      [4, 20, 10, 'another-demo-password', '/srv/console'],
    );
    // The payment settings come from the same variables, not from the process's own.
    assert.deepEqual(
      [
        s.ordering.gateway,
        s.ordering.keySecret,
        s.ordering.webhookSecret,
        s.ordering.photoSweepSeconds,
        s.ordering.maxCartLines,
      ],
      ['razorpay', 'key-secret', 'hook-secret', 60, 7],
    );
    assert.equal(loadSettings({ INKVALE_FIREBASE_PROJECT_ID: 'p', INKVALE_LOCAL_IDENTITY: '1' }).localIdentity, true);
  });

  for (const [name, value] of [
    ['INKVALE_PORT', 'abc'],
    ['INKVALE_PORT', '70000'],
    ['INKVALE_OTP_TTL_SECONDS', '0'],
    ['INKVALE_LOGIN_MAX_FAILURES', '-1'],
    ['INKVALE_DEMO', 'maybe'],
    ['INKVALE_LOG_LEVEL', 'loud'],
    ['INKVALE_DEMO_MPIN', '12'],
    ['INKVALE_DATABASE_URL', 'mysql://db/inkvale'],
    ['INKVALE_DATABASE_POOL_SIZE', '0'],
    ['INKVALE_DATABASE_QUERY_TIMEOUT_SECONDS', '0'],
    ['INKVALE_DATABASE_CONNECT_TIMEOUT_SECONDS', '1.5'],
    ['INKVALE_DEMO_BULK_PRODUCTS', '100001'],
    ['INKVALE_PUBLIC_URL', 'shop.example'],
    ['INKVALE_PUBLIC_URL', 'ftp://shop.example/'],
    ['INKVALE_TERMS_URL', 'javascript:alert(1)'],
    ['INKVALE_PAYMENTS', 'paypal'],
    ['INKVALE_ENV', 'production'],
  ] as const) {
    test(`${name}=${value} is refused`, () => {
      assert.throws(() => loadSettings({ [name]: value }), SettingsError);
    });
  }
});

describe('settings of several instances', () => {
  test('bucket keys go together and a prefix is folder names; a bad database address is not quoted back', () => {
    const bucket = { INKVALE_S3_BUCKET: 'photos' };
    assert.deepEqual(
      { ...loadSettings(bucket).s3 },
      {
        bucket: 'photos',
        endpoint: undefined,
        region: 'us-east-1',
        accessKeyId: undefined,
        secretAccessKey: undefined,
        forcePathStyle: false,
        prefix: '',
        connectTimeoutMs: 3000,
        requestTimeoutMs: 5000,
      },
    );
    for (const bad of [
      { INKVALE_S3_ACCESS_KEY_ID: 'key-id' },
      { INKVALE_S3_SECRET_ACCESS_KEY: 'key-secret' },
      { INKVALE_S3_PREFIX: '../' },
      { INKVALE_S3_PREFIX: 'shop' },
      { INKVALE_S3_ENDPOINT: 'ftp://files' },
    ]) {
      assert.throws(() => loadSettings({ ...bucket, ...bad }), SettingsError, JSON.stringify(bad));
    }
    assert.throws(
      () => loadSettings({ INKVALE_DATABASE_URL: 'mysql://admin:hunter2@db/inkvale' }),
      (err: Error) => err instanceof SettingsError && !err.message.includes('hunter2'),
    );
  });
});

describe('generated secrets', () => {
  test('made once, owner-only, then reused; a given value wins', () => {
    const dir = tempDir();
    const first = loadOrCreateSecret(dir, 'pepper.key', undefined);
    assert.ok(first.length >= 40);
    assert.equal(fs.statSync(path.join(dir, 'pepper.key')).mode & 0o777, 0o600);
    assert.equal(loadOrCreateSecret(dir, 'pepper.key', undefined), first);
    assert.equal(loadOrCreateSecret(dir, 'other.key', 'given'), 'given');
    assert.equal(fs.existsSync(path.join(dir, 'other.key')), false);
  });

  test('the generated pepper survives a restart and is really used', async () => {
    const first = await startTestServer();
    const { dataDir } = first.settings;
    await registerBuyer(first, '9800000001', '4826');
    await first.close();
    assert.ok(fs.existsSync(path.join(dataDir, 'pepper.key')));
    assert.ok(fs.existsSync(path.join(dataDir, 'identity.key')));

    const again = await startTestServer({ dataDir });
    try {
      assert.equal((await login(again, '9800000001', '4826')).body.status, true);
    } finally {
      await again.close();
    }
    const otherPepper = await startTestServer({ dataDir, pepper: 'a-different-pepper-value' });
    try {
      assert.equal((await login(otherPepper, '9800000001', '4826')).body.status, false);
    } finally {
      await otherPepper.close();
    }
  });
});
