import { Kysely, SqliteDialect } from 'kysely';
import type { Db } from './index.ts';
import type { Database } from './schema.ts';

/** The query builder's handle; stores write their queries on it once for every engine. */
export type Kdb = Kysely<Database>;

/** A handle over an open SQLite file (the connection is shared, not closed by the handle). */
export function kyselyOverSqlite(db: Db): Kdb {
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: db }) });
}
