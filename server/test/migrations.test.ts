import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, test } from 'node:test';
import { sql } from 'kysely';
import { listMigrations, openStore, type StoreSettings } from '../src/db/index.ts';
import { freshDatabaseUrl, tempDir, testEngine } from './helpers.ts';

async function storeSettings(): Promise<StoreSettings> {
  return {
    databaseUrl: await freshDatabaseUrl(),
    databasePoolSize: 4,
    dbPath: path.join(tempDir(), 'inkvale.sqlite'),
  };
}

describe(`migrations (${testEngine})`, () => {
  test('both engines have the same numbered migrations', () => {
    const names = (engine: 'sqlite' | 'postgres') => listMigrations(engine).map((m) => `${m.version}_${m.name}`);
    assert.deepEqual(names('postgres'), names('sqlite'));
    assert.equal(listMigrations('sqlite')[0]?.version, 1);
  });

  test('a database made by the first migration alone upgrades to the latest and keeps its rows', async () => {
    const settings = await storeSettings();
    const all = listMigrations(testEngine);
    const first = await openStore(settings, all.slice(0, 1));
    try {
      await first.kdb
        .insertInto('users')
        .values({ id: 77, role: 6, mobile: '9000000077', mpin_hash: Buffer.from([1]), created_at: 1, updated_at: 1 })
        .execute();
    } finally {
      await first.close();
    }
    const latest = await openStore(settings);
    try {
      const versions = await latest.kdb.selectFrom('schema_migrations').select('version').orderBy('version').execute();
      assert.deepEqual(
        versions.map((v) => v.version),
        all.map((m) => m.version),
      );
      const kept = await latest.kdb.selectFrom('users').select(['id', 'mobile', 'mpin_hash']).executeTakeFirst();
      assert.deepEqual(kept, { id: 77, mobile: '9000000077', mpin_hash: Buffer.from([1]) });
    } finally {
      await latest.close();
    }
  });

  test('a failing migration is rolled back and not recorded; the ones before it stay', async () => {
    const settings = await storeSettings();
    await assert.rejects(
      openStore(settings, [
        { version: 1, name: 'a', sql: 'CREATE TABLE a (x INTEGER);' },
        { version: 2, name: 'b', sql: 'CREATE TABLE b (x INTEGER); INSERT INTO nowhere VALUES (1);' },
      ]),
    );
    const store = await openStore(settings, [{ version: 1, name: 'a', sql: 'CREATE TABLE a (x INTEGER);' }]);
    try {
      const versions = await store.kdb.selectFrom('schema_migrations').select('version').execute();
      assert.deepEqual(versions, [{ version: 1 }]);
      const tables = (await store.kdb.introspection.getTables()).map((t) => t.name).filter((n) => /^[ab]$/.test(n));
      assert.deepEqual(tables, ['a']);
    } finally {
      await store.close();
    }
  });

  test('instances starting together apply each migration once', { skip: testEngine !== 'postgres' }, async () => {
    const settings = await storeSettings();
    const stores = await Promise.all(Array.from({ length: 4 }, () => openStore(settings)));
    try {
      const kdb = stores[0]!.kdb;
      const { rows } = await sql<{ n: number }>`SELECT COUNT(*) AS n FROM schema_migrations`.execute(kdb);
      assert.equal(Number(rows[0]?.n), listMigrations('postgres').length);
    } finally {
      await Promise.all(stores.map((s) => s.close()));
    }
  });
});
