// Brings the configured database (DATABASE_URL, else DATABASE_PATH) to the
// latest schema and exits: for a deployment step before new instances start.
// Instances migrate at start as well; this only makes it a step of its own.
import { settingsFromEnv } from '../src/config.ts';
import { openDatabase } from '../src/db/index.ts';

const settings = settingsFromEnv();
const db = await openDatabase(settings);
try {
  const rows = await db
    .selectFrom('kysely_migration' as never)
    .select('name' as never)
    .orderBy('name' as never)
    .execute();
  const names = (rows as { name: string }[]).map((r) => r.name);
  const where = settings.databaseUrl ? 'PostgreSQL' : `SQLite at ${settings.databasePath}`;
  process.stdout.write(`${where}: up to date, ${names.length} migrations applied (latest ${names.at(-1) ?? 'none'}).\n`);
} finally {
  await db.destroy();
}
