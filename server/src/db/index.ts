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
    if (typeof location === 'object' && location.databaseUrl) {
      // Name the server, never the password in the address.
      const url = new URL(location.databaseUrl);
      throw new Error(`Cannot use the PostgreSQL database ${url.host}${url.pathname}: ${(error as Error).message}`, { cause: error });
    }
    throw error;
  }
  return db;
}
