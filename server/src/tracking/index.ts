/*
 * Puts order tracking together: a store over the database, a refund gateway picked by the ordering
 * settings, and a way to get the logger. The caller's clock goes to the store and to the local
 * refunds alike.
 */
import type { FastifyBaseLogger } from 'fastify';
import type { Kdb } from '../db/kysely.ts';
import type { Ordering } from '../orders/ordering.ts';
import type { Settings } from '../settings.ts';
import { LocalRefunds, RazorpayRefunds, type RefundGateway } from './refunds.ts';
import { Tracking } from './service.ts';
import { TrackingStore } from './store.ts';

/** Refunds go back through the gateway the payments are taken with. */
export function refundGateway(
  settings: Settings,
  ordering: Pick<Ordering, 'settings'>,
  kdb: Kdb,
  now: () => number,
): RefundGateway {
  if (ordering.settings.gateway === 'local') return new LocalRefunds(kdb, now);
  return new RazorpayRefunds({
    keyId: settings.razorpayKeyId,
    keySecret: ordering.settings.keySecret ?? '',
    apiUrl: ordering.settings.apiUrl,
  });
}

export function openTracking(
  settings: Settings,
  kdb: Kdb,
  ordering: Pick<Ordering, 'settings'>,
  now: () => number,
  log: () => FastifyBaseLogger | undefined,
): Tracking {
  // The log goes in as a function: Tracking asks for it at each warning and copes with undefined.
  return new Tracking(new TrackingStore(kdb, now), refundGateway(settings, ordering, kdb, now), log);
}
