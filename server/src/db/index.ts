import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import pg from 'pg';
import { kyselyOverPostgres, kyselyOverSqlite, type Kdb } from './kysely.ts';
import { discardingLost } from './unavailable.ts';

export type Db = Database.Database;
export type Engine = 'sqlite' | 'postgres';

const MIGRATIONS_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations');

/** Where the data lives: a PostgreSQL address, or else the SQLite file. */
export interface StoreSettings {
  databaseUrl: string | undefined;
  databasePoolSize: number;
  dbPath: string;
  /** PostgreSQL time limits; each has a default. */
  databaseTimeouts?: Partial<DatabaseTimeouts>;
}

/** How long PostgreSQL may take before a request gives up on it, in milliseconds. */
export interface DatabaseTimeouts {
  /** To open a connection (or wait for a free one in the pool). */
  connectMs: number;
  /** For one statement, enforced by the database itself. */
  statementMs: number;
  /** For an answer to arrive, enforced here: covers a database that has stopped answering at all. */
  queryMs: number;
}

/** The settings' defaults, for the callers that open a store without settings of their own. */
export const DEFAULT_DATABASE_TIMEOUTS: DatabaseTimeouts = { connectMs: 3000, statementMs: 5000, queryMs: 6000 };

/** An open, migrated database behind the query builder. */
export interface Store {
  engine: Engine;
  kdb: Kdb;
  /**
   * Runs `work` while no other instance on this database runs work under the same lock (start-up
   * seeding); on SQLite it just runs it.
   */
  exclusive<T>(lock: number, work: () => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** Opens the configured database and brings its schema up to date. */
export async function openStore(settings: StoreSettings, migrations?: Migration[]): Promise<Store> {
  if (settings.databaseUrl === undefined) {
    const db = openDatabase(settings.dbPath, migrations ?? listMigrations('sqlite'));
    const kdb = kyselyOverSqlite(db);
    // The handle only closes what it has used: an unused handle leaves the file to us.
    const close = async () => {
      await kdb.destroy();
      if (db.open) db.close();
    };
    return { engine: 'sqlite', kdb, exclusive: (_lock, work) => work(), close };
  }
  const pool = openPool(settings.databaseUrl, settings.databasePoolSize, {
    ...DEFAULT_DATABASE_TIMEOUTS,
    ...settings.databaseTimeouts,
  });
  try {
    await migratePostgres(pool, migrations ?? listMigrations('postgres'));
  } catch (err) {
    await pool.end();
    throw err;
  }
  const kdb = kyselyOverPostgres(discardingLost(pool));
  const close = async () => {
    await kdb.destroy();
    if (!pool.ended) await pool.end();
  };
  return { engine: 'postgres', kdb, exclusive: (lock, work) => underLock(pool, lock, work), close };
}

export function openDatabase(file: string, migrations = listMigrations('sqlite')): Db {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    db.pragma('synchronous = NORMAL');
    // Deleted rows (old OTP hashes, replaced mPIN hashes) are overwritten rather than left in free pages.
    db.pragma('secure_delete = ON');
    migrate(db, migrations);
  } catch (err) {
    db.close();
    throw err;
  }
  return db;
}

// BIGINT columns hold times in milliseconds and ids below 2^53: numbers, as SQLite gives them.
const INT8 = 20;
const pgTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 && format !== 'binary'
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format ?? 'text')) as typeof pg.types.getTypeParser,
};

export function openPool(url: string, max: number, timeouts: DatabaseTimeouts = DEFAULT_DATABASE_TIMEOUTS): pg.Pool {
  const pool = new pg.Pool({
    connectionString: url,
    max,
    types: pgTypes,
    connectionTimeoutMillis: timeouts.connectMs,
    statement_timeout: timeouts.statementMs,
    query_timeout: timeouts.queryMs,
  });
  // A client losing its connection (a restart of the database) must not take the process down:
  // the pool listens on idle clients only, so every client gets a listener of its own. The query
  // it was running fails, and the client is discarded when it is given back.
  pool.on('error', () => {});
  pool.on('connect', (client) => client.on('error', () => {}));
  return pool;
}

