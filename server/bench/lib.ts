import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { SERVER_DIR } from '../src/settings.ts';

export interface Instance {
  url: string;
  /** The process that serves (no relaunch when UV_THREADPOOL_SIZE is set). */
  pid: number;
  stop(): Promise<void>;
}

const children = new Set<ChildProcess>();
process.on('exit', () => {
  for (const child of children) child.kill('SIGKILL');
});

/** Starts `node --import tsx <entry>` and waits for it to print the address it listens on. */
export async function spawnServer(entry: string, env: Record<string, string>): Promise<Instance> {
  const child = spawn(process.execPath, ['--import', 'tsx', entry], {
    cwd: SERVER_DIR,
    env: { ...process.env, INKVALE_HOST: '127.0.0.1', INKVALE_PORT: '0', INKVALE_LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.add(child);
  let out = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${entry} did not start:\n${out}`)), 60_000);
    const look = (d: Buffer) => {
      out += d.toString();
      const m = /listening on (http:\/\/127\.0\.0\.1:\d+\/)/.exec(out);
      if (m?.[1]) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    };
    child.stdout.on('data', look);
    child.stderr.on('data', look);
    child.on('exit', (code) => reject(new Error(`${entry} exited with ${code}:\n${out}`)));
  });
  return {
    url,
    pid: child.pid ?? 0,
    stop: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.on('exit', () => resolve());
        child.kill('SIGTERM');
        children.delete(child);
      }),
  };
}

/** Settings every benchmarked instance shares: the demo data, quiet logs, no request budget in the way. */
export function instanceEnv(dataDir: string, databaseUrl?: string): Record<string, string> {
  return {
    INKVALE_DATA_DIR: dataDir,
    INKVALE_DEMO: '1',
    INKVALE_RATE_LIMIT_PER_MINUTE: '100000000',
    // The load comes from one address standing in for many clients.
    INKVALE_MAX_CONNECTIONS_PER_ADDRESS: '0',
    INKVALE_PEPPER: 'bench-pepper-shared-by-the-instances',
    INKVALE_IDENTITY_KEY: 'bench-identity-key-shared-by-the-instances',
    ...(databaseUrl === undefined ? {} : { INKVALE_DATABASE_URL: databaseUrl }),
  };
}

export function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'inkvale-bench-'));
  process.on('exit', () => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}

export interface LoadRequest {
  path: string;
  method?: 'GET' | 'POST';
  form?: Record<string, string>;
}

export interface LoadOptions {
  seconds: number;
  /** Connections per target. */
  connections: number;
}

export const LOAD: LoadOptions = {
  seconds: Number(process.env.BENCH_SECONDS ?? 10),
  connections: Number(process.env.BENCH_CONNECTIONS ?? 32),
};

export interface LoadFigures {
  /** Requests per second that all targets answered together (2xx only). */
  rps: number;
  /** The highest of the targets' 99th-percentile latencies, in milliseconds. */
  p99: number;
}

/** Requests per second that all targets answer together (2xx only), the load on each at once. */
export async function requestsPerSecond(targets: string[], req: LoadRequest, options = LOAD): Promise<number> {
  return (await loadFigures(targets, req, options)).rps;
}

/** Loads every target at once (after a warm-up) and reports throughput and tail latency. */
export async function loadFigures(targets: string[], req: LoadRequest, options = LOAD): Promise<LoadFigures> {
  const body = req.form === undefined ? undefined : new URLSearchParams(req.form).toString();
  const run = (url: string, seconds: number) =>
    autocannon({
      url: new URL(req.path, url).toString(),
      method: req.method ?? (body === undefined ? 'GET' : 'POST'),
      connections: options.connections,
      duration: seconds,
      workers: 2,
      ...(body === undefined ? {} : { body, headers: { 'content-type': 'application/x-www-form-urlencoded' } }),
    });
  await Promise.all(targets.map((url) => run(url, 2))); // warm-up: JIT, caches, pool connections
  const results = await Promise.all(targets.map((url) => run(url, options.seconds)));
  let ok = 0;
  let p99 = 0;
  for (const r of results) {
    if (r.errors > 0 || r.non2xx > 0) throw new Error(`${req.path}: ${r.errors} errors, ${r.non2xx} non-2xx answers`);
    ok += r.requests.total;
    p99 = Math.max(p99, r.latency.p99);
  }
  return { rps: ok / options.seconds, p99 };
}

export interface Row {
  label: string;
  rps: number;
}
