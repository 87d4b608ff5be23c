import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { DatabaseTimeouts } from './db/index.ts';
import type { S3Settings } from './storage/index.ts';

/** Folder of the server package (where package.json lives). */
export const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const GOOGLE_SECURETOKEN_JWKS_URL =
  'https://www.googleapis.com/service_accounts/v1/jwk/securetoken@system.gserviceaccount.com';

export interface Settings {
  host: string;
  port: number;
  dataDir: string;
  dbPath: string;
  /** PostgreSQL address (postgres://…); undefined: the SQLite file at dbPath. */
  databaseUrl: string | undefined;
  /** Connections each instance keeps to PostgreSQL at most. */
  databasePoolSize: number;
  /** How long PostgreSQL may take to connect, run a statement, answer. */
  databaseTimeouts: DatabaseTimeouts;
  uploadsDir: string;
  /** Bucket for uploads and catalogue pictures; undefined: the uploads folder and the shipped pictures. */
  s3: S3Settings | undefined;
  /** Folder of the web build served at "/"; undefined: no web app. */
  webDir: string | undefined;
  corsOrigins: string[];
  /** Server-side mPIN pepper; undefined: generated once into <dataDir>/pepper.key. */
  pepper: string | undefined;
  /** Signing key of the local identity stand-in; undefined: generated once into <dataDir>/identity.key. */
  identityKey: string | undefined;
  /** Whether /identity/v1/token issues tokens and its tokens are accepted. */
  localIdentity: boolean;
  /** INKVALE_ENV=production: settings only fit for local use refuse to start. */
  production: boolean;
  otpTtlSeconds: number;
  otpResendSeconds: number;
  otpMaxPerHour: number;
  loginMaxFailures: number;
  loginLockMinutes: number;
  /** One-time codes asked for from one client address per hour, over all numbers. */
  otpMaxPerAddressPerHour: number;
  /** Failed sign-ins from one client address, over all numbers, before it is refused for the window. */
  loginMaxFailuresPerAddress: number;
  loginAddressWindowMinutes: number;
  /** How long the local SMS outbox keeps a message. */
  smsOutboxKeepHours: number;
  /** How often expired sign-in rows (codes, failure counts, outbox) are deleted. */
  pruneIntervalMs: number;
  rateLimitPerMinute: number;
  /** Longest time to receive a whole request that is not an upload (headers and form body). */
  formTimeoutMs: number;
  /** Longest time to receive a whole multipart upload. */
  uploadTimeoutMs: number;
  /** Open connections one client address may hold at once; 0: no cap (behind a proxy). */
  maxConnectionsPerAddress: number;
  /**
   * Photos checked and cleaned at once; the rest wait their turn on disk. Each one in hand holds
   * about three times its size in memory, so the default stays at 4 even on many cores.
   */
  photoWorkers: number;
  /** Firebase project whose ID tokens are accepted; undefined: Firebase tokens refused. */
  firebaseProjectId: string | undefined;
  googleJwksUrl: string;
  demo: boolean;
  /** mPIN of the demo accounts. */
  demoMpin: string;
  /** Products of the demo's generated "Everything" category; 0: none. */
  demoBulkProducts: number;
  /** Base address put in front of picture and page addresses; undefined: taken from each request. */
  publicUrl: string | undefined;
  /** Addresses of the terms and privacy pages; undefined: the pages this server serves. */
  termsUrl: string | undefined;
  privacyUrl: string | undefined;
  /** Support contact sent with the home feed. */
  supportContact: string;
  /** Public key id of the payment gateway sent with the home feed. */
  razorpayKeyId: string;
  logLevel: string;
  /** Failed console sign-ins of one operator before the account locks, and for how long. */
  operatorMaxFailures: number;
  operatorLockMinutes: number;
  /** A console session unused for this long is over. */
  operatorSessionMinutes: number;
  /** Password of the demo operator (INKVALE_DEMO only). */
  demoOperatorPassword: string;
  /** The console's build, served at /admin/ when it exists. */
  adminDir: string;
  /** Payment gateway, photo sweep, cart and payment caps. */
  ordering: OrderingSettings;
}

export class SettingsError extends Error {}

export type Env = Record<string, string | undefined>;

/** A setting's value, trimmed; unset or blank is undefined. */
export function text(env: Env, name: string): string | undefined {
  const value = env[name];
  if (value === undefined) return undefined;
  const trimmed = value.trim();
  return trimmed === '' ? undefined : trimmed;
}

