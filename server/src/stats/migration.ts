import { sql, type Kysely, type Migration } from 'kysely';

// Per-day and per-hour sums of usage time and focus sessions in the
// service's zone. Created empty: the service fills them from the stored rows
// at its next start (see ensureStatsRollups), since only it knows the zone.
export const statsRollupsMigration: Migration = {
  async up(db: Kysely<any>) {
    await db.schema
      .createTable('stats_usage_days')
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('day', 'integer', (c) => c.notNull())
      .addColumn('category_id', 'integer', (c) => c.notNull())
      .addColumn('seconds', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('stats_usage_days_pk', ['user_id', 'day', 'category_id'])
      .execute();
    await db.schema
      .createTable('stats_hours')
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('hour', 'integer', (c) => c.notNull())
      // As the day sums, per local hour: usage by tag, and sessions by the hour they started.
      .addColumn('focus_seconds', 'bigint', (c) => c.notNull())
      .addColumn('distractor_seconds', 'bigint', (c) => c.notNull())
      .addColumn('neutral_seconds', 'bigint', (c) => c.notNull())
      .addColumn('sessions', 'integer', (c) => c.notNull())
      .addColumn('session_ms', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('stats_hours_pk', ['user_id', 'hour'])
      .execute();
    await db.schema
      .createTable('stats_usage_sources')
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('day', 'integer', (c) => c.notNull())
      .addColumn('source_key', 'text', (c) => c.notNull())
      .addColumn('app_name', 'text', (c) => c.notNull())
      .addColumn('category_id', 'integer', (c) => c.notNull())
      .addColumn('is_app', 'integer', (c) => c.notNull())
      .addColumn('seconds', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('stats_usage_sources_pk', ['user_id', 'day', 'source_key', 'app_name'])
      .execute();
    // One row per local day: usage seconds by tag of their category, and
    // every session, running or not, by the day it started (a session still
    // running is taken back out when read, see aggregate.ts).
    await db.schema
      .createTable('stats_days')
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('day', 'integer', (c) => c.notNull())
      .addColumn('focus_seconds', 'bigint', (c) => c.notNull())
      .addColumn('distractor_seconds', 'bigint', (c) => c.notNull())
      .addColumn('neutral_seconds', 'bigint', (c) => c.notNull())
      .addColumn('sessions', 'integer', (c) => c.notNull())
      .addColumn('session_ms', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('stats_days_pk', ['user_id', 'day'])
      .execute();
    // Finds the sessions not stopped yet without reading the whole history.
    await db.schema
      .createIndex('timers_open_idx')
      .on('timers')
      .columns(['user_id', 'planned_end_ms', 'start_ms'])
      .where(sql.ref('end_ms'), 'is', null)
      .execute();
    await db.schema
      .createTable('stats_rollup_state')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('zone', 'text', (c) => c.notNull())
      .execute();
    await db.insertInto('stats_rollup_state').values({ id: 1, zone: '' }).execute();
  },
};
