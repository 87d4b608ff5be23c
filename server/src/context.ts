import type { Kdb } from './db/kysely.ts';
import type { Storage } from './storage/index.ts';
import type { Incoming } from './storage/upload.ts';
import type { WorkQueue } from './storage/workQueue.ts';
import type { PictureSizes } from './catalogue/sizes.ts';
import type { CatalogueStore } from './catalogue/store.ts';
import type { Ordering } from './orders/ordering.ts';
import type { Tracking } from './tracking/service.ts';
import type { ProfileStore } from './profile/store.ts';
import type { ArtistStore } from './artists/store.ts';
import type { IdTokenVerifier } from './auth/identity.ts';
import type { AddressGuard, LoginGuard } from './auth/lockout.ts';
import type { MpinHasher } from './auth/mpin.ts';
import type { OtpService } from './auth/otp.ts';
import type { Settings } from './settings.ts';
import type { UserStore } from './auth/store.ts';

/** What the routes share: one of each per app instance. */
export interface Services {
  settings: Settings;
  /** The query builder over the configured database (SQLite file or PostgreSQL). */
  kdb: Kdb;
  /** Uploaded photos and catalogue pictures (a folder, or a bucket). */
  storage: Storage;
  /** Where uploads wait on disk while they are read and checked. */
  incoming: Incoming;
  /** Photo checks and cleaning, a few at a time. */
  photoWork: WorkQueue;
  /** The catalogue pictures' resized copies, made on first request (with photoWork's slots). */
  pictureSizes: PictureSizes;
  catalogue: CatalogueStore;
  /** Carts, customers' photos, addresses and payments. */
  ordering: Ordering;
  /** Placed orders: their steps, cancellation and refunds. */
  tracking: Tracking;
  profiles: ProfileStore;
  artists: ArtistStore;
  now: () => number;
  hasher: MpinHasher;
  otp: OtpService;
  users: UserStore;
  logins: LoginGuard;
  /** Failed sign-ins per client address, over all numbers. */
  loginAddresses: AddressGuard;
  tokens: IdTokenVerifier;
  identityKey: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    inkvale: Services;
  }
}
