import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';
import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadBucketCommand,
  HeadObjectCommand,
  PutObjectCommand,
  S3Client,
} from '@aws-sdk/client-s3';

/** An object read for sending on: its bytes as a stream, with what the answer's headers need. */
export interface StoredObject {
  body: Readable;
  size: number;
  contentType: string;
}

/**
 * Where photos and pictures live: a folder on this machine, or a bucket several instances share.
 * Keys are flat or slash-separated names of lower-case letters, digits, dots, dashes and
 * underscores; anything else is refused before it reaches a path or a request.
 */
export interface ObjectStore {
  put(key: string, bytes: Buffer, contentType: string): Promise<void>;
  get(key: string): Promise<Buffer | undefined>;
  delete(key: string): Promise<void>;
  exists(key: string): Promise<boolean>;
  stream(key: string): Promise<StoredObject | undefined>;
  /** Throws when the store cannot be reached (for the health probe). */
  check(): Promise<void>;
}

const KEY = /^[a-z0-9][a-z0-9_-]*(\.[a-z0-9]+)*(\/[a-z0-9][a-z0-9_-]*(\.[a-z0-9]+)*)*$/;

export class BadKeyError extends Error {}

export function checkKey(key: string): string {
  if (key.length > 200 || !KEY.test(key)) throw new BadKeyError('bad object key');
  return key;
}

const TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
};

export function contentTypeOf(key: string): string {
  return TYPES[path.extname(key)] ?? 'application/octet-stream';
}

/** The local folder: the default, for one machine. */
export class FolderStore implements ObjectStore {
  readonly root: string;

  constructor(root: string) {
    this.root = root;
  }

  private file(key: string): string {
    return path.join(this.root, ...checkKey(key).split('/'));
  }

  async put(key: string, bytes: Buffer, _contentType?: string): Promise<void> {
    const file = this.file(key);
    await fs.promises.mkdir(path.dirname(file), { recursive: true });
    // Written aside and renamed, so a reader never sees half a picture.
    const temp = `${file}.${crypto.randomBytes(6).toString('hex')}.part`;
    try {
      await fs.promises.writeFile(temp, bytes, { flag: 'wx' });
      await fs.promises.rename(temp, file);
    } catch (err) {
      await fs.promises.rm(temp, { force: true });
      throw err;
    }
  }

  async get(key: string): Promise<Buffer | undefined> {
    try {
      return await fs.promises.readFile(this.file(key));
    } catch (err) {
      if (isMissing(err)) return undefined;
      throw err;
    }
  }

  async delete(key: string): Promise<void> {
    await fs.promises.rm(this.file(key), { force: true });
  }

  async exists(key: string): Promise<boolean> {
    try {
      return (await fs.promises.stat(this.file(key))).isFile();
    } catch (err) {
      if (isMissing(err)) return false;
      throw err;
    }
  }

  async stream(key: string): Promise<StoredObject | undefined> {
    const file = this.file(key);
    let handle: fs.promises.FileHandle;
    try {
      handle = await fs.promises.open(file, 'r');
    } catch (err) {
      if (isMissing(err)) return undefined;
      throw err;
    }
    const stat = await handle.stat();
    if (!stat.isFile()) {
      await handle.close();
      return undefined;
    }
    return { body: handle.createReadStream(), size: stat.size, contentType: contentTypeOf(key) };
  }

  async check(): Promise<void> {
    // The folder may not exist before its first photo; its parent must then be writable.
    const existing = fs.existsSync(this.root) ? this.root : path.dirname(this.root);
    await fs.promises.access(existing, fs.constants.R_OK | fs.constants.W_OK);
  }
}

function isMissing(err: unknown): boolean {
  const code = (err as { code?: string }).code;
  return code === 'ENOENT' || code === 'ENOTDIR' || code === 'EISDIR';
}

export interface S3Settings {
  bucket: string;
  /** Address of an S3-compatible service; undefined: Amazon S3 of the region. */
  endpoint: string | undefined;
  region: string;
  /** Both or neither; neither: the SDK's own chain (environment, instance role). */
  accessKeyId: string | undefined;
  secretAccessKey: string | undefined;
  /** Bucket in the path rather than the host name (most S3-compatible services want this). */
  forcePathStyle: boolean;
  /** Put in front of every key, e.g. "inkvale/". */
  prefix: string;
  /** To open a connection to the service (default 3 s). */
  connectTimeoutMs?: number;
  /** Of silence from the service during a request before it is given up (default 5 s). */
  requestTimeoutMs?: number;
}

export function s3Client(s: S3Settings): S3Client {
  return new S3Client({
    region: s.region,
    forcePathStyle: s.forcePathStyle,
    // Checksums only where S3 demands them: many S3-compatible services refuse the newer trailers.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
    // A stalled service must fail a request within seconds, not hold it (and its photo) open:
    // one retry, each attempt with its own limits.
    maxAttempts: 2,
    // The silence limit holds while bytes flow, so a large photo on a slow link still goes through.
    requestHandler: { connectionTimeout: s.connectTimeoutMs ?? 3000, socketTimeout: s.requestTimeoutMs ?? 5000 },
    ...(s.endpoint === undefined ? {} : { endpoint: s.endpoint }),
    ...(s.accessKeyId === undefined || s.secretAccessKey === undefined
      ? {}
      : { credentials: { accessKeyId: s.accessKeyId, secretAccessKey: s.secretAccessKey } }),
  });
}

