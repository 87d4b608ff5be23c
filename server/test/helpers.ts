import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import pg from 'pg';
import S3rver from 's3rver';
import { loadSettings, SERVER_DIR, type Settings } from '../src/settings.ts';
import type { S3Settings } from '../src/storage/index.ts';
import { startServer, type RunningServer } from '../src/start.ts';
import type { AppOptions } from '../src/app.ts';

const created: string[] = [];
process.on('exit', () => {
  for (const dir of created) fs.rmSync(dir, { recursive: true, force: true });
});

/** A fresh folder, removed when the test process ends. */
export function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'inkvale-test-'));
  created.push(dir);
  return dir;
}

/** A PostgreSQL cluster for the tests (server/scripts/pg-test-cluster.mjs sets it); unset: SQLite files. */
export const TEST_DATABASE_URL = process.env.INKVALE_TEST_DATABASE_URL || undefined;
export const testEngine = TEST_DATABASE_URL === undefined ? 'sqlite' : 'postgres';

let databases = 0;

/** A new, empty database on the test cluster (undefined when the tests run on SQLite). */
export async function freshDatabaseUrl(): Promise<string | undefined> {
  if (TEST_DATABASE_URL === undefined) return undefined;
  const name = `inkvale_t${process.pid}_${++databases}_${Date.now().toString(36)}`;
  const admin = new pg.Client({ connectionString: TEST_DATABASE_URL });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(TEST_DATABASE_URL);
  url.pathname = `/${name}`;
  return url.toString();
}

// One database per data folder, so a server restarted on the same folder finds its data again.
const databaseOfDir = new Map<string, Promise<string | undefined>>();

function databaseFor(dataDir: string): Promise<string | undefined> {
  let url = databaseOfDir.get(dataDir);
  if (url === undefined) {
    url = freshDatabaseUrl();
    databaseOfDir.set(dataDir, url);
  }
  return url;
}

/** Settings for a test server on a free loopback port, with a fresh data folder unless one is given. */
export function testSettings(overrides: Partial<Settings> = {}, env: Record<string, string> = {}): Settings {
  const dataDir = overrides.dataDir ?? tempDir();
  return {
    ...loadSettings({
      INKVALE_DATA_DIR: dataDir,
      INKVALE_HOST: '127.0.0.1',
      INKVALE_PORT: '0',
      INKVALE_LOCAL_IDENTITY: '1',
      ...env,
    }),
    ...overrides,
  };
}

export class LogCapture extends Writable {
  text = '';
  override _write(chunk: Buffer, _enc: BufferEncoding, done: () => void): void {
    this.text += chunk.toString('utf8');
    done();
  }
  lines(): Record<string, unknown>[] {
    return this.text
      .split('\n')
      .filter((l) => l !== '')
      .map((l) => JSON.parse(l) as Record<string, unknown>);
  }
}

export class Clock {
  t = Date.UTC(2026, 0, 5, 10, 0, 0);
  now = (): number => this.t;
  advance(ms: number): void {
    this.t += ms;
  }
}

export interface Answer {
  http: number;
  body: Record<string, unknown>;
  text: string;
  headers: Headers;
}

export type FormFields = Record<string, string> | [string, string][] | string;

export interface TestServer extends RunningServer {
  settings: Settings;
  logs: LogCapture;
  clock: Clock;
  printed: string[];
  /** POST a form to api/v5/<endpoint>; a string is sent as the body as it is. */
  post(endpoint: string, fields: FormFields): Promise<Answer>;
  request(pathname: string, init?: RequestInit): Promise<Answer>;
}

