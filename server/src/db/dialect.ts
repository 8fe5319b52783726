import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import {
  PostgresAdapter,
  PostgresDialect,
  SqliteDialect,
  type ColumnDefinitionBuilder,
  type CompiledQuery,
  type CreateTableBuilder,
  type Dialect,
  type Kysely,
  type RawBuilder,
  sql,
} from 'kysely';

// The only module that knows which database engine is in use. Routes and
// queries only see Kysely; migrations take the few types and clauses that
// differ between the engines from `columnTypes` below.

export type Engine = 'sqlite' | 'postgres';

type DataTypeExpression = Parameters<CreateTableBuilder<string, never>['addColumn']>[1];

export interface DatabaseLocation {
  /** A postgres:// address; when set, PostgreSQL is used instead of SQLite. */
  databaseUrl?: string | null;
  /** SQLite file, or ':memory:'. */
  databasePath: string;
  /** Connections per instance to PostgreSQL. */
  databasePoolSize?: number;
}

export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//i.test(url.trim());
}

// PostgreSQL sends 64-bit integers (every epoch-ms column, count(*), sum of
// integers) and numerics (sum of bigints) as text; they are read as numbers,
// which holds every instant and total this service stores exactly.
const INT8_OID = 20;
const NUMERIC_OID = 1700;
const postgresTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8_OID || oid === NUMERIC_OID) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format as 'text');
  },
};

// Statements run on every request are prepared once per connection (a named
// statement), so PostgreSQL neither parses nor, once it settles on a generic
// plan, plans them again. Only the texts given to `executePrepared` are
// named: their number is bounded by the call sites, where naming every text
// (batch inserts of any length) would grow each connection's statement cache
// without end.
const preparedNames = new Map<string, string>();
const MAX_PREPARED = 500;

type PoolClient = pg.PoolClient;

/** The pool as Kysely sees it: the same clients, with the hot statements sent by name. */
function namingPool(pool: pg.Pool) {
  const wrapped = new WeakMap<PoolClient, object>();
  const wrap = (client: PoolClient) => {
    let w = wrapped.get(client);
    if (!w) {
      w = {
        query(text: unknown, values?: unknown[]) {
          const name = typeof text === 'string' && values !== undefined ? preparedNames.get(text) : undefined;
          return name ? client.query({ name, text: text as string, values }) : client.query(text as string, values);
        },
        release: (destroy?: boolean) => client.release(destroy),
      };
      wrapped.set(client, w);
    }
    return w;
  };
  return {
    connect: async () => wrap(await pool.connect()),
    end: () => pool.end(),
  };
}

function postgresDialect(url: string, poolSize: number): Dialect {
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    // With the database unreachable a request fails after a while instead of waiting for good.
    connectionTimeoutMillis: 10_000,
    types: postgresTypes as pg.CustomTypesConfig,
  });
  // An idle connection dropped by the server or a proxy must not take the process down.
  pool.on('error', () => {});
  // The prepared statements read one user's rows through primary-key ranges:
  // their generic plan is right whatever the values, and planning them anew
  // at every request (as PostgreSQL may keep doing when it rates a custom
  // plan cheaper) costs more than running them. Only named statements are
  // affected. Queued on the new connection before anything else runs on it.
  pool.on('connect', (client) => {
    client.query('set plan_cache_mode = force_generic_plan').catch(() => {});
  });
  return new PostgresDialect({ pool: namingPool(pool) as never });
}

/**
 * Runs a statement that requests run over and over; on PostgreSQL it is
 * prepared once per connection. Its text must not vary with the data (no
 * lists of values), or each variant takes a slot.
 */
export async function executePrepared<R>(db: Kysely<any>, compiled: CompiledQuery<R>): Promise<R[]> {
  if (engineOf(db) === 'postgres' && !preparedNames.has(compiled.sql) && preparedNames.size < MAX_PREPARED) {
    preparedNames.set(compiled.sql, `tw_${createHash('sha256').update(compiled.sql).digest('hex').slice(0, 32)}`);
  }
  const result = await db.executeQuery(compiled);
  return result.rows;
}

function sqliteDialect(databasePath: string): Dialect {
  if (databasePath !== ':memory:') {
    fs.mkdirSync(path.dirname(path.resolve(databasePath)), { recursive: true });
  }
  const database = new SQLite(databasePath);
  database.pragma('foreign_keys = ON');
  if (databasePath !== ':memory:') {
    database.pragma('journal_mode = WAL');
    // Another process (the seed script, a backup) may hold the write lock for a moment.
    database.pragma('busy_timeout = 5000');
  }
  return new SqliteDialect({ database });
}

