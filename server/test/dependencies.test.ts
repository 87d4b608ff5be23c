/*
 * Takes PostgreSQL, a SQLite file or the storage bucket away from running servers, then checks
 * that requests get a real answer or the 503 envelope and that service comes back without a server
 * restart. The engine under test decides which database suites run; the bucket suite has no such
 * condition. The restart, silence and stall tests share one PostgreSQL cluster but use a new
 * database each. Silent connections and a stalled bucket come from a small TCP proxy put between
 * the server and the service. Tests share the cluster or the proxy, so one must leave it serving
 * for those that follow.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import pg from 'pg';
import type S3rver from 's3rver';
import { startCluster, type Cluster } from '../scripts/pg-cluster.mjs';
import { TRY_AGAIN } from '../src/db/unavailable.ts';
import type { Settings } from '../src/settings.ts';
import {
  closeAll,
  freshDatabaseUrl,
  login,
  registerBuyer,
  startFakeBucket,
  startTestServer,
  testEngine,
  type Answer,
  type TestServer,
} from './helpers.ts';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const UNAVAILABLE = { status: false, message: TRY_AGAIN };
const MOBILE = '9700000001';
const MPIN = '3917';

/** A new database in the cluster, for one test. */
async function databaseIn(cluster: Cluster): Promise<string> {
  // Lower-case letters, digits and underscores only: the name goes unquoted into CREATE DATABASE,
  // which takes no bind parameters, and PostgreSQL would fold capitals so that the URL no longer
  // matched.
  const name = `inkvale_dep_${Date.now().toString(36)}_${Math.floor(Math.random() * 1e6)}`;
  const admin = new pg.Client({ connectionString: cluster.url });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(cluster.url);
  url.pathname = `/${name}`;
  return url.toString();
}

/** Short limits, so a test of a stalled database stays short; many clients from one address. */
const resilient = (databaseUrl: string): Partial<Settings> => ({
  databaseUrl,
  // What instances on one database share besides it.
  pepper: 'pepper-of-these-instances',
  identityKey: 'identity-key-of-these-instances',
  databasePoolSize: 4,
  databaseTimeouts: { connectMs: 1000, statementMs: 1500, queryMs: 2000 },
  rateLimitPerMinute: 1_000_000,
  loginMaxFailures: 1_000_000,
  loginMaxFailuresPerAddress: 1_000_000,
});

/** What a request may be answered while its database goes away: a real answer, or the envelope with 503. */
function acceptable(path: string, a: Answer): boolean {
  // The /healthz body has a storage field as well, so just its two relevant flags are compared;
  // other paths must return the envelope exactly.
  if (a.http === 503) {
    return path === 'healthz' ? a.body.status === false && a.body.database === false : deepEqual(a.body, UNAVAILABLE);
  }
  // A wrong mPIN is also a real answer, 200 with status false, so the type of status is checked
  // and not its value.
  return a.http === 200 && typeof a.body.status === 'boolean';
}

/**
 * Turns the throwing assertion into a boolean, so that a mismatch can be collected with the other
 * answers and not end the test at once.
 */
function deepEqual(a: unknown, b: unknown): boolean {
  try {
    assert.deepEqual(a, b);
    return true;
  } catch {
    return false;
  }
}

/** Requests to every server, `workers` at a time each, until stopped; every answer is kept. */
function load(servers: TestServer[], workers: number) {
  const answers: { path: string; answer?: Answer; error?: unknown }[] = [];
  let running = true;
  const work = async (server: TestServer, i: number) => {
    for (let n = 0; running; n++) {
      // Worker 0 sends a health check, a right mPIN, a wrong mPIN and so on; worker 1 starts one
      // step further, at the right mPIN. The kinds thus stay mixed, reads with writes.
      const kind = (i + n) % 3;
      const path = kind === 0 ? 'healthz' : 'api/v5/verifylogin_mpin';
      try {
        const answer =
          kind === 0 ? await server.request('healthz') : await login(server, MOBILE, kind === 1 ? MPIN : '5555');
        answers.push({ path, answer });
      } catch (error) {
        // A request that got no answer is kept too, and the worker goes on. The caller counts an
        // entry without an answer as wrong.
        answers.push({ path, error });
      }
    }
  };
  // The workers start here, not in `stop()`: two servers with 6 workers each give 12 loops running
  // side by side.
  const done = Promise.all(servers.flatMap((s) => Array.from({ length: workers }, (_, i) => work(s, i))));
  return {
    answers,
    async stop() {
      // Each loop finishes the request it is in before it sees the flag. Waiting for them means
      // `answers` no longer grows once `stop()` has resolved.
      running = false;
      await done;
    },
  };
}

