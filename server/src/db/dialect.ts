import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { SqliteDialect, type Dialect } from 'kysely';

// The only module that knows which database engine is in use. A PostgreSQL
// dialect would be added here; routes and queries only see Kysely.
export function createDialect(databasePath: string): Dialect {
  if (databasePath !== ':memory:') {
    fs.mkdirSync(path.dirname(path.resolve(databasePath)), { recursive: true });
  }
  const database = new SQLite(databasePath);
  database.pragma('foreign_keys = ON');
  if (databasePath !== ':memory:') database.pragma('journal_mode = WAL');
  return new SqliteDialect({ database });
}
