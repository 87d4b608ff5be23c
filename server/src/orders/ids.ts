import { randomUserId } from '../auth/store.ts';

/** A random positive id below 2^53, made as users' ids are: later calls name it, so it must not be guessable. */
export const randomId = randomUserId;

/** Inserts with a fresh random id until one is free (a clash is all but impossible). */
export async function withRandomId<T>(insert: (id: number) => Promise<T | undefined>): Promise<T> {
  for (let attempt = 0; attempt < 5; attempt++) {
    const row = await insert(randomId());
    if (row !== undefined) return row;
  }
  throw new Error('no free id');
}
