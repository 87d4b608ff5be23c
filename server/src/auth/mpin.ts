import crypto from 'node:crypto';

const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;
const PARAMS = `scrypt:${N}:${R}:${P}`;

export interface StoredMpin {
  hash: Buffer;
  salt: Buffer;
  params: string;
}

function scrypt(password: Buffer, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    crypto.scrypt(password, salt, KEY_LENGTH, { N: n, r, p, maxmem: 64 * 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

/** mPINs are kept as scrypt(HMAC(pepper, mPIN), salt): a copy of the database alone does not allow guessing. */
export class MpinHasher {
  private readonly pepper: Buffer;
  private readonly dummy: StoredMpin;

  constructor(pepper: string) {
    this.pepper = Buffer.from(pepper, 'utf8');
    this.dummy = { hash: crypto.randomBytes(KEY_LENGTH), salt: crypto.randomBytes(16), params: PARAMS };
  }

  private peppered(mpin: string): Buffer {
    return crypto.createHmac('sha256', this.pepper).update(mpin, 'utf8').digest();
  }

  async hash(mpin: string): Promise<StoredMpin> {
    const salt = crypto.randomBytes(16);
    return { hash: await scrypt(this.peppered(mpin), salt, N, R, P), salt, params: PARAMS };
  }

  /** Constant-time check; with no stored hash it does the same work and answers false. */
  async verify(mpin: string, stored: StoredMpin | undefined): Promise<boolean> {
    const target = stored ?? this.dummy;
    const m = /^scrypt:(\d+):(\d+):(\d+)$/.exec(target.params);
    if (!m) return false;
    const key = await scrypt(this.peppered(mpin), target.salt, Number(m[1]), Number(m[2]), Number(m[3]));
    const same = key.length === target.hash.length && crypto.timingSafeEqual(key, target.hash);
    return stored !== undefined && same;
  }
}