export async function startTestServer(
  overrides: Partial<Settings> = {},
  options: AppOptions & { clock?: Clock; drainMs?: number } = {},
): Promise<TestServer> {
  const settings = testSettings(overrides);
  if (!('databaseUrl' in overrides) && TEST_DATABASE_URL !== undefined) {
    settings.databaseUrl = await databaseFor(settings.dataDir);
    settings.databasePoolSize = 4;
  }
  const logs = new LogCapture();
  const clock = options.clock ?? new Clock();
  const printed: string[] = [];
  const running = await startServer(settings, {
    logStream: logs,
    now: clock.now,
    print: (line) => printed.push(line),
    ...options,
  });
  const request = async (pathname: string, init?: RequestInit): Promise<Answer> => {
    const res = await fetch(new URL(pathname, running.url), init);
    const text = await res.text();
    let body: Record<string, unknown> = {};
    try {
      body = JSON.parse(text) as Record<string, unknown>;
    } catch {
      // not JSON: left to the test to look at `text`
    }
    return { http: res.status, body, text, headers: res.headers };
  };
  const post = (endpoint: string, fields: FormFields) =>
    request(`api/v5/${endpoint}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' },
      body: typeof fields === 'string' ? fields : new URLSearchParams(fields).toString(),
    });
  return { ...running, settings, logs, clock, printed, post, request };
}

/** Registers a buyer (or artist) through otp_verify + register; returns the mPIN used. */
export async function registerBuyer(
  server: TestServer,
  mobile: string,
  mpin = '4826',
  email = `user${mobile}@example.com`,
): Promise<void> {
  const otp = await server.post('otp_verify', { mobile, email });
  if (otp.body.status !== true) throw new Error(`otp_verify refused: ${String(otp.body.message)}`);
  const reg = await server.post('register', { mobile, mpin, confirm_mpin: mpin, email, role: '6' });
  if (reg.body.status !== true) throw new Error(`register refused: ${String(reg.body.message)}`);
}

export async function login(server: TestServer, mobile: string, mpin: string, role = '6'): Promise<Answer> {
  return server.post('verifylogin_mpin', { mobile, mpin, role });
}

/** Runs `body` against a server of its own, closed afterwards whatever happens. */
export async function withServer(
  overrides: Parameters<typeof startTestServer>[0],
  body: (server: TestServer) => Promise<void>,
): Promise<void> {
  const server = await startTestServer(overrides);
  try {
    await body(server);
  } finally {
    await server.close();
  }
}

/**
 * Closes what a test file opened, each in turn, even when an earlier one failed to open (it is
 * then undefined) or to close: a fake server left open would keep the test process alive.
 */
export async function closeAll(...closers: (() => unknown)[]): Promise<void> {
  const errors: unknown[] = [];
  for (const close of closers) {
    try {
      await close();
    } catch (err) {
      errors.push(err);
    }
  }
  if (errors.length > 0) throw errors[0];
}

/**
 * Runs the server's entry with `env` on top of this environment until it exits: stopped with
 * SIGTERM once it has started (its "thread pool" line), killed if it neither stops nor starts.
 */
export function runEntry(env: Record<string, string>): Promise<{ code: number | null; out: string; err: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: { ...process.env, UV_THREADPOOL_SIZE: '', INKVALE_HOST: '127.0.0.1', INKVALE_DATA_DIR: tempDir(), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  child.stdout.on('data', (c: Buffer) => {
    out += c.toString();
    if (out.includes('"thread pool"')) child.kill('SIGTERM');
  });
  child.stderr.on('data', (c: Buffer) => (err += c.toString()));
  // A server that neither stops nor says what is asked of it fails the test instead of hanging it.
  const timer = setTimeout(() => child.kill('SIGKILL'), 20_000);
  return new Promise((resolve) =>
    child.once('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, out, err });
    }),
  );
}

/**
 * A fake S3 service on loopback holding the bucket "inkvale". `s3(prefix)` gives settings for it;
 * with `port`, for something in front of it (a proxy).
 */
export async function startFakeBucket(): Promise<{
  fake: S3rver;
  port: number;
  s3: (prefix: string, port?: number) => S3Settings;
}> {
  const fake = new S3rver({
    address: '127.0.0.1',
    port: 0,
    silent: true,
    directory: tempDir(),
    configureBuckets: [{ name: 'inkvale' }],
  });
  const { port } = await fake.run();
  const s3 = (prefix: string, to = port): S3Settings => ({
    bucket: 'inkvale',
    endpoint: `http://127.0.0.1:${to}`,
    region: 'us-east-1',
    accessKeyId: 'S3RVER',
    secretAccessKey: 'S3RVER',
    forcePathStyle: true,
    prefix,
  });
  return { fake, port, s3 };
}

export interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/**
 * A GET whose body is left as sent (fetch would undo an encoding), on a connection of its own.
 */
export function rawGet(base: string, pathname: string, headers: Record<string, string> = {}): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    http
      .get(new URL(pathname, base), { agent: false, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
        res.on('error', reject);
      })
      .on('error', reject);
  });
}
