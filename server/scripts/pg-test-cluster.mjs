#!/usr/bin/env node
// Runs a command beside a throwaway PostgreSQL cluster:
//   node scripts/pg-test-cluster.mjs <command> [args...]
// The cluster lives in a temporary folder, belongs to a non-root user when started as root,
// listens on loopback only, and is removed when the command ends. The command gets
// INKVALE_TEST_DATABASE_URL (its superuser, database "postgres") and its exit code is passed on.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const command = process.argv.slice(2);
if (command.length === 0) {
  console.error('usage: pg-test-cluster.mjs <command> [args...]');
  process.exit(2);
}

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

const bin = process.env.PG_BIN || findBin();
if (!bin) {
  console.error('PostgreSQL is not installed (no initdb on PATH or in /usr/lib/postgresql/*/bin).');
  console.error('On Debian: apt-get install -y postgresql');
  process.exit(2);
}

// PostgreSQL refuses to run as root: the cluster then belongs to the "postgres" user, or "nobody".
const asRoot = process.getuid?.() === 0;
const user = asRoot ? (spawnSync('id', ['-u', 'postgres']).status === 0 ? 'postgres' : 'nobody') : undefined;

function run(tool, args) {
  const argv = user ? ['-u', user, '--', path.join(bin, tool), ...args] : args;
  const result = spawnSync(user ? 'runuser' : path.join(bin, tool), argv, { encoding: 'utf8' });
  if (result.status !== 0) {
    throw new Error(`${tool} failed (${result.status}):\n${result.stdout}${result.stderr}`);
  }
  return result.stdout;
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
  for (let port = first; port <= last; port++) {
    if (await portFree(port)) return port;
  }
  throw new Error(`no free port in ${first}-${last}`);
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'inkvale-pg-'));
const dataDir = path.join(dir, 'data');
let started = false;

function cleanUp() {
  if (started) {
    try {
      run('pg_ctl', ['-D', dataDir, '-m', 'immediate', '-w', 'stop']);
    } catch (err) {
      console.error(String(err));
    }
    started = false;
  }
  fs.rmSync(dir, { recursive: true, force: true });
}

let code = 1;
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
  run('pg_ctl', ['-D', dataDir, '-l', path.join(dataDir, 'server.log'), '-o', options, '-w', 'start']);
  started = true;
  const url = `postgres://postgres@127.0.0.1:${port}/postgres`;
  console.error(`PostgreSQL test cluster on 127.0.0.1:${port} (${bin})`);

  const child = spawn(command[0], command.slice(1), {
    stdio: 'inherit',
    env: { ...process.env, INKVALE_TEST_DATABASE_URL: url },
  });
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
  code = await new Promise((resolve) => child.on('exit', (c, signal) => resolve(c ?? (signal ? 1 : 0))));
} catch (err) {
  console.error(String(err instanceof Error ? err.message : err));
  code = 1;
} finally {
  cleanUp();
}
process.exit(code);
