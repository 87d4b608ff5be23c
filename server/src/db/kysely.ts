import {
  Kysely,
  PostgresAdapter,
  PostgresDialect,
  SqliteDialect,
  type PostgresPool,
  sql,
  type SqliteDatabase,
  type Transaction,
} from 'kysely';
import type { Db } from './index.ts';
import type { Database } from './schema.ts';

/** The query builder's handle; stores write their queries on it once for every engine. */
export type Kdb = Kysely<Database>;

/** What a store's queries run on: the handle itself or a transaction open on it. */
export type Queries = Kdb | Transaction<Database>;

/** Most statements kept prepared; the query builder's texts are few, but `in` lists vary in length. */
const STATEMENTS_KEPT = 500;

/**
 * The connection as the query builder's SQLite driver sees it, keeping each SQL text's prepared
 * statement: the driver prepares every query afresh, which costs as much as running it.
 */
function reusingStatements(db: Db): SqliteDatabase {
  const kept = new Map<string, ReturnType<Db['prepare']>>();
  return {
    close: () => db.close(),
    get inTransaction() {
      return db.inTransaction;
    },
    prepare(text: string) {
      const found = kept.get(text);
      // One still being iterated (a stream) cannot run another query: that one gets its own.
      if (found !== undefined && !found.busy) return found;
      const statement = db.prepare(text);
      if (found === undefined) {
        if (kept.size >= STATEMENTS_KEPT) kept.delete(kept.keys().next().value as string);
        kept.set(text, statement);
      }
      return statement;
    },
  };
}

/** A handle over an open SQLite file; destroying the handle closes the file. */
export function kyselyOverSqlite(db: Db): Kdb {
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: reusingStatements(db) }) });
}

/** A handle over a PostgreSQL pool; destroying the handle ends the pool. */
export function kyselyOverPostgres(pool: PostgresPool): Kdb {
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
}

export function isPostgres(kdb: Queries): boolean {
  return kdb.getExecutor().adapter instanceof PostgresAdapter;
}

/**
 * Makes the transaction the only one holding `key` until it ends. SQLite needs nothing: its
 * one connection runs one transaction at a time. On PostgreSQL, transactions on other
 * connections (other instances too) that ask for the same key wait here.
 */
export async function lockKey(trx: Transaction<Database>, key: string): Promise<void> {
  if (!isPostgres(trx)) return;
  await sql`SELECT pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(trx);
}

/** A number read back from a query: counts and big integers come back as text from some engines. */
export const num = (v: unknown): number => Number(v);

/** Whether an insert or update broke a unique index (or primary key), on either engine. */
export function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}
