import fs from 'node:fs';
import path from 'node:path';
import { BucketStore, FolderStore, s3Client, type ObjectStore, type StorageSettings } from '../storage/index.ts';

/**
 * Customers' photos: apart from everything served (the uploads folder, the catalogue), so no
 * address of this server leads to one. In a bucket they live under "order-photos/".
 */
export interface OrderPhotoStore {
  objects: ObjectStore;
  /** Removes half-written files a killed process left behind, older than `ageMs`. */
  sweepPartial(ageMs: number): Promise<void>;
  close(): void;
}

export function openOrderPhotos(settings: StorageSettings & { dataDir: string }): OrderPhotoStore {
  if (settings.s3 === undefined) {
    const root = path.join(settings.dataDir, 'order-photos');
    fs.mkdirSync(root, { recursive: true, mode: 0o700 });
    return {
      objects: new FolderStore(root),
      // The folder store writes "<name>.<random>.part" and renames it when complete.
      sweepPartial: async (ageMs) => {
        const limit = Date.now() - ageMs;
        for (const name of await fs.promises.readdir(root)) {
          if (!name.endsWith('.part')) continue;
          const file = path.join(root, name);
          const stat = await fs.promises.stat(file).catch(() => undefined);
          if (stat !== undefined && stat.mtimeMs <= limit) await fs.promises.rm(file, { force: true });
        }
      },
      close: () => {},
    };
  }
  // A bucket stores an object whole or not at all.
  const client = s3Client(settings.s3);
  return {
    objects: new BucketStore(client, settings.s3.bucket, `${settings.s3.prefix}order-photos/`),
    sweepPartial: async () => {},
    close: () => client.destroy(),
  };
}
