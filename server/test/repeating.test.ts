import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { FastifyBaseLogger } from 'fastify';
import type { Services } from '../src/context.ts';
import { startJobs } from '../src/jobs.ts';
import { repeating } from '../src/repeating.ts';
import { testSettings } from './helpers.ts';

test('a background task runs one at a time, and stopping waits for the run on its way', async (t) => {
  t.mock.timers.enable({ apis: ['setInterval'] });
  let started = 0;
  let finish!: () => void;
  const task = () => {
    started += 1;
    return new Promise<void>((resolve) => (finish = resolve));
  };
  const failures: unknown[] = [];
  const job = repeating(60_000, task, (err) => failures.push(err));

  job.run();
  t.mock.timers.tick(60_000);
  t.mock.timers.tick(60_000);
  assert.equal(started, 1, 'ticks while a run is going start nothing');

  let stopped = false;
  const stopping = job.stop().then(() => (stopped = true));
  await Promise.resolve();
  assert.equal(stopped, false, 'stop waits for the run');
  finish();
  await stopping;
  t.mock.timers.tick(120_000);
  assert.equal(started, 1, 'no run after stop');
  assert.deepEqual(failures, []);
});

test('a failed run is reported and the next tick runs again', async (t) => {
  t.mock.timers.enable({ apis: ['setInterval'] });
  let runs = 0;
  const failures: unknown[] = [];
  const job = repeating(
    1000,
    async () => {
      runs += 1;
      if (runs === 1) throw new Error('store away');
    },
    (err) => failures.push(err),
  );
  job.run();
  await new Promise((r) => setImmediate(r));
  assert.equal((failures[0] as Error).message, 'store away');
  t.mock.timers.tick(1000);
  await job.stop();
  assert.equal(runs, 2);
  assert.equal(failures.length, 1);
});

test('jobs that fail to start stop the ones already going', async (t) => {
  t.mock.timers.enable({ apis: ['setInterval'] });
  let refundRounds = 0;
  // The photo sweep at start fails (its store is away) after the refund retry has started.
  const services = {
    settings: testSettings(),
    now: Date.now,
    tracking: { retryRefunds: async () => void (refundRounds += 1) },
    ordering: { sweep: () => Promise.reject(new Error('store away')) },
  } as unknown as Services;
  const logged: unknown[] = [];
  const log = { error: (line: unknown) => logged.push(line) } as unknown as FastifyBaseLogger;
  await assert.rejects(startJobs(services, log), /store away/);
  assert.equal(refundRounds, 1, 'the refund retry ran at start');
  t.mock.timers.tick(5 * 60_000);
  await new Promise((r) => setImmediate(r));
  assert.equal(refundRounds, 1, 'and not again once the start failed');
  assert.deepEqual(logged, []);
});
