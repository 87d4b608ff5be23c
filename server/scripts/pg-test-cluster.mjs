#!/usr/bin/env node
// Runs a command beside a throwaway PostgreSQL cluster:
//   node scripts/pg-test-cluster.mjs <command> [args...]
// The cluster lives in a temporary folder, belongs to a non-root user when started as root,
// listens on loopback only, and is removed when the command ends. The command gets
// INKVALE_TEST_DATABASE_URL (its superuser, database "postgres") and its exit code is passed on.
import { spawn } from 'node:child_process';
import { pgBin, startCluster } from './pg-cluster.mjs';

const command = process.argv.slice(2);
if (command.length === 0) {
  console.error('usage: pg-test-cluster.mjs <command> [args...]');
  process.exit(2);
}
if (!pgBin) {
  console.error('PostgreSQL is not installed (no initdb on PATH or in /usr/lib/postgresql/*/bin).');
  console.error('On Debian: apt-get install -y postgresql');
  process.exit(2);
}

let cluster;
let code = 1;
try {
  cluster = await startCluster();
  console.error(`PostgreSQL test cluster on 127.0.0.1:${cluster.port} (${cluster.bin})`);
  const child = spawn(command[0], command.slice(1), {
    stdio: 'inherit',
    env: { ...process.env, INKVALE_TEST_DATABASE_URL: cluster.url },
  });
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
  code = await new Promise((resolve) => child.on('exit', (c, signal) => resolve(c ?? (signal ? 1 : 0))));
} catch (err) {
  console.error(String(err instanceof Error ? err.message : err));
  code = 1;
} finally {
  cluster?.stop();
}
process.exit(code);
