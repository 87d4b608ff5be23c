import pg from 'pg';
import { instanceEnv, requestsPerSecond, spawnServer, tempDir, type Instance } from './lib.ts';
import type { Suite } from './suites.ts';

const DEMO_BUYER = { mobile: '9000000001', mpin: process.env.INKVALE_DEMO_MPIN ?? '4826', role: '6' };

export async function freshDatabase(adminUrl: string, name: string): Promise<string> {
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  try {
    await admin.query(`DROP DATABASE IF EXISTS ${name}`);
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

async function demoBuyerId(instance: Instance): Promise<string> {
  const res = await fetch(new URL('api/v5/verifylogin_mpin', instance.url), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(DEMO_BUYER).toString(),
  });
  const body = (await res.json()) as { status: boolean; user?: { id: number } };
  if (!body.status || body.user === undefined) throw new Error('the demo buyer cannot sign in');
  return String(body.user.id);
}

/** `dashboard` on each engine, on one instance and on two sharing the database. */
export const scaleSuite: Suite = {
  name: 'dashboard on one and two instances',
  async run(ctx) {
    const rows: string[] = [];
    const engines: [string, () => Promise<{ dataDir: string; url?: string }>][] = [
      ['SQLite', async () => ({ dataDir: tempDir() })],
    ];
    if (ctx.databaseUrl !== undefined) {
      const admin = ctx.databaseUrl;
      engines.push([
        'PostgreSQL',
        async () => ({ dataDir: tempDir(), url: await freshDatabase(admin, 'inkvale_bench') }),
      ]);
    } else {
      rows.push('| PostgreSQL | – | – | – | not measured: run through scripts/pg-test-cluster.mjs |');
    }
    for (const [engine, prepare] of engines) {
      const where = await prepare();
      const perCount: number[] = [];
      for (const count of [1, 2]) {
        const instances: Instance[] = [];
        try {
          // Started one after the other: the first migrates and seeds, the next finds it done.
          for (let i = 0; i < count; i++) {
            instances.push(await spawnServer('src/main.ts', instanceEnv(where.dataDir, where.url)));
          }
          const userId = await demoBuyerId(instances[0]!);
          const rps = await requestsPerSecond(
            instances.map((i) => i.url),
            { path: 'api/v5/dashboard', form: { user_id: userId } },
          );
          perCount.push(rps);
          const scaling = count === 2 ? `${(rps / perCount[0]!).toFixed(2)}×` : '1.00×';
          rows.push(`| ${engine} | ${count} | ${Math.round(rps)} | ${(rps / ctx.hello).toFixed(3)} | ${scaling} |`);
        } finally {
          await Promise.all(instances.map((i) => i.stop()));
        }
      }
    }
    return [
      '| engine | instances | dashboard req/s | ÷ hello world (1 process) | ÷ one instance |',
      '|---|---|---|---|---|',
      ...rows,
    ];
  },
};
