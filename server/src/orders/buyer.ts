import type { Services } from '../context.ts';
import * as field from '../fields.ts';
import { Refusal } from '../fields.ts';

export const BAD_USER = 'Invalid user id. Please sign in again.';
export const NO_USER = 'User not found. Please sign in again.';
const ARTIST = 'This account is registered as an artist. The shop is for buyer accounts.';

/** The buyer named by `user_id`; anybody else is refused with a sentence that says why. */
export async function buyerOf(s: Services, fields: field.Fields): Promise<number> {
  const userId = field.positiveId(fields, 'user_id', BAD_USER);
  const check = await s.catalogue.buyer(userId);
  if (check === 'unknown') throw new Refusal(NO_USER);
  if (check === 'artist') throw new Refusal(ARTIST);
  return userId;
}
