import { num } from '../db/kysely.ts';
import type { Services } from '../context.ts';
import { withRandomId } from '../orders/ids.ts';
import { DEMO_ARTIST_MOBILE } from '../seed/demo.ts';
import type { Assignment } from './assignment.ts';

/** The demo artist's price per piece in the category of the demo orders. */
export const DEMO_ARTIST_PRICE = 450;

/**
 * The demo artist approved for the category most demo orders are in (that of the first product),
 * and its orders assigned: the artist's dashboard shows figures at once. Runs once per database.
 */
export async function seedDemoArtistWork(
  s: Pick<Services, 'kdb' | 'users' | 'now'>,
  assignment: Assignment,
): Promise<void> {
  const artist = await s.users.byMobile(DEMO_ARTIST_MOBILE);
  const product = await s.kdb.selectFrom('products').select('category_id').where('id', '=', 1).executeTakeFirst();
  if (artist === undefined || product === undefined) return;
  const categoryId = num(product.category_id);
  const asked = await s.kdb
    .selectFrom('artist_category_requests')
    .select('id')
    .where('artist_id', '=', artist.id)
    .where('category_id', '=', categoryId)
    .executeTakeFirst();
  if (asked !== undefined) return;
  const t = s.now();
  await withRandomId(async (id) => {
    const row = await s.kdb
      .insertInto('artist_category_requests')
      .values({
        id,
        artist_id: artist.id,
        category_id: categoryId,
        price: DEMO_ARTIST_PRICE,
        status: 'accepted',
        created_at: t,
        decided_at: t,
        reason: null,
        decided_by: null,
      })
      .onConflict((oc) => oc.column('id').doNothing())
      .returning('id')
      .executeTakeFirst();
    return row?.id;
  });
  await assignment.assignWaiting(categoryId);
  // The demo's closed orders of the category are theirs too, so the figures show earnings at once.
  const closed = await assignment.unassignedOf(categoryId);
  if (closed.length === 0) return;
  await s.kdb
    .insertInto('order_assignments')
    .values(
      closed.map((id) => ({
        line_id: id,
        artist_id: artist.id,
        price: DEMO_ARTIST_PRICE,
        assigned_at: t,
        assigned_by: null,
      })),
    )
    .onConflict((oc) => oc.column('line_id').doNothing())
    .execute();
}
