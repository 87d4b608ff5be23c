// npm run bench:signin -w server: wrong-mPIN sign-ins per second at 50 connections, against the
// machine's limit for them (its cores divided by the CPU time of one mPIN hash, measured here in
// the same run). BENCH_SECONDS changes the measuring time.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { MpinHasher } from '../src/auth/mpin.ts';
import { SERVER_DIR } from '../src/settings.ts';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = 50;

/** CPU time of one mPIN check (scrypt on the thread pool; the process's CPU clock counts every thread). */
async function hashCpuSeconds(rounds = 30): Promise<number> {
  const hasher = new MpinHasher('bench-pepper');
  await hasher.verify('0000', undefined);
  const before = process.cpuUsage();
  for (let i = 0; i < rounds; i++) await hasher.verify('0000', undefined);
  const used = process.cpuUsage(before);
  return (used.user + used.system) / 1e6 / rounds;
}

/** CPU seconds a process used so far (Linux only; undefined elsewhere). */
function cpuSeconds(pid: number | undefined): number | undefined {
  try {
    const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return undefined;
  }
}

interface Server {
  url: string;
  child: ChildProcess;
}

async function startServer(threads: number): Promise<Server> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'inkvale-bench-'));
  process.on('exit', () => fs.rmSync(dataDir, { recursive: true, force: true }));
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      UV_THREADPOOL_SIZE: String(threads),
      INKVALE_HOST: '127.0.0.1',
      INKVALE_PORT: '0',
      INKVALE_DATA_DIR: dataDir,
      INKVALE_DEMO: '1',
      INKVALE_LOG_LEVEL: 'warn',
      INKVALE_RATE_LIMIT_PER_MINUTE: '100000000',
      INKVALE_LOGIN_MAX_FAILURES: '1000000000',
      INKVALE_LOGIN_MAX_FAILURES_PER_ADDRESS: '1000000000',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  process.on('exit', () => child.kill('SIGKILL'));
  let out = '';
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /listening on (http:\/\/127\.0\.0\.1:\d+\/)/.exec(out);
      if (m?.[1]) resolve(m[1]);
    });
    child.once('exit', (code) => reject(new Error(`the server exited with ${code}:\n${out}`)));
  });
  return { url, child };
}

async function signInsPerSecond(url: string): Promise<number> {
  const run = (duration: number) =>
    autocannon({
      url: new URL('api/v5/verifylogin_mpin', url).toString(),
      method: 'POST',
      connections: CONNECTIONS,
      duration,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'mobile=9000000001&mpin=9999&role=6',
    });
  await run(2); // warm-up
  const result = await run(SECONDS);
  if (result.errors > 0 || result.non2xx > 0) {
    throw new Error(`${result.errors} errors, ${result.non2xx} non-2xx answers`);
  }
  return result.requests.total / SECONDS;
}

async function measure(threads: number): Promise<{ rate: number; cpuPerSignIn: number | undefined }> {
  const server = await startServer(threads);
  try {
    const check = await fetch(new URL('api/v5/verifylogin_mpin', server.url), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'mobile=9000000001&mpin=9999&role=6',
    });
    const answer = (await check.json()) as { status: boolean; message: string };
    if (answer.status !== false || answer.message !== 'Invalid mobile number or mPIN') {
      throw new Error(`not a wrong-mPIN answer: ${JSON.stringify(answer)}`);
    }
    const cpuBefore = cpuSeconds(server.child.pid);
    const rate = await signInsPerSecond(server.url);
    const cpuAfter = cpuSeconds(server.child.pid);
    const cpuPerSignIn =
      cpuBefore === undefined || cpuAfter === undefined ? undefined : (cpuAfter - cpuBefore) / (rate * (SECONDS + 2));
    return { rate, cpuPerSignIn };
  } finally {
    const exited = new Promise((resolve) => server.child.once('exit', resolve));
    server.child.kill('SIGTERM');
    await exited;
  }
}

const cores = os.availableParallelism();
const hash = await hashCpuSeconds();
const limit = cores / hash;
console.log(`${cores} cores (${os.cpus()[0]?.model.trim() ?? 'unknown'}), Node ${process.version}`);
console.log(`one mPIN hash: ${(hash * 1000).toFixed(1)} ms of CPU; limit ${Math.round(limit)} sign-ins/s`);
console.log(`load average before the runs: ${os.loadavg()[0]!.toFixed(1)}`);
// The entry's preload sets the size to the cores (src/threadpool.cjs); given here to compare both.
for (const [label, threads] of [
  ['thread pool of 4 (Node default)', 4],
  [`thread pool of ${cores} (sized to the machine)`, Math.max(4, cores)],
] as const) {
  const { rate, cpuPerSignIn } = await measure(threads);
  const cpu = cpuPerSignIn === undefined ? '' : `; server CPU ${(cpuPerSignIn * 1000).toFixed(1)} ms per sign-in`;
  console.log(
    `${label}: ${Math.round(rate)} wrong-mPIN sign-ins/s at ${CONNECTIONS} connections = ${(rate / limit).toFixed(2)}x the limit${cpu}`,
  );
}
