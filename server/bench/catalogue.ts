// The catalogue's endpoints against the hello-world route of the same server at 50 connections:
// requests per second and 99th-percentile latency, each as a ratio to hello world's (higher is
// better for both). Goals in throughput: dashboard at least 0.10×, category-products at least
// 0.20×; in latency both at least 0.20× (a p99 at most five times hello world's).
// Alone: npm run bench:catalogue -w server (BENCH_SECONDS changes the measuring time).
import os from 'node:os';
import { pathToFileURL } from 'node:url';
import { instanceEnv, LOAD, loadFigures, spawnServer, tempDir, type LoadFigures, type LoadRequest } from './lib.ts';
import type { Suite } from './suites.ts';

const CONNECTIONS = 50;
const DEMO_BUYER = { mobile: '9000000001', mpin: process.env.INKVALE_DEMO_MPIN ?? '4826', role: '6' };
/** A demo product with sizes, persons and a discount, and likes of its category in the feed. */
const PRODUCT_ID = '8';

async function post(url: string, path: string, form: Record<string, string>): Promise<Record<string, unknown>> {
  const res = await fetch(new URL(`api/v5/${path}`, url), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(form).toString(),
  });
  const body = (await res.json()) as Record<string, unknown>;
  if (body.status !== true) throw new Error(`${path}: ${String(body.message)}`);
  return body;
}

const fmt = (n: number, digits = 0) => n.toFixed(digits);

export const catalogueSuite: Suite = {
  name: 'catalogue endpoints against hello world on the same server',
  async run() {
    const options = { ...LOAD, connections: CONNECTIONS };
    const server = await spawnServer('bench/withHello.ts', instanceEnv(tempDir()));
    try {
      const login = await post(server.url, 'verifylogin_mpin', DEMO_BUYER);
      const userId = String((login.user as { id: number }).id);
      // A buyer with likes: the feed then carries liked products and related items of their categories.
      for (const productId of ['8', '15', '29']) {
        await post(server.url, 'user_wishlist_update', { user_id: userId, product_id: productId, isliked: '1' });
      }
      const routes: [string, LoadRequest][] = [
        ['hello world', { path: 'hello' }],
        ['dashboard', { path: 'api/v5/dashboard', form: { user_id: userId } }],
        ['category-products', { path: 'api/v5/category-products', form: { user_id: userId, product_id: PRODUCT_ID } }],
      ];
      const figures: [string, LoadFigures][] = [];
      for (const [label, req] of routes) figures.push([label, await loadFigures([server.url], req, options)]);
      const hello = figures[0]![1];
      const lines = [
        `${os.cpus().length} cores, ${CONNECTIONS} connections, ${options.seconds} s per figure after a 2 s warm-up,`,
        'one server process (SQLite, demo catalogue, the demo buyer with three likes).',
        '',
        '| route | req/s | p99 latency | req/s ÷ hello world | hello world p99 ÷ p99 |',
        '|---|---|---|---|---|',
      ];
      for (const [label, f] of figures) {
        lines.push(
          `| ${label} | ${fmt(f.rps)} | ${fmt(f.p99)} ms | ${fmt(f.rps / hello.rps, 2)}× | ${fmt(hello.p99 / f.p99, 2)}× |`,
        );
      }
      lines.push('');
      const throughputGoal: Record<string, string> = { dashboard: '0.10', 'category-products': '0.20' };
      for (const [label, f] of figures.slice(1)) {
        lines.push(
          `G4 ${label}: throughput ${fmt(f.rps / hello.rps, 2)}× (goal ≥ ${throughputGoal[label]}×), ` +
            `p99 ${fmt(hello.p99 / f.p99, 2)}× (goal ≥ 0.20×)`,
        );
      }
      return lines;
    } finally {
      await server.stop();
    }
  },
};

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  console.log(`## ${catalogueSuite.name}\n`);
  for (const line of await catalogueSuite.run({ hello: NaN, databaseUrl: undefined })) console.log(line);
  process.exit(0);
}