export function createDialect(location: DatabaseLocation | string): Dialect {
  const where = typeof location === 'string' ? { databasePath: location } : location;
  if (where.databaseUrl) {
    if (!isPostgresUrl(where.databaseUrl)) throw new Error('DATABASE_URL must be a postgres:// address.');
    return postgresDialect(where.databaseUrl, where.databasePoolSize ?? 10);
  }
  return sqliteDialect(where.databasePath);
}

export function engineOf(db: Kysely<any>): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

export interface ColumnTypes {
  /** Type of an auto-numbered `id` primary key; use with `autoId`. */
  id: DataTypeExpression;
  autoId: (column: ColumnDefinitionBuilder) => ColumnDefinitionBuilder;
  /** An 8-byte floating point number (SQLite's `real`; PostgreSQL's `real` has only 4 bytes). */
  double: DataTypeExpression;
}

/**
 * Column types that differ between the engines. Everything else in a migration
 * (text, integer, bigint epoch ms, integer 0/1 flags, JSON kept as text) is
 * written the same way for both.
 */
export function columnTypes(db: Kysely<any>): ColumnTypes {
  if (engineOf(db) === 'postgres') {
    return { id: 'bigint', autoId: (c) => c.primaryKey().generatedByDefaultAsIdentity(), double: 'double precision' };
  }
  return { id: 'integer', autoId: (c) => c.primaryKey().autoIncrement(), double: 'real' };
}

/**
 * Schema that holds the migration bookkeeping: on PostgreSQL the connection's
 * own (first on its search_path), so databases holding several schemas, each
 * with its own copy of these tables, do not mistake another's for theirs.
 */
export async function migrationSchema(db: Kysely<any>): Promise<string | undefined> {
  if (engineOf(db) !== 'postgres') return undefined;
  const { rows } = await sql<{ schema: string | null }>`select current_schema() as schema`.execute(db);
  const schema = rows[0]?.schema;
  if (!schema) throw new Error('The PostgreSQL search_path names no schema that exists; create it or fix the options in DATABASE_URL.');
  return schema;
}

/**
 * After rows were copied in with their ids, PostgreSQL's id sequences go on
 * after the highest id, or after `floors[table]` (ids handed out before and
 * since deleted, which must not be handed out again).
 */
export async function resetAutoIds(db: Kysely<any>, tables: string[], floors: Map<string, number> = new Map()): Promise<void> {
  if (engineOf(db) !== 'postgres') return;
  for (const table of tables) {
    const { rows } = await sql<{ column: string }>`
      select column_name as "column" from information_schema.columns
      where table_schema = current_schema() and table_name = ${table} and is_identity = 'YES'`.execute(db);
    for (const { column } of rows) {
      const floor = floors.get(table) ?? 0;
      await sql`select setval(pg_get_serial_sequence(${`"${table}"`}, ${column}),
        greatest(coalesce((select max(${sql.ref(column)}) from ${sql.table(table)}), 0), cast(${floor} as bigint)) + 1, false)`.execute(db);
    }
  }
}

/** Highest id SQLite ever handed out per table (AUTOINCREMENT never reuses one). */
export async function sqliteIdFloors(db: Kysely<any>): Promise<Map<string, number>> {
  if (engineOf(db) !== 'sqlite') return new Map();
  const { rows } = await sql<{ name: string; seq: number }>`select name, seq from sqlite_sequence`.execute(db);
  return new Map(rows.map((r) => [r.name, Number(r.seq)]));
}

/** An aggregate: the texts of a group's rows joined by commas, in no particular order (null for none). */
export function joinedTexts(db: Kysely<any>, text: RawBuilder<unknown>): RawBuilder<string | null> {
  return engineOf(db) === 'postgres' ? sql<string | null>`string_agg(${text}, ',')` : sql<string | null>`group_concat(${text}, ',')`;
}

/**
 * Makes transactions of one user take turns: call first thing in a transaction
 * that reads and then writes that user's rows. SQLite runs one transaction at
 * a time anyway; PostgreSQL runs them side by side, so there the user's row
 * is locked until the transaction ends.
 */
export async function lockUser(trx: Kysely<any>, userId: number): Promise<void> {
  if (engineOf(trx) !== 'postgres') return;
  await trx.selectFrom('users').select('id').where('id', '=', userId).forUpdate().execute();
}

/** PostgreSQL refused a number from the request as beyond its column's type (SQLite would have stored or compared it). */
export function isValueOutOfRange(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '22003' || code === '22P02';
}

/** A unique index or primary key refused the row. */
export function isUniqueViolation(error: unknown): boolean {
  const e = error as { code?: unknown; message?: unknown } | null;
  if (!e) return false;
  // PostgreSQL: SQLSTATE 23505; better-sqlite3: SQLITE_CONSTRAINT_UNIQUE / _PRIMARYKEY.
  return e.code === '23505' || e.code === 'SQLITE_CONSTRAINT_UNIQUE' || e.code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}
