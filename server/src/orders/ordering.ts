import type { FastifyBaseLogger } from 'fastify';
import { AddressStore } from '../addresses/store.ts';
import type { Kdb } from '../db/kysely.ts';
import type { PaymentGateway } from '../payments/gateway.ts';
import { LocalGateway } from '../payments/local.ts';
import { RazorpayGateway } from '../payments/razorpay.ts';
import { Payments } from '../payments/service.ts';
import { PaymentStore } from '../payments/store.ts';
import type { OrderingSettings, Settings } from '../settings.ts';
import { openOrderPhotos, type OrderPhotoStore } from './photoStore.ts';
import { OrderStore } from './store.ts';

/** Carts, photos, addresses and payments: what the ordering endpoints share. */
export interface Ordering {
  settings: OrderingSettings;
  orders: OrderStore;
  addresses: AddressStore;
  photos: OrderPhotoStore;
  payments: Payments;
  /** The stand-in, when it is the gateway. */
  localGateway: LocalGateway | undefined;
  /** Deletes the photos of uploads that never got their line (a crash between the two). */
  sweep(): Promise<number>;
  close(): void;
}

export function openOrdering(
  settings: Settings,
  kdb: Kdb,
  now: () => number,
  log: () => FastifyBaseLogger | undefined,
): Ordering {
  const own = settings.ordering;
  const orders = new OrderStore(kdb, now, own);
  let gateway: PaymentGateway;
  let localGateway: LocalGateway | undefined;
  if (own.gateway === 'local') {
    localGateway = new LocalGateway(kdb, settings.razorpayKeyId, now);
    gateway = localGateway;
  } else {
    gateway = new RazorpayGateway({ keyId: settings.razorpayKeyId, keySecret: own.keySecret ?? '', apiUrl: own.apiUrl });
  }
  const photos = openOrderPhotos(settings);
  const addresses = new AddressStore(kdb, now);
  const payments = new Payments(gateway, new PaymentStore(kdb, now), orders, addresses, own.maxPaymentPaise, log);
  const sweep = async (): Promise<number> => {
    const ageMs = own.photoSweepSeconds * 1000;
    let deleted = 0;
    for (;;) {
      const batch = await orders.claimUnfinished(now() - ageMs);
      for (const p of batch) {
        await photos.objects.delete(p.photo);
        if (p.thumbnail !== null) await photos.objects.delete(p.thumbnail);
        await orders.forgetPhoto(p.photo);
        deleted += 1;
      }
      if (batch.length === 0) break;
    }
    await photos.sweepPartial(ageMs);
    return deleted;
  };
  return {
    settings: own,
    orders,
    addresses,
    photos,
    payments,
    localGateway,
    sweep,
    close: () => photos.close(),
  };
}