export function int(env: Env, name: string, fallback: number, min: number, max = Number.MAX_SAFE_INTEGER): number {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  if (!/^\d+$/.test(raw)) throw new SettingsError(`${name} must be a whole number, got "${raw}"`);
  const value = Number(raw);
  if (value < min || value > max) throw new SettingsError(`${name} must be between ${min} and ${max}, got ${value}`);
  return value;
}

/** A time limit in whole seconds (1 to an hour), as milliseconds. */
function seconds(env: Env, name: string, fallback: number): number {
  return int(env, name, fallback, 1, 3600) * 1000;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  if (['1', 'true', 'yes', 'on'].includes(raw.toLowerCase())) return true;
  if (['0', 'false', 'no', 'off'].includes(raw.toLowerCase())) return false;
  throw new SettingsError(`${name} must be 1 or 0, got "${raw}"`);
}

/** An http(s) address, or undefined when unset; `slash` makes it end in "/". */
function address(env: Env, name: string, slash = false): string | undefined {
  const raw = text(env, name);
  if (raw === undefined) return undefined;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new SettingsError(`${name} must be an http or https address, got "${raw}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new SettingsError(`${name} must be an http or https address, got "${raw}"`);
  }
  const href = url.href;
  return slash && !href.endsWith('/') ? `${href}/` : href;
}

function resolveFrom(base: string, p: string): string {
  return path.isAbsolute(p) ? p : path.resolve(base, p);
}

function databaseUrl(env: Env): string | undefined {
  const url = text(env, 'INKVALE_DATABASE_URL');
  if (url === undefined) return undefined;
  // The address may carry a password: it is never quoted back.
  if (!/^postgres(ql)?:\/\/[^\s]+$/.test(url)) {
    throw new SettingsError('INKVALE_DATABASE_URL must be a postgres:// address');
  }
  return url;
}

function s3Settings(env: Env): S3Settings | undefined {
  const bucket = text(env, 'INKVALE_S3_BUCKET');
  if (bucket === undefined) return undefined;
  const accessKeyId = text(env, 'INKVALE_S3_ACCESS_KEY_ID');
  const secretAccessKey = text(env, 'INKVALE_S3_SECRET_ACCESS_KEY');
  if ((accessKeyId === undefined) !== (secretAccessKey === undefined)) {
    throw new SettingsError('INKVALE_S3_ACCESS_KEY_ID and INKVALE_S3_SECRET_ACCESS_KEY go together');
  }
  const prefix = text(env, 'INKVALE_S3_PREFIX') ?? '';
  if (!/^([a-z0-9][a-z0-9_-]*\/)*$/.test(prefix)) {
    throw new SettingsError('INKVALE_S3_PREFIX must be folder names ending in "/", e.g. "inkvale/"');
  }
  return {
    bucket,
    endpoint: address(env, 'INKVALE_S3_ENDPOINT'),
    region: text(env, 'INKVALE_S3_REGION') ?? 'us-east-1',
    accessKeyId,
    secretAccessKey,
    forcePathStyle: flag(env, 'INKVALE_S3_FORCE_PATH_STYLE', false),
    prefix,
    connectTimeoutMs: seconds(env, 'INKVALE_S3_CONNECT_TIMEOUT_SECONDS', 3),
    requestTimeoutMs: seconds(env, 'INKVALE_S3_REQUEST_TIMEOUT_SECONDS', 5),
  };
}

export interface OrderingSettings {
  /** `local`: the stand-in at /gateway/v1/payments; `razorpay`: the real gateway. */
  gateway: 'local' | 'razorpay';
  /** Secret half of the gateway's API key (never logged or answered). */
  keySecret: string | undefined;
  /** Secret the gateway signs its webhooks with. */
  webhookSecret: string | undefined;
  /** The gateway's API address, ending in "/". */
  apiUrl: string;
  /** A photo whose line is not written after this long is taken for a crash's leftover and deleted. */
  photoSweepSeconds: number;
  /** Pieces one cart line may have. */
  maxPiecesPerLine: number;
  /** Open cart lines one buyer may hold (each has a photo). */
  maxCartLines: number;
  /** The advance of one payment at most, in paise: the gateway's per-payment limit. */
  maxPaymentPaise: number;
}

export function loadOrderingSettings(env: Env, production: boolean): OrderingSettings {
  const gateway = (text(env, 'INKVALE_PAYMENTS') ?? 'local').toLowerCase();
  if (gateway !== 'local' && gateway !== 'razorpay') {
    throw new SettingsError(`INKVALE_PAYMENTS must be local or razorpay, got "${gateway}"`);
  }
  if (production && gateway === 'local') {
    throw new SettingsError(
      'INKVALE_ENV=production refuses the local payment stand-in, which takes any posted payment as paid: set INKVALE_PAYMENTS=razorpay',
    );
  }
  const keySecret = text(env, 'INKVALE_RAZORPAY_KEY_SECRET');
  const webhookSecret = text(env, 'INKVALE_RAZORPAY_WEBHOOK_SECRET');
  if (gateway === 'razorpay' && (keySecret === undefined || webhookSecret === undefined)) {
    throw new SettingsError(
      'INKVALE_PAYMENTS=razorpay needs INKVALE_RAZORPAY_KEY_ID, INKVALE_RAZORPAY_KEY_SECRET and INKVALE_RAZORPAY_WEBHOOK_SECRET',
    );
  }
  let apiUrl = text(env, 'INKVALE_RAZORPAY_API_URL') ?? 'https://api.razorpay.com/';
  if (!/^https?:\/\/[^\s]+$/.test(apiUrl))
    throw new SettingsError('INKVALE_RAZORPAY_API_URL must be an http or https address');
  if (!apiUrl.endsWith('/')) apiUrl += '/';
  const sweep = text(env, 'INKVALE_PHOTO_SWEEP_SECONDS') ?? '300';
  if (!/^\d{1,7}$/.test(sweep))
    throw new SettingsError('INKVALE_PHOTO_SWEEP_SECONDS must be a whole number of seconds');
  return {
    gateway,
    keySecret,
    webhookSecret,
    apiUrl,
    photoSweepSeconds: Number(sweep),
    maxPiecesPerLine: int(env, 'INKVALE_MAX_PIECES_PER_LINE', 10, 1, 10_000),
    maxCartLines: int(env, 'INKVALE_MAX_CART_LINES', 20, 1, 10_000),
    // ₹5,00,000.
    maxPaymentPaise: int(env, 'INKVALE_MAX_PAYMENT_PAISE', 50_000_000, 100),
  };
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

export function loadSettings(env: Env = process.env): Settings {
  const dataDir = resolveFrom(SERVER_DIR, text(env, 'INKVALE_DATA_DIR') ?? 'data');
  const webDirRaw = text(env, 'INKVALE_WEB_DIR');
  const firebaseProjectId = text(env, 'INKVALE_FIREBASE_PROJECT_ID');
  const environment = (text(env, 'INKVALE_ENV') ?? 'development').toLowerCase();
  if (environment !== 'production' && environment !== 'development') {
    throw new SettingsError(`INKVALE_ENV must be production or development, got "${environment}"`);
  }
  const production = environment === 'production';
  const demo = flag(env, 'INKVALE_DEMO', false);
  // A token minted for any posted e-mail: only for the demo and tests, or when turned on by name,
  // and never next to the real provider unless asked for.
  const localIdentity = flag(env, 'INKVALE_LOCAL_IDENTITY', demo && firebaseProjectId === undefined);
  if (production && localIdentity) {
    throw new SettingsError(
      'INKVALE_ENV=production refuses the local identity stand-in, which signs anyone in with any e-mail address: set INKVALE_LOCAL_IDENTITY=0 and leave INKVALE_DEMO off',
    );
  }
  const logLevel = (text(env, 'INKVALE_LOG_LEVEL') ?? 'info').toLowerCase();
  if (!LOG_LEVELS.includes(logLevel)) {
    throw new SettingsError(`INKVALE_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${logLevel}"`);
  }
  const demoMpin = text(env, 'INKVALE_DEMO_MPIN') ?? '4826';
  if (!/^\d{4,8}$/.test(demoMpin)) throw new SettingsError('INKVALE_DEMO_MPIN must be 4 to 8 digits');

  return {
    host: text(env, 'INKVALE_HOST') ?? '0.0.0.0',
    port: int(env, 'INKVALE_PORT', 8080, 0, 65535),
    dataDir,
    dbPath: resolveFrom(dataDir, text(env, 'INKVALE_DB') ?? 'inkvale.sqlite'),
    databaseUrl: databaseUrl(env),
    databasePoolSize: int(env, 'INKVALE_DATABASE_POOL_SIZE', 10, 1, 1000),
    databaseTimeouts: {
      connectMs: seconds(env, 'INKVALE_DATABASE_CONNECT_TIMEOUT_SECONDS', 3),
      statementMs: seconds(env, 'INKVALE_DATABASE_STATEMENT_TIMEOUT_SECONDS', 5),
      queryMs: seconds(env, 'INKVALE_DATABASE_QUERY_TIMEOUT_SECONDS', 6),
    },
    uploadsDir: resolveFrom(dataDir, text(env, 'INKVALE_UPLOADS') ?? 'uploads'),
    s3: s3Settings(env),
    webDir: webDirRaw === undefined ? undefined : resolveFrom(SERVER_DIR, webDirRaw),
    corsOrigins: (text(env, 'INKVALE_CORS_ORIGINS') ?? '')
      .split(',')
      .map((o) => o.trim())
      .filter((o) => o !== ''),
    pepper: text(env, 'INKVALE_PEPPER'),
    identityKey: text(env, 'INKVALE_IDENTITY_KEY'),
    localIdentity,
    production,
    otpTtlSeconds: int(env, 'INKVALE_OTP_TTL_SECONDS', 600, 1),
    otpResendSeconds: int(env, 'INKVALE_OTP_RESEND_SECONDS', 30, 0),
    otpMaxPerHour: int(env, 'INKVALE_OTP_MAX_PER_HOUR', 5, 1),
    loginMaxFailures: int(env, 'INKVALE_LOGIN_MAX_FAILURES', 5, 1),
    loginLockMinutes: int(env, 'INKVALE_LOGIN_LOCK_MINUTES', 15, 1),
    otpMaxPerAddressPerHour: int(env, 'INKVALE_OTP_MAX_PER_ADDRESS_PER_HOUR', 20, 1),
    loginMaxFailuresPerAddress: int(env, 'INKVALE_LOGIN_MAX_FAILURES_PER_ADDRESS', 20, 1),
    loginAddressWindowMinutes: int(env, 'INKVALE_LOGIN_ADDRESS_WINDOW_MINUTES', 15, 1),
    smsOutboxKeepHours: int(env, 'INKVALE_SMS_OUTBOX_KEEP_HOURS', 24, 1),
    pruneIntervalMs: int(env, 'INKVALE_PRUNE_INTERVAL_SECONDS', 600, 1, 86_400) * 1000,
    rateLimitPerMinute: int(env, 'INKVALE_RATE_LIMIT_PER_MINUTE', 600, 1),
    formTimeoutMs: int(env, 'INKVALE_FORM_TIMEOUT_SECONDS', 15, 1, 3600) * 1000,
    uploadTimeoutMs: int(env, 'INKVALE_UPLOAD_TIMEOUT_SECONDS', 300, 1, 86_400) * 1000,
    maxConnectionsPerAddress: int(env, 'INKVALE_MAX_CONNECTIONS_PER_ADDRESS', 64, 0, 1_000_000),
    photoWorkers: int(env, 'INKVALE_PHOTO_WORKERS', Math.min(4, os.availableParallelism()), 1, 1024),
    firebaseProjectId,
    googleJwksUrl: text(env, 'INKVALE_GOOGLE_JWKS_URL') ?? GOOGLE_SECURETOKEN_JWKS_URL,
    demo,
    demoMpin,
    demoBulkProducts: int(env, 'INKVALE_DEMO_BULK_PRODUCTS', 0, 0, 100_000),
    publicUrl: address(env, 'INKVALE_PUBLIC_URL', true),
    termsUrl: address(env, 'INKVALE_TERMS_URL'),
    privacyUrl: address(env, 'INKVALE_PRIVACY_URL'),
    supportContact: text(env, 'INKVALE_SUPPORT_CONTACT') ?? 'support@inkvale.example',
    razorpayKeyId: text(env, 'INKVALE_RAZORPAY_KEY_ID') ?? 'rzp_test_inkvale_local',
    logLevel,
    operatorMaxFailures: int(env, 'INKVALE_OPERATOR_MAX_FAILURES', 5, 1),
    operatorLockMinutes: int(env, 'INKVALE_OPERATOR_LOCK_MINUTES', 15, 1),
    operatorSessionMinutes: int(env, 'INKVALE_OPERATOR_SESSION_MINUTES', 30, 1, 7 * 24 * 60),
    demoOperatorPassword: text(env, 'INKVALE_DEMO_OPERATOR_PASSWORD') ?? 'inkvale-operator-demo',
    adminDir: resolveFrom(SERVER_DIR, text(env, 'INKVALE_ADMIN_DIR') ?? '../admin/dist'),
    ordering: loadOrderingSettings(env, production),
  };
}
