import type { AccountTables } from '../auth/tables.ts';
import type { CatalogueTables } from '../catalogue/tables.ts';
import type { OrderTables } from '../orders/tables.ts';
import type { TrackingTables } from '../tracking/tables.ts';
import type { ProfileTables } from '../profile/tables.ts';
import type { ArtistTables } from '../artists/tables.ts';
import type { ConsoleTables } from '../admin/tables.ts';

/** The migration runner's record of what has run. */
export interface MigrationTables {
  schema_migrations: { version: number; name: string; applied_at: number };
}

/**
 * Table types of the query builder. Each area declares the tables it owns in its own folder and
 * adds them here, so that one `Database` type covers every engine's handle.
 */
export interface Database
  extends MigrationTables,
    AccountTables,
    CatalogueTables,
    OrderTables,
    TrackingTables,
    ProfileTables,
    ArtistTables,
    ConsoleTables {}
