import type { FastifyBaseLogger } from 'fastify';
import { SignInPruner } from './auth/prune.ts';
import type { Services } from './context.ts';
import { repeating } from './repeating.ts';

export interface Jobs {
  /** Stops every job and waits for the runs on their way, so that nothing they use closes under them. */
  stop(): Promise<void>;
}

/**
 * The background work of an instance: refunds the gateway could not take, photos a crash left
 * behind, expired sign-in rows. A job that fails to start stops the ones already going.
 */
export async function startJobs(s: Services, log: FastifyBaseLogger): Promise<Jobs> {
  const { settings } = s;
  const pruner = new SignInPruner(
    s.kdb,
    {
      lockMinutes: settings.loginLockMinutes,
      addressWindowMinutes: settings.loginAddressWindowMinutes,
      smsOutboxKeepHours: settings.smsOutboxKeepHours,
    },
    s.now,
  );
  const background: { stop: () => Promise<void> }[] = [];
  let pruning: NodeJS.Timeout | undefined;
  const stop = async () => {
    clearInterval(pruning);
    await Promise.all(background.map((job) => job.stop()));
    await pruner.idle();
  };
  try {
    // Refunds the gateway could not take when their order was cancelled: at start, then every
    // minute, in the background (a slow gateway must not hold up the start), one round at a time.
    const refunds = repeating(
      60_000,
      () => s.tracking.retryRefunds(),
      (err) => log.error({ err }, 'refund retry failed'),
    );
    refunds.run();
    background.push(refunds);
    // Photos a crash left without their lines: at start, then every minute.
    await s.ordering.sweep();
    background.push(
      repeating(
        60_000,
        () => s.ordering.sweep(),
        (err) => log.error({ err }, 'photo sweep failed'),
      ),
    );
    // Expired codes, failure counts and outbox messages: at start, then on a timer.
    await pruner.prune();
    pruning = setInterval(() => {
      pruner.prune().catch((err: unknown) => log.error({ err }, 'pruning sign-in tables failed'));
    }, settings.pruneIntervalMs);
    pruning.unref();
    return { stop };
  } catch (err) {
    await stop();
    throw err;
  }
}