/**
 * Polls until /healthz gives 200 and returns the milliseconds that took. The limit is looked at
 * between requests, so a slow last request can overrun it.
 */
async function healthy(server: TestServer, withinMs: number): Promise<number> {
  const start = Date.now();
  while (Date.now() - start < withinMs) {
    if ((await server.request('healthz')).http === 200) return Date.now() - start;
    await sleep(100);
  }
  assert.fail(`not healthy again within ${withinMs} ms`);
}

// `skip` is false when the engine matches and otherwise the text shown as the reason.
describe('PostgreSQL going away and coming back', { skip: testEngine !== 'postgres' && 'needs PostgreSQL' }, () => {
  let cluster: Cluster;

  before(async () => {
    cluster = await startCluster();
  });
  after(() => cluster?.stop());

  test('two instances under load survive fast and immediate restarts, answer 503 meanwhile, and serve again', async () => {
    const databaseUrl = await databaseIn(cluster);
    // The buyer is registered through one instance and signs in at both, which needs the pepper
    // the two have in common.
    const a = await startTestServer(resilient(databaseUrl));
    const b = await startTestServer(resilient(databaseUrl));
    try {
      await registerBuyer(a, MOBILE, MPIN);
      const traffic = load([a, b], 6);
      try {
        for (const mode of ['fast', 'immediate', 'fast', 'immediate'] as const) {
          await sleep(300);
          await cluster.restart(mode);
          // Both instances must serve again before the next restart, so each round begins from a
          // working state.
          for (const server of [a, b]) await healthy(server, 10_000);
        }
      } finally {
        // Stopped even when an instance never recovers; the loops would otherwise keep sending to
        // servers being closed.
        await traffic.stop();
      }
      const wrong = traffic.answers.filter((r) => r.answer === undefined || !acceptable(r.path, r.answer));
      assert.deepEqual(
        wrong.slice(0, 5).map((r) => r.answer?.http ?? String(r.error)),
        [],
        `${wrong.length} of ${traffic.answers.length} answers were neither an answer nor the 503 envelope`,
      );
      // Without this, a run whose restarts no request noticed would pass and prove nothing.
      const refused = traffic.answers.filter((r) => r.answer?.http === 503).length;
      assert.ok(refused > 0, 'some requests met the database away');
      for (const server of [a, b]) {
        const again = await login(server, MOBILE, MPIN);
        assert.equal(again.body.status, true, `signs in again, without a restart: ${again.text}`);
      }
    } finally {
      await closeAll(
        () => a.close(),
        () => b.close(),
      );
    }
  });

  test('connections that went silent (half-open after a network cut) are discarded, not handed out again', async () => {
    // This is the TCP proxy class declared in this file, which hides JavaScript's built-in
    // `Proxy`.
    const proxy = new Proxy(cluster.port);
    await proxy.start();
    const url = new URL(await databaseIn(cluster));
    // The database is created over a direct connection; just the server's own traffic goes through
    // the proxy.
    url.port = String(proxy.port);
    const server = await startTestServer(resilient(url.toString()));
    try {
      await registerBuyer(server, MOBILE, MPIN);
      // Every client of the pool open and idle.
      await Promise.all(Array.from({ length: 8 }, () => server.request('healthz')));
      // The sockets stay open, so the pool sees neither an error nor a close. Only its time limits
      // can reveal that these clients are dead.
      proxy.cut();
      const answers: number[] = [];
      const start = Date.now();
      while (Date.now() - start < 15_000) {
        const a = await login(server, MOBILE, MPIN);
        answers.push(a.http);
        if (a.body.status === true) break;
        assert.deepEqual([a.http, a.body], [503, UNAVAILABLE]);
      }
      assert.equal(answers.at(-1), 200, `answers: ${answers.join(' ')}`);
      // The pool holds 4 clients. If each silent one costs one failed login, that is four 503
      // answers and then a 200: 5 in all. At about 2000 ms a failure, this takes some 8 s of the
      // 15 s allowed.
      assert.ok(answers.length <= 5, `answers: ${answers.join(' ')}`);
    } finally {
      await closeAll(
        () => server.close(),
        () => proxy.close(),
      );
    }
  });

  test('a stalled database gives the 503 envelope within seconds, /healthz says so, and it serves once resumed', async () => {
    const server = await startTestServer(resilient(await databaseIn(cluster)));
    const pids = cluster.pids();
    try {
      await registerBuyer(server, MOBILE, MPIN);
      // SIGSTOP freezes the processes without closing their sockets, so nothing is refused and
      // nothing is answered: the server's own limits have to end the wait.
      for (const pid of pids) process.kill(pid, 'SIGSTOP');
      const started = Date.now();
      const [signIn, health] = await Promise.all([login(server, MOBILE, MPIN), server.request('healthz')]);
      const took = Date.now() - started;
      assert.deepEqual([signIn.http, signIn.body], [503, UNAVAILABLE]);
      // Storage stays true: the health answer must tell which dependency failed.
      assert.deepEqual([health.http, health.body], [503, { ...UNAVAILABLE, database: false, storage: true }]);
      assert.ok(took < 5000, `answered after ${took} ms`);
      // The pool was emptied of the stuck clients: a second request fails as fast, not queued behind them.
      assert.equal((await login(server, MOBILE, MPIN)).http, 503);
    } finally {
      // Resumed in `finally`, so a failed assertion does not leave frozen processes behind for the
      // cluster's shutdown.
      for (const pid of pids) process.kill(pid, 'SIGCONT');
    }
    try {
      await healthy(server, 10_000);
      assert.equal((await login(server, MOBILE, MPIN)).body.status, true);
    } finally {
      await server.close();
    }
  });
});

