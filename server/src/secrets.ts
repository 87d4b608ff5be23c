import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/**
 * Returns `provided` when set; otherwise the secret kept in `<dir>/<fileName>`, creating it
 * (32 random bytes, owner-only) on first use so restarts keep the same value.
 */
export function loadOrCreateSecret(dir: string, fileName: string, provided: string | undefined): string {
  if (provided !== undefined && provided !== '') return provided;
  const file = path.join(dir, fileName);
  try {
    fs.writeFileSync(file, crypto.randomBytes(32).toString('base64url') + '\n', { flag: 'wx', mode: 0o600 });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  }
  const value = fs.readFileSync(file, 'utf8').trim();
  if (value.length < 16) throw new Error(`${file} holds no usable secret; delete it to have a new one made`);
  return value;
}
