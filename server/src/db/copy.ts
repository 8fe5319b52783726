import { sql } from 'kysely';
import { engineOf, resetAutoIds, sqliteIdFloors } from './dialect.ts';
import type { Db } from './index.ts';

// Copies every row of a SQLite database into an empty PostgreSQL one, for a
// deployment that outgrows its single machine. Both are migrated to the same
// schema first (openDatabase does that), so tables and columns match.

const BOOKKEEPING = new Set(['kysely_migration', 'kysely_migration_lock']);
/** PostgreSQL takes at most 65,535 bound values per statement. */
const MAX_VALUES_PER_INSERT = 30_000;

export interface CopiedTable {
  table: string;
  rows: number;
}

/** The source's tables, each after the tables it refers to. */
async function tablesInOrder(source: Db): Promise<string[]> {
  const tables = (await source.introspection.getTables()).map((t) => t.name).filter((name) => !BOOKKEEPING.has(name));
  const refersTo = new Map<string, string[]>();
  for (const table of tables) {
    const { rows } = await sql<{ table: string }>`select "table" from pragma_foreign_key_list(${table})`.execute(source);
    refersTo.set(table, rows.map((r) => r.table).filter((t) => t !== table));
  }
  const ordered: string[] = [];
  const visit = (table: string, path: Set<string>) => {
    if (ordered.includes(table) || path.has(table)) return;
    path.add(table);
    for (const parent of refersTo.get(table) ?? []) visit(parent, path);
    ordered.push(table);
  };
  for (const table of [...tables].sort()) visit(table, new Set());
  return ordered;
}

export async function copySqliteToPostgres(source: Db, target: Db): Promise<CopiedTable[]> {
  if (engineOf(source) !== 'sqlite' || engineOf(target) !== 'postgres') throw new Error('The copy goes from SQLite to PostgreSQL.');
  const users = await target.selectFrom('users').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  if (Number(users.n) > 0) throw new Error('The PostgreSQL database already has accounts; the copy only fills an empty one.');

  const tables = await tablesInOrder(source);
  const targetTables = new Set((await target.introspection.getTables()).map((t) => t.name));
  const missing = tables.filter((t) => !targetTables.has(t));
  if (missing.length > 0) throw new Error(`The PostgreSQL database has no table ${missing.join(', ')}: is it from an older version of the service?`);

  const floors = await sqliteIdFloors(source);
  const db = source as unknown as Db & { selectFrom(table: string): any };
  return target.transaction().execute(async (trx) => {
    const t = trx as unknown as { deleteFrom(table: string): any; insertInto(table: string): any };
    // Rows the migrations seeded (categories, …) are replaced by the source's.
    for (const table of [...tables].reverse()) await t.deleteFrom(table).execute();
    const copied: CopiedTable[] = [];
    for (const table of tables) {
      const rows: Record<string, unknown>[] = await db.selectFrom(table).selectAll().execute();
      if (rows.length > 0) {
        const perInsert = Math.max(1, Math.floor(MAX_VALUES_PER_INSERT / Object.keys(rows[0]).length));
        for (let i = 0; i < rows.length; i += perInsert) await t.insertInto(table).values(rows.slice(i, i + perInsert)).execute();
      }
      copied.push({ table, rows: rows.length });
    }
    await resetAutoIds(trx, tables, floors);
    return copied;
  });
}
