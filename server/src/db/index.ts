import { Kysely } from 'kysely';
import { createDialect } from './dialect.ts';
import { migrateToLatest } from './migrations.ts';
import type { Database } from './schema.ts';

export type Db = Kysely<Database>;

export async function openDatabase(databasePath: string): Promise<Db> {
  const db = new Kysely<Database>({ dialect: createDialect(databasePath) });
  await migrateToLatest(db);
  return db;
}