describe('a SQLite file held by another writer', { skip: testEngine !== 'sqlite' && 'SQLite only' }, () => {
  test('a write that waited out the busy time is answered with the 503 envelope, then writes go through', async () => {
    const server = await startTestServer({ loginMaxFailures: 100 });
    const other = new Database(server.settings.dbPath);
    try {
      await registerBuyer(server, MOBILE, MPIN);
      // IMMEDIATE takes SQLite's write lock at once, with nothing written yet. It has to follow
      // the registration, which is itself a write.
      other.exec('BEGIN IMMEDIATE');
      // A wrong mPIN is counted: a write.
      const held = await login(server, MOBILE, '5555');
      assert.deepEqual([held.http, held.body], [503, UNAVAILABLE]);
      other.exec('ROLLBACK');
      // The ordinary refusal shows that the sign-in got through its write this time.
      assert.equal((await login(server, MOBILE, '5555')).body.message, 'Invalid mobile number or mPIN');
    } finally {
      other.close();
      await server.close();
    }
  });
});

describe('demo instances started together on a fresh PostgreSQL database', { skip: testEngine !== 'postgres' && 'needs PostgreSQL' }, () => {
  test('both start, and the demo data is there once', async () => {
    const databaseUrl = await freshDatabaseUrl();
    // `allSettled` keeps both outcomes: a failed start is reported with its reason, and the
    // instance that did start can still be closed.
    const started = await Promise.allSettled(
      [0, 1].map(() => startTestServer({ databaseUrl, databasePoolSize: 4, demo: true })),
    );
    try {
      assert.deepEqual(
        started.map((s) => (s.status === 'fulfilled' ? 'started' : String(s.reason))),
        ['started', 'started'],
      );
      const [a] = started.map((s) => (s as PromiseFulfilledResult<TestServer>).value);
      const kdb = a!.app.inkvale.kdb;
      const buyers = await kdb.selectFrom('users').select('id').where('mobile', '=', '9000000001').execute();
      assert.equal(buyers.length, 1);
      const orders = await kdb.selectFrom('order_lines').select('id').where('user_id', '=', buyers[0]!.id).execute();
      // Seeding by both instances would show as more than 8 rows.
      assert.equal(orders.length, 8, 'the demo orders once');
    } finally {
      await closeAll(...started.map((s) => () => (s.status === 'fulfilled' ? s.value.close() : undefined)));
    }
  });
});

