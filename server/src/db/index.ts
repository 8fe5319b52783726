import { Kysely } from 'kysely';
import { createDialect, type DatabaseLocation } from './dialect.ts';
import { migrateToLatest } from './migrations.ts';
import type { Database } from './schema.ts';

export type Db = Kysely<Database>;

/** Opens SQLite at `databasePath`, or PostgreSQL when `databaseUrl` is set, and migrates it. */
export async function openDatabase(location: DatabaseLocation | string): Promise<Db> {
  const db = new Kysely<Database>({ dialect: createDialect(location) });
  try {
    await migrateToLatest(db);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return db;
}
