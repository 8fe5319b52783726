// Copies a SQLite database of the service into an empty PostgreSQL database:
//   DATABASE_PATH=data/tarnwick.sqlite DATABASE_URL=postgres://… npm run copy-to-postgres
// Stop the service first: what it writes during the copy would not be copied.
// Both databases are brought to the latest schema before the copy; nothing
// is written to the PostgreSQL database unless every row could be copied.
import fs from 'node:fs';
import { settingsFromEnv } from '../src/config.ts';
import { openDatabase } from '../src/db/index.ts';
import { copySqliteToPostgres } from '../src/db/copy.ts';

const settings = settingsFromEnv();
if (!settings.databaseUrl) {
  process.stderr.write('Set DATABASE_URL to the PostgreSQL database to fill (and DATABASE_PATH to the SQLite file to copy).\n');
  process.exit(2);
}
if (!fs.existsSync(settings.databasePath)) {
  process.stderr.write(`No SQLite database at ${settings.databasePath} (set DATABASE_PATH).\n`);
  process.exit(2);
}
const source = await openDatabase({ databasePath: settings.databasePath });
const target = await openDatabase({ databaseUrl: settings.databaseUrl, databasePath: settings.databasePath });
try {
  const copied = await copySqliteToPostgres(source, target);
  for (const { table, rows } of copied) process.stdout.write(`${table}: ${rows} rows\n`);
  process.stdout.write(`Copied ${settings.databasePath} into PostgreSQL.\n`);
} catch (error) {
  process.stderr.write(`Nothing was copied: ${(error as Error).message}\n`);
  process.exitCode = 1;
} finally {
  await source.destroy();
  await target.destroy();
}
