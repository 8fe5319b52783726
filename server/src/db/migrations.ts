import { Kysely, Migrator, type Migration, type MigrationProvider } from 'kysely';
import { CATEGORIES } from '../categories.ts';

// One ordered list of migrations for every area of the service. Append only;
// names sort in the order they must run.
const migrations: Record<string, Migration> = {
  '0001_accounts': {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('users')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('email', 'text', (c) => c.notNull().unique())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('bio', 'text')
        .addColumn('created_at_ms', 'bigint', (c) => c.notNull())
        .addColumn('failed_login_count', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('locked_until_ms', 'bigint')
        .execute();
      await db.schema
        .createTable('auth_tokens')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('created_at_ms', 'bigint', (c) => c.notNull())
        .addColumn('expires_at_ms', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('auth_tokens_user_idx').on('auth_tokens').column('user_id').execute();
    },
  },
  '0002_timers': {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('timers')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('intent', 'text', (c) => c.notNull())
        .addColumn('duration_minutes', 'real', (c) => c.notNull())
        .addColumn('start_ms', 'bigint', (c) => c.notNull())
        .addColumn('planned_end_ms', 'bigint', (c) => c.notNull())
        .addColumn('end_ms', 'bigint')
        .execute();
      // Covers history, the running-timer lookup and every statistic over sessions.
      await db.schema
        .createIndex('timers_user_start_idx')
        .on('timers')
        .columns(['user_id', 'start_ms', 'planned_end_ms', 'end_ms'])
        .execute();
    },
  },
  '0003_usage': {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('categories')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('key', 'text', (c) => c.notNull().unique())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('color', 'text', (c) => c.notNull())
        .addColumn('tag', 'text', (c) => c.notNull())
        .execute();
      await db.insertInto('categories').values(CATEGORIES.map((c) => ({ ...c }))).execute();
      await db.schema
        .createTable('usage_batches')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('source', 'text')
        .addColumn('received_at_ms', 'bigint', (c) => c.notNull())
        .addColumn('event_count', 'integer', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('usage_events')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('batch_id', 'text', (c) => c.notNull().references('usage_batches.id').onDelete('cascade'))
        .addColumn('source_key', 'text', (c) => c.notNull())
        .addColumn('app_name', 'text', (c) => c.notNull())
        .addColumn('bundle_id', 'text')
        .addColumn('category_id', 'integer', (c) => c.notNull().references('categories.id'))
        .addColumn('start_ms', 'bigint', (c) => c.notNull())
        .addColumn('duration_seconds', 'integer', (c) => c.notNull())
        .addColumn('metadata', 'text')
        .execute();
      // Covering index: statistics read only these columns over a time range.
      await db.schema
        .createIndex('usage_events_user_time_idx')
        .on('usage_events')
        .columns(['user_id', 'start_ms', 'category_id', 'duration_seconds', 'source_key'])
        .execute();
      await db.schema.createIndex('usage_events_batch_idx').on('usage_events').column('batch_id').execute();
    },
  },
  '0004_goals': {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('goals')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('type', 'text', (c) => c.notNull())
        .addColumn('period', 'text', (c) => c.notNull())
        .addColumn('target_value', 'integer', (c) => c.notNull())
        .addColumn('is_active', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('created_at_ms', 'bigint', (c) => c.notNull())
        .addColumn('updated_at_ms', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('goals_user_idx').on('goals').columns(['user_id', 'type', 'period']).execute();
    },
  },
};

class InCodeMigrationProvider implements MigrationProvider {
  async getMigrations(): Promise<Record<string, Migration>> {
    return migrations;
  }
}

export async function migrateToLatest(db: Kysely<any>): Promise<void> {
  const migrator = new Migrator({ db, provider: new InCodeMigrationProvider() });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`Database migration failed${failed ? ` at ${failed.migrationName}` : ''}: ${String(error)}`);
  }
}

