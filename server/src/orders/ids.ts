import crypto from 'node:crypto';

/** A random positive id below 2^53: ids are named by later calls, so they must not be guessable. */
export function randomId(): number {
  for (;;) {
    const id = Number(crypto.randomBytes(8).readBigUInt64BE() >> 11n);
    if (id > 0) return id;
  }
}

/** Inserts with a fresh random id until one is free (a clash is all but impossible). */
export async function withRandomId<T>(insert: (id: number) => Promise<T | undefined>): Promise<T> {
  for (let attempt = 0; attempt < 5; attempt++) {
    const row = await insert(randomId());
    if (row !== undefined) return row;
  }
  throw new Error('no free id');
}