function isNotFound(err: unknown): boolean {
  const e = err as { name?: string; $metadata?: { httpStatusCode?: number } };
  return e.name === 'NoSuchKey' || e.name === 'NotFound' || e.$metadata?.httpStatusCode === 404;
}

/** A bucket of an S3-compatible service, shared by every instance. */
export class BucketStore implements ObjectStore {
  private readonly client: S3Client;
  private readonly bucket: string;
  private readonly prefix: string;

  constructor(client: S3Client, bucket: string, prefix: string) {
    this.client = client;
    this.bucket = bucket;
    this.prefix = prefix;
  }

  private key(key: string): string {
    return `${this.prefix}${checkKey(key)}`;
  }

  async put(key: string, bytes: Buffer, contentType: string): Promise<void> {
    await this.client.send(
      new PutObjectCommand({ Bucket: this.bucket, Key: this.key(key), Body: bytes, ContentType: contentType }),
    );
  }

  async get(key: string): Promise<Buffer | undefined> {
    const found = await this.stream(key);
    if (found === undefined) return undefined;
    const chunks: Buffer[] = [];
    for await (const chunk of found.body) chunks.push(chunk as Buffer);
    return Buffer.concat(chunks);
  }

  async delete(key: string): Promise<void> {
    await this.client.send(new DeleteObjectCommand({ Bucket: this.bucket, Key: this.key(key) }));
  }

  async exists(key: string): Promise<boolean> {
    try {
      await this.client.send(new HeadObjectCommand({ Bucket: this.bucket, Key: this.key(key) }));
      return true;
    } catch (err) {
      if (isNotFound(err)) return false;
      throw err;
    }
  }

  async stream(key: string): Promise<StoredObject | undefined> {
    try {
      const out = await this.client.send(new GetObjectCommand({ Bucket: this.bucket, Key: this.key(key) }));
      if (!(out.Body instanceof Readable)) throw new Error('unexpected body from the bucket');
      return {
        body: out.Body,
        size: out.ContentLength ?? 0,
        contentType: out.ContentType ?? contentTypeOf(key),
      };
    } catch (err) {
      if (isNotFound(err)) return undefined;
      throw err;
    }
  }

  async check(): Promise<void> {
    await this.client.send(new HeadBucketCommand({ Bucket: this.bucket }));
  }
}

/** Uploaded photos and catalogue pictures, each in the configured place. */
export interface Storage {
  uploads: ObjectStore;
  catalogue: ObjectStore;
  close(): void;
}

export interface StorageSettings {
  uploadsDir: string;
  s3: S3Settings | undefined;
}

/**
 * The catalogue's pictures on one machine: those the console uploads in a folder of the data,
 * read before the shipped folder (which is never written).
 */
class LayeredStore implements ObjectStore {
  private readonly own: FolderStore;
  private readonly shipped: FolderStore;

  constructor(own: FolderStore, shipped: FolderStore) {
    this.own = own;
    this.shipped = shipped;
  }

  put(key: string, bytes: Buffer, contentType: string): Promise<void> {
    return this.own.put(key, bytes, contentType);
  }

  async get(key: string): Promise<Buffer | undefined> {
    return (await this.own.get(key)) ?? this.shipped.get(key);
  }

  delete(key: string): Promise<void> {
    return this.own.delete(key);
  }

  async exists(key: string): Promise<boolean> {
    return (await this.own.exists(key)) || this.shipped.exists(key);
  }

  async stream(key: string): Promise<StoredObject | undefined> {
    return (await this.own.stream(key)) ?? this.shipped.stream(key);
  }

  async check(): Promise<void> {
    await this.own.check();
    await this.shipped.check();
  }
}

/**
 * On one machine, uploads go to the uploads folder and the catalogue's pictures are read from the
 * folder they ship in (and the console's from `ownCatalogueDir`, when given). With a bucket, both
 * live in it (under "uploads/" and "catalogue/"), and the shipped pictures the bucket lacks are
 * copied there at start-up.
 */
export async function openStorage(
  settings: StorageSettings,
  catalogueDir: string,
  ownCatalogueDir?: string,
): Promise<Storage> {
  if (settings.s3 === undefined) {
    const shipped = new FolderStore(catalogueDir);
    const catalogue =
      ownCatalogueDir === undefined ? shipped : new LayeredStore(new FolderStore(ownCatalogueDir), shipped);
    return { uploads: new FolderStore(settings.uploadsDir), catalogue, close: () => {} };
  }
  const client = s3Client(settings.s3);
  const { bucket, prefix } = settings.s3;
  const storage: Storage = {
    uploads: new BucketStore(client, bucket, `${prefix}uploads/`),
    catalogue: new BucketStore(client, bucket, `${prefix}catalogue/`),
    close: () => client.destroy(),
  };
  try {
    await copyMissing(new FolderStore(catalogueDir), catalogueDir, storage.catalogue);
  } catch (err) {
    storage.close();
    throw err;
  }
  return storage;
}

async function copyMissing(from: FolderStore, dir: string, to: ObjectStore): Promise<void> {
  const names = fs.existsSync(dir) ? fs.readdirSync(dir).filter((n) => /^[a-z0-9-]+\.jpg$/.test(n)) : [];
  for (const name of names) {
    if (await to.exists(name)) continue;
    const bytes = await from.get(name);
    if (bytes !== undefined) await to.put(name, bytes, contentTypeOf(name));
  }
}
