// npm run bench -w server: prints figures as markdown (for docs/performance.md).
// BENCH_SECONDS and BENCH_CONNECTIONS change the load; BENCH_ONLY=<name part> runs matching suites.
import os from 'node:os';
import { LOAD, requestsPerSecond, spawnServer, type Instance } from './lib.ts';
import { suites } from './suites.ts';

async function hello(count: number): Promise<number> {
  const instances: Instance[] = [];
  try {
    for (let i = 0; i < count; i++) instances.push(await spawnServer('bench/hello.ts', {}));
    return await requestsPerSecond(
      instances.map((i) => i.url),
      { path: 'hello' },
    );
  } finally {
    await Promise.all(instances.map((i) => i.stop()));
  }
}

const cpus = os.cpus();
console.log(`# Inkvale server benchmarks, ${new Date().toISOString().slice(0, 10)}`);
console.log(
  `${cpus.length} cores (${cpus[0]?.model.trim() ?? 'unknown'}), Node ${process.version}; ` +
    `${LOAD.connections} connections per instance, ${LOAD.seconds} s per figure after a 2 s warm-up.\n`,
);
const helloOne = await hello(1);
const helloTwo = await hello(2);
console.log(`hello world: ${Math.round(helloOne)} req/s on one process, ${Math.round(helloTwo)} on two.\n`);

const databaseUrl = process.env.INKVALE_TEST_DATABASE_URL || undefined;
const only = process.env.BENCH_ONLY;
for (const suite of suites) {
  if (only !== undefined && !suite.name.includes(only)) continue;
  console.log(`## ${suite.name}\n`);
  for (const line of await suite.run({ hello: helloOne, databaseUrl })) console.log(line);
  console.log('');
}
process.exit(0);