/** Session work that waits for another instance (migrations, seeding): no time limit. */
const UNLIMITED = { query_timeout: 24 * 3_600_000 };

async function unlimitedSession(client: pg.PoolClient): Promise<void> {
  await client.query({ text: 'SET statement_timeout = 0', ...UNLIMITED });
}

async function underLock<T>(pool: pg.Pool, lock: number, work: () => Promise<T>): Promise<T> {
  const client = await pool.connect();
  try {
    await unlimitedSession(client);
    await client.query({ text: 'SELECT pg_advisory_lock($1)', values: [lock], ...UNLIMITED });
    try {
      return await work();
    } finally {
      await client.query({ text: 'SELECT pg_advisory_unlock($1)', values: [lock], ...UNLIMITED });
    }
  } finally {
    // Its session has no time limits: never handed out again.
    client.release(true);
  }
}

export interface Migration {
  version: number;
  name: string;
  sql: string;
}

/**
 * The migrations for an engine: `NNN_name.sql` in the migrations folder is written for both
 * engines; a file of the same number under `sqlite/` or `postgres/` replaces it for that engine.
 */
export function listMigrations(engine: Engine, dir = MIGRATIONS_DIR): Migration[] {
  const byVersion = new Map<number, Migration>();
  const read = (folder: string) => {
    if (!fs.existsSync(folder)) return;
    for (const file of fs.readdirSync(folder)) {
      const m = /^(\d{3})_([\w-]+)\.sql$/.exec(file);
      if (m === null) continue;
      const version = Number(m[1]);
      byVersion.set(version, { version, name: m[2] ?? '', sql: fs.readFileSync(path.join(folder, file), 'utf8') });
    }
  };
  read(dir);
  read(path.join(dir, engine));
  return [...byVersion.values()].sort((a, b) => a.version - b.version);
}

const CREATE_MIGRATIONS_TABLE = `CREATE TABLE IF NOT EXISTS schema_migrations (
  version INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  applied_at BIGINT NOT NULL
)`;

/** Applies, in order and each in its own transaction, the SQLite migrations not yet recorded. */
export function migrate(db: Db, migrations = listMigrations('sqlite')): number[] {
  db.exec(CREATE_MIGRATIONS_TABLE);
  const applied = new Set(
    db
      .prepare('SELECT version FROM schema_migrations')
      .all()
      .map((r) => (r as { version: number }).version),
  );
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
  const done: number[] = [];
  for (const m of migrations) {
    if (applied.has(m.version)) continue;
    db.transaction(() => {
      db.exec(m.sql);
      record.run(m.version, m.name, Date.now());
    })();
    done.push(m.version);
  }
  return done;
}

/** Advisory lock key of the migration runner ("inkvale" in ASCII), held while migrating. */
const MIGRATION_LOCK = 0x696e6b76616c65;

/**
 * The PostgreSQL twin of `migrate`. Instances starting together take turns on an advisory lock,
 * so each migration runs once and a late starter sees it recorded.
 */
export async function migratePostgres(pool: pg.Pool, migrations = listMigrations('postgres')): Promise<number[]> {
  const client = await pool.connect();
  const done: number[] = [];
  // A migration may take long, and so may waiting for another instance's.
  const query = <R extends pg.QueryResultRow>(text: string, values: unknown[] = []) =>
    client.query<R>({ text, values, ...UNLIMITED });
  try {
    await unlimitedSession(client);
    await query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
    try {
      await query(CREATE_MIGRATIONS_TABLE);
      const { rows } = await query<{ version: number }>('SELECT version FROM schema_migrations');
      const applied = new Set(rows.map((r) => r.version));
      for (const m of migrations) {
        if (applied.has(m.version)) continue;
        await query('BEGIN');
        try {
          // Without parameters the whole file goes as one simple query: several statements are fine.
          await client.query({ text: m.sql, ...UNLIMITED });
          await query('INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, $3)', [
            m.version,
            m.name,
            Date.now(),
          ]);
          await query('COMMIT');
        } catch (err) {
          await query('ROLLBACK');
          throw err;
        }
        done.push(m.version);
      }
    } finally {
      await query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]);
    }
  } finally {
    // Its session has no time limits: never handed out again.
    client.release(true);
  }
  return done;
}