/**
 * Passes connections on to a service. Stalled, it takes connections and bytes and answers nothing,
 * like a service that hangs; `cut()` makes the connections open now go silent for good, like
 * connections left half-open by a network cut, while new ones go through.
 */
class Proxy {
  /**
   * Holds for all connections and can be switched back. Bytes that arrive meanwhile are dropped,
   * not sent later.
   */
  stalled = false;
  port = 0;
  private readonly server: net.Server;
  /**
   * The connections open now; a pair leaves the set when either of its sockets closes. `dead`
   * silences one pair and is never reset.
   */
  private readonly pairs = new Set<{ client: net.Socket; upstream: net.Socket; dead: boolean }>();

  constructor(target: number) {
    this.server = net.createServer((client) => {
      const pair = { client, upstream: net.connect(target, '127.0.0.1'), dead: false };
      this.pairs.add(pair);
      // Makes the forwarder for one direction. The flags are read for each chunk, so a stall or a
      // cut takes effect on connections already open.
      const pass = (to: net.Socket) => (d: Buffer) => {
        if (!this.stalled && !pair.dead) to.write(d);
      };
      client.on('data', pass(pair.upstream));
      pair.upstream.on('data', pass(client));
      for (const s of [client, pair.upstream]) {
        // A socket error without a listener would end the test process; the close that follows
        // does the tidying.
        s.on('error', () => undefined);
        // One side closing takes the other with it. This runs for both sockets, and the second run
        // changes nothing.
        s.on('close', () => {
          this.pairs.delete(pair);
          client.destroy();
          pair.upstream.destroy();
        });
      }
    });
  }

  async start(): Promise<void> {
    // Port 0 lets the system pick a free port, so `port` is valid only after this has resolved.
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.port = (this.server.address() as net.AddressInfo).port;
  }

  cut(): void {
    for (const pair of this.pairs) pair.dead = true;
  }

  async close(): Promise<void> {
    for (const { client, upstream } of this.pairs) {
      client.destroy();
      upstream.destroy();
    }
    // The callback waits for open connections to end, hence their destruction first. On a server
    // closed already it receives an error, which `resolve` takes as a plain value, so a second
    // `close()` still resolves.
    await new Promise((resolve) => this.server.close(resolve));
  }
}

describe('the bucket stalling or going away', () => {
  let fake: S3rver;
  let proxy: Proxy;
  let server: TestServer;

  before(async () => {
    const bucket = await startFakeBucket();
    fake = bucket.fake;
    proxy = new Proxy(bucket.port);
    await proxy.start();
    // The storage limits of 500 and 700 ms leave a wide margin under the 5 s the stall test
    // allows.
    server = await startTestServer({
      s3: { ...bucket.s3(`stall${Date.now().toString(36)}/`, proxy.port), connectTimeoutMs: 500, requestTimeoutMs: 700 },
    });
  });
  after(() =>
    closeAll(
      () => server?.close(),
      () => proxy?.close(),
      () => fake?.close(),
    ),
  );

  test('/healthz reports a stalled bucket within seconds, a picture from it gets the 503 envelope, and both recover', async () => {
    const picture = 'media/catalogue/banner-1.jpg';
    assert.deepEqual((await server.request('healthz')).body, { status: true, message: 'OK', database: true, storage: true });
    assert.equal((await server.request(picture)).http, 200);
    proxy.stalled = true;
    try {
      const started = Date.now();
      const [health, media] = await Promise.all([server.request('healthz'), server.request(picture)]);
      const took = Date.now() - started;
      assert.deepEqual([health.http, health.body], [503, { ...UNAVAILABLE, database: true, storage: false }]);
      assert.deepEqual([media.http, media.body], [503, UNAVAILABLE]);
      assert.ok(took < 5000, `answered after ${took} ms`);
    } finally {
      proxy.stalled = false;
    }
    assert.equal((await server.request('healthz')).http, 200);
    assert.equal((await server.request(picture)).http, 200);
  });

  test('/healthz reports a bucket it cannot reach', async () => {
    // Closed, the proxy refuses connections where a stalled one accepts them. It is not started
    // again, so this test has to stay last in the suite.
    await proxy.close();
    const health = await server.request('healthz');
    assert.deepEqual([health.http, health.body], [503, { ...UNAVAILABLE, database: true, storage: false }]);
  });
});
