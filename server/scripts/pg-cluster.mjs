// A throwaway PostgreSQL cluster: made in a temporary folder, owned by a non-root user when run as
// root, listening on loopback only, removed by stop(). Used by pg-test-cluster.mjs and by tests
// that must restart or stall a database of their own.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

function findBin() {
  const onPath = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' }).stdout.trim();
  if (onPath) return path.dirname(fs.realpathSync(onPath));
  const root = '/usr/lib/postgresql';
  const versions = fs.existsSync(root)
    ? fs
        .readdirSync(root)
        .filter((v) => fs.existsSync(path.join(root, v, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  return versions.length > 0 ? path.join(root, versions[0], 'bin') : undefined;
}

/** Where PostgreSQL's programs are, or undefined when it is not installed. */
export const pgBin = process.env.PG_BIN || findBin();

// PostgreSQL refuses to run as root: the cluster then belongs to the "postgres" user, or "nobody".
const asRoot = process.getuid?.() === 0;
const user = asRoot ? (spawnSync('id', ['-u', 'postgres']).status === 0 ? 'postgres' : 'nobody') : undefined;

function run(tool, args) {
  const argv = user ? ['-u', user, '--', path.join(pgBin, tool), ...args] : args;
  const result = spawnSync(user ? 'runuser' : path.join(pgBin, tool), argv, { encoding: 'utf8' });
  if (result.status !== 0) {
    throw new Error(`${tool} failed (${result.status}):\n${result.stdout}${result.stderr}`);
  }
  return result.stdout;
}

/** `run` without blocking: the caller's own servers keep answering while the cluster restarts. */
function runAsync(tool, args) {
  const argv = user ? ['-u', user, '--', path.join(pgBin, tool), ...args] : args;
  const child = spawn(user ? 'runuser' : path.join(pgBin, tool), argv, { stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  child.stdout.on('data', (d) => (out += d));
  child.stderr.on('data', (d) => (out += d));
  return new Promise((resolve, reject) => {
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve(out) : reject(new Error(`${tool} failed (${code}):\n${out}`))));
  });
}

function portFree(port) {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

async function choosePort() {
  const first = Number(process.env.PG_TEST_PORT_FIRST || 15432);
  const last = Number(process.env.PG_TEST_PORT_LAST || 15499);
  // From a random place in the range, so clusters started at once rarely try the same port.
  const span = last - first + 1;
  const start = Math.floor(Math.random() * span);
  for (let i = 0; i < span; i++) {
    const port = first + ((start + i) % span);
    if (await portFree(port)) return port;
  }
  throw new Error(`no free port in ${first}-${last}`);
}

/**
 * Makes and starts a cluster. Its `url` is the superuser on database "postgres". `restart(mode)`
 * (a promise) stops it ("fast": sessions are told "terminating connection"; "immediate": they are cut) and
 * starts it again on the same port; `pids()` lists the postmaster and its children; `stop()`
 * stops it and removes its folder.
 */
export async function startCluster() {
  if (!pgBin) {
    throw new Error('PostgreSQL is not installed (no initdb on PATH or in /usr/lib/postgresql/*/bin). On Debian: apt-get install -y postgresql');
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'inkvale-pg-'));
  const dataDir = path.join(dir, 'data');
  let started = false;
  const pids = () => {
    const postmaster = Number(fs.readFileSync(path.join(dataDir, 'postmaster.pid'), 'utf8').split('\n')[0]);
    const children = spawnSync('ps', ['-o', 'pid=', '--ppid', String(postmaster)], { encoding: 'utf8' })
      .stdout.split('\n')
      .map((l) => Number(l.trim()))
      .filter((pid) => pid > 0);
    return [postmaster, ...children];
  };
  const stop = () => {
    if (started) {
      try {
        // A test may have stopped its processes (SIGSTOP) and failed before resuming them.
        for (const pid of pids()) {
          try {
            process.kill(pid, 'SIGCONT');
          } catch {
            // already gone
          }
        }
      } catch {
        // no postmaster.pid: not running
      }
      try {
        run('pg_ctl', ['-D', dataDir, '-m', 'immediate', '-w', 'stop']);
      } catch (err) {
        console.error(String(err));
      }
      started = false;
    }
    fs.rmSync(dir, { recursive: true, force: true });
  };
  try {
    fs.mkdirSync(dataDir, { mode: 0o700 });
    if (user) {
      const uid = Number(spawnSync('id', ['-u', user], { encoding: 'utf8' }).stdout);
      const gid = Number(spawnSync('id', ['-g', user], { encoding: 'utf8' }).stdout);
      fs.chownSync(dir, uid, gid);
      fs.chownSync(dataDir, uid, gid);
    }
    // Trust is safe here only because the cluster listens on loopback and lives for one run.
    run('initdb', ['-D', dataDir, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--no-sync', '--no-instructions']);
    const port = await choosePort();
    const options = [
      `-p ${port}`,
      '-c listen_addresses=127.0.0.1',
      "-c unix_socket_directories=''",
      '-c max_connections=400',
      '-c fsync=off',
      '-c synchronous_commit=off',
      '-c full_page_writes=off',
    ].join(' ');
    const log = path.join(dataDir, 'server.log');
    run('pg_ctl', ['-D', dataDir, '-l', log, '-o', options, '-w', 'start']);
    started = true;
    return {
      port,
      url: `postgres://postgres@127.0.0.1:${port}/postgres`,
      bin: pgBin,
      async restart(mode = 'fast') {
        await runAsync('pg_ctl', ['-D', dataDir, '-m', mode, '-w', 'stop']);
        await runAsync('pg_ctl', ['-D', dataDir, '-l', log, '-o', options, '-w', 'start']);
      },
      pids,
      stop,
    };
  } catch (err) {
    stop();
    throw err;
  }
}
