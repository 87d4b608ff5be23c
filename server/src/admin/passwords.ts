import crypto from 'node:crypto';

const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;

function scrypt(secret: Buffer, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    crypto.scrypt(secret, salt, KEY_LENGTH, { N: n, r, p, maxmem: 64 * 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

export const PASSWORD_MIN = 12;
export const PASSWORD_MAX = 200;

/** Why a new password is refused, or undefined when it will do. */
export function weakPassword(password: string, email: string): string | undefined {
  if (password.length < PASSWORD_MIN) return `Choose a password of at least ${PASSWORD_MIN} characters`;
  if (password.length > PASSWORD_MAX) return `Choose a password of at most ${PASSWORD_MAX} characters`;
  if (password.toLowerCase().includes(email.toLowerCase().split('@')[0] ?? email)) {
    return 'Choose a password that does not contain your e-mail address';
  }
  if (new Set(password).size < 5) return 'Choose a password with more different characters';
  return undefined;
}

/** A one-time password to read out or paste: 20 characters of an alphabet without look-alikes. */
export function oneTimePassword(): string {
  const alphabet = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  let out = '';
  for (let i = 0; i < 20; i++) out += alphabet[crypto.randomInt(alphabet.length)];
  return `${out.slice(0, 5)}-${out.slice(5, 10)}-${out.slice(10, 15)}-${out.slice(15)}`;
}

/**
 * Operators' passwords as scrypt(HMAC(pepper, password), salt), like the mPINs: a copy of the
 * database alone does not allow guessing. Kept as one text so both engines store it alike.
 */
export class PasswordHasher {
  private readonly pepper: Buffer;
  private dummy: string | undefined;

  constructor(pepper: string) {
    this.pepper = Buffer.from(pepper, 'utf8');
  }

  private peppered(password: string): Buffer {
    return crypto.createHmac('sha256', this.pepper).update(password.normalize('NFC'), 'utf8').digest();
  }

  async hash(password: string): Promise<string> {
    const salt = crypto.randomBytes(16);
    const key = await scrypt(this.peppered(password), salt, N, R, P);
    return `scrypt:${N}:${R}:${P}:${salt.toString('base64url')}:${key.toString('base64url')}`;
  }

  /** Constant-time check; with no stored hash it does the same work and answers false. */
  async verify(password: string, stored: string | undefined): Promise<boolean> {
    this.dummy ??= await this.hash(crypto.randomBytes(16).toString('hex'));
    const target = stored ?? this.dummy;
    const m = /^scrypt:(\d+):(\d+):(\d+):([\w-]+):([\w-]+)$/.exec(target);
    if (m === null) return false;
    const expected = Buffer.from(m[5] ?? '', 'base64url');
    const key = await scrypt(
      this.peppered(password),
      Buffer.from(m[4] ?? '', 'base64url'),
      Number(m[1]),
      Number(m[2]),
      Number(m[3]),
    );
    const same = key.length === expected.length && crypto.timingSafeEqual(key, expected);
    return stored !== undefined && same;
  }
}
