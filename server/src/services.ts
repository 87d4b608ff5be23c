import fs from 'node:fs';
import path from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import { openStore } from './db/index.ts';
import { IdTokenVerifier, LOCAL_IDENTITY_WARNING } from './auth/identity.ts';
import { AddressGuard, LoginGuard } from './auth/lockout.ts';
import { MpinHasher } from './auth/mpin.ts';
import { OtpService } from './auth/otp.ts';
import { OutboxSmsSender, type SmsSender } from './auth/sms.ts';
import { UserStore } from './auth/store.ts';
import { CATALOGUE_ASSETS } from './catalogue/media.ts';
import { PictureSizes } from './catalogue/sizes.ts';
import { CatalogueStore } from './catalogue/store.ts';
import type { Services } from './context.ts';
import { openOrdering, type Ordering } from './orders/ordering.ts';
import { ArtistStore } from './artists/store.ts';
import { ProfileStore } from './profile/store.ts';
import { loadOrCreateSecret } from './secrets.ts';
import { seedDemo } from './seed/demo.ts';
import type { Settings } from './settings.ts';
import { openStorage, type Storage } from './storage/index.ts';
import { Incoming } from './storage/upload.ts';
import { WorkQueue } from './storage/workQueue.ts';
import { openTracking } from './tracking/index.ts';
import { seedDemoOrders } from './tracking/seed.ts';

export interface WiringOptions {
  now?: () => number;
  smsSender?: SmsSender;
  /** Where the demo's accounts, SMS and warnings are printed. */
  print: (line: string) => void;
}

export interface Wired {
  services: Services;
  /** Server-side pepper of the mPINs, shared with the console's passwords. */
  pepper: string;
  /** Closes what the services hold open: the stores, the bucket, the upload folder. */
  close(): Promise<void>;
}

/** Advisory lock of the demo's seeding ("inkseed" in ASCII): instances starting together take turns. */
const SEED_LOCK = 0x696e6b73656564;

/**
 * The database holds hashes and account data: readable by its owner only, like the key files.
 * SQLite makes a later -wal or -shm with the mode of the database file.
 */
function ownerOnly(dbPath: string): void {
  for (const file of [dbPath, `${dbPath}-wal`, `${dbPath}-shm`]) {
    try {
      fs.chmodSync(file, 0o600);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
    }
  }
}

/**
 * One of each service over the configured database and storage, the demo data seeded when asked
 * for. `log` is the server's log once there is one. What it opened is closed again when it fails.
 */
export async function openServices(
  settings: Settings,
  options: WiringOptions,
  log: () => FastifyBaseLogger | undefined,
): Promise<Wired> {
  fs.mkdirSync(settings.dataDir, { recursive: true });
  fs.mkdirSync(settings.uploadsDir, { recursive: true });
  const pepper = loadOrCreateSecret(settings.dataDir, 'pepper.key', settings.pepper);
  const identityKey = loadOrCreateSecret(settings.dataDir, 'identity.key', settings.identityKey);
  const now = options.now ?? Date.now;
  const print = options.print;

  const store = await openStore(settings);
  if (settings.databaseUrl === undefined) ownerOnly(settings.dbPath);
  const kdb = store.kdb;
  let storage: Storage | undefined;
  let ordering: Ordering | undefined;
  let incoming: Incoming | undefined;
  const close = async () => {
    ordering?.close();
    storage?.close();
    incoming?.close();
    await store.close();
  };
  try {
    storage = await openStorage(settings, CATALOGUE_ASSETS, path.join(settings.dataDir, 'catalogue'));
    // Left by instances that are gone, once older than the longest upload.
    incoming = new Incoming(settings.dataDir, 2 * settings.uploadTimeoutMs + 60_000);
    ordering = openOrdering(settings, kdb, now, log);
    const photoWork = new WorkQueue(settings.photoWorkers);
    const sms = options.smsSender ?? new OutboxSmsSender(kdb, now, settings.demo ? print : undefined);
    const services: Services = {
      settings,
      kdb,
      storage,
      incoming,
      photoWork,
      pictureSizes: new PictureSizes(storage.catalogue, photoWork, (name, err) =>
        log()?.warn({ err, picture: name }, 'catalogue picture not resized'),
      ),
      catalogue: new CatalogueStore(kdb, now),
      ordering,
      tracking: openTracking(settings, kdb, ordering, now, log),
      profiles: new ProfileStore(kdb, now),
      artists: new ArtistStore(kdb, now),
      now,
      identityKey,
      hasher: new MpinHasher(pepper),
      users: new UserStore(kdb, now),
      otp: new OtpService(
        kdb,
        pepper,
        {
          ttlSeconds: settings.otpTtlSeconds,
          resendSeconds: settings.otpResendSeconds,
          maxPerHour: settings.otpMaxPerHour,
          maxPerAddressPerHour: settings.otpMaxPerAddressPerHour,
        },
        sms,
        now,
      ),
      logins: new LoginGuard(
        kdb,
        { maxFailures: settings.loginMaxFailures, lockMinutes: settings.loginLockMinutes },
        now,
      ),
      loginAddresses: new AddressGuard(
        kdb,
        { maxFailures: settings.loginMaxFailuresPerAddress, windowMinutes: settings.loginAddressWindowMinutes },
        now,
      ),
      tokens: new IdTokenVerifier({
        identityKey,
        localIdentity: settings.localIdentity,
        firebaseProjectId: settings.firebaseProjectId,
        googleJwksUrl: settings.googleJwksUrl,
        now,
      }),
    };
    // A payment found owed back while settling is sent at once, as a cancellation's refund is.
    ordering.payments.refundSender = (refund) => services.tracking.sendNow(refund);
    if (settings.demo) {
      await store.exclusive(SEED_LOCK, async () => {
        await seedDemo(services, print);
        await seedDemoOrders(services);
      });
    }
    if (settings.localIdentity) print(LOCAL_IDENTITY_WARNING);
    return { services, pepper, close };
  } catch (err) {
    await close();
    throw err;
  }
}
