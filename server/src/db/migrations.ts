/*
 * Holds the database schema as named steps and brings a database up to the newest of them.
 * migrateToLatest hands the record to Kysely's Migrator through a small provider; the Migrator
 * runs, in name order, the steps its bookkeeping table does not yet list. openDatabase waits for
 * this before it returns a connection, so a failed step means no database at all. Steps build on
 * earlier ones: users comes first because later tables refer to it, and the later ALTER TABLE
 * steps need the tables made before them.
 */
import { Kysely, Migrator, type Migration, type MigrationProvider } from 'kysely';
import { CATEGORIES } from '../categories.ts';
import { columnTypes, migrationSchema } from './dialect.ts';
import { statsRollupsMigration } from '../stats/migration.ts';

// One ordered list of migrations for every area of the service. Append only;
// names sort in the order they must run. Each migration is written once for
// both engines: types that differ come from `columnTypes(db)` (dialect.ts).
const migrations: Record<string, Migration> = {
  '0001_accounts': {
    // Must run before the other steps, whose user_id columns refer to users.id. columnTypes makes
    // id an identity bigint on PostgreSQL and an autoincrement integer on SQLite; t.id and
    // t.autoId have to be used together.
    async up(db: Kysely<any>) {
      const t = columnTypes(db);
      // The unique email is compared exactly, so two spellings that differ only in case count as
      // two accounts here. A null locked_until_ms means no lock time is stored.
      await db.schema
        .createTable('users')
        .addColumn('id', t.id, t.autoId)
        .addColumn('email', 'text', (c) => c.notNull().unique())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('bio', 'text')
        .addColumn('created_at_ms', 'bigint', (c) => c.notNull())
        .addColumn('failed_login_count', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('locked_until_ms', 'bigint')
        .execute();
      // Deleting a user deletes the tokens too. On SQLite that cascade, like the others below,
      // works only because sqliteDialect turns foreign_keys on for the connection.
      await db.schema
        .createTable('auth_tokens')
        .addColumn('id', t.id, t.autoId)
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('created_at_ms', 'bigint', (c) => c.notNull())
        .addColumn('expires_at_ms', 'bigint', (c) => c.notNull())
        .execute();
    },
  },
  '0002_timers': {
    async up(db: Kysely<any>) {
      const t = columnTypes(db);
      // duration_minutes takes t.double so that fractions such as 12.5 keep 8-byte precision on
      // both engines. planned_end_ms is required from the start, while end_ms may stay null.
      await db.schema
        .createTable('timers')
        .addColumn('id', t.id, t.autoId)
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('intent', 'text', (c) => c.notNull())
        .addColumn('duration_minutes', t.double, (c) => c.notNull())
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
    // The order of the tables matters: usage_events refers to both categories and usage_batches,
    // so those two have to exist first.
    async up(db: Kysely<any>) {
      const t = columnTypes(db);
      // The id is a plain integer, not an auto-numbered one: it arrives with each seeded row, so a
      // category has the same id in databases of both engines. resetAutoIds finds no identity
      // column here and leaves the table alone.
      await db.schema
        .createTable('categories')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('key', 'text', (c) => c.notNull().unique())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('color', 'text', (c) => c.notNull())
        .addColumn('tag', 'text', (c) => c.notNull())
        .execute();
      // Each entry is inserted whole, so its property names must match the columns above. The seed
      // runs once per database: a later change to CATEGORIES does not reach databases that already
      // have this step and needs a migration of its own.
      await db.insertInto('categories').values(CATEGORIES.map((c) => ({ ...c }))).execute();
      // The batch id is text supplied with the row, and it is the whole primary key: the same id
      // sent twice is refused, even when the second comes from another user.
      await db.schema
        .createTable('usage_batches')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('source', 'text')
        .addColumn('received_at_ms', 'bigint', (c) => c.notNull())
        .addColumn('event_count', 'integer', (c) => c.notNull())
        .execute();
      // Deleting a batch removes its events, but category_id has no delete rule, so a category
      // that still has events cannot be deleted. That is one reason copySqliteToPostgres empties
      // the tables in reverse order, children before parents.
      await db.schema
        .createTable('usage_events')
        .addColumn('id', t.id, t.autoId)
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
      // Neither engine indexes a referencing column by itself. Without this index, deleting one
      // batch would scan all events to find the ones to cascade to.
      await db.schema.createIndex('usage_events_batch_idx').on('usage_events').column('batch_id').execute();
    },
  },
  '0004_goals': {
    async up(db: Kysely<any>) {
      const t = columnTypes(db);
      // is_active is a 0/1 flag kept as an integer, the form both engines share; a goal inserted
      // without it is active.
      await db.schema
        .createTable('goals')
        .addColumn('id', t.id, t.autoId)
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('type', 'text', (c) => c.notNull())
        .addColumn('period', 'text', (c) => c.notNull())
        .addColumn('target_value', 'integer', (c) => c.notNull())
        .addColumn('is_active', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('created_at_ms', 'bigint', (c) => c.notNull())
        .addColumn('updated_at_ms', 'bigint', (c) => c.notNull())
        .execute();
      // Not unique: the database accepts several goals of one user with the same type and period,
      // so code that expects a single one must see to that itself.
      await db.schema.createIndex('goals_user_idx').on('goals').columns(['user_id', 'type', 'period']).execute();
    },
  },
  '0005_push_tokens': {
    async up(db: Kysely<any>) {
      const t = columnTypes(db);
      // The token itself is kept: it is the address a push is sent to.
      await db.schema
        .createTable('push_tokens')
        .addColumn('id', t.id, t.autoId)
        .addColumn('token', 'text', (c) => c.notNull().unique())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('platform', 'text', (c) => c.notNull())
        .addColumn('device_name', 'text')
        .addColumn('created_at_ms', 'bigint', (c) => c.notNull())
        .addColumn('updated_at_ms', 'bigint', (c) => c.notNull())
        .execute();
      // The unique token means a token belongs to one user at a time; moving it to another account
      // means changing its row, since a second insert is refused. This index serves the other
      // direction, from a user to their tokens.
      await db.schema.createIndex('push_tokens_user_idx').on('push_tokens').column('user_id').execute();
    },
  },
  '0006_partners_check_ins': {
    async up(db: Kysely<any>) {
      const t = columnTypes(db);
      // One row per direction: (user, partner). can_view on a row is what the
      // user grants the partner: the right to read the user's check-ins.
      await db.schema
        .createTable('partners')
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('partner_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('can_view', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at_ms', 'bigint', (c) => c.notNull())
        .addColumn('updated_at_ms', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('partners_pk', ['user_id', 'partner_id'])
        .execute();
      // The primary key starts with user_id, so it cannot help a search by partner_id alone, which
      // the cascade from a deleted partner also needs.
      await db.schema.createIndex('partners_partner_idx').on('partners').column('partner_id').execute();
      // A request names an e-mail address rather than a user id, so it can be stored for an
      // address that has no account. The primary key allows one request per requester and address.
      await db.schema
        .createTable('partner_requests')
        .addColumn('requester_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('created_at_ms', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('partner_requests_pk', ['requester_id', 'email'])
        .execute();
      // Finds the requests made to an address; the primary key leads with requester_id and does
      // not serve that.
      await db.schema.createIndex('partner_requests_email_idx').on('partner_requests').column('email').execute();
      // mood is the one answer a check-in must have; the four text answers may be null.
      await db.schema
        .createTable('check_ins')
        .addColumn('id', t.id, t.autoId)
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('type', 'text', (c) => c.notNull())
        // Local date of the day, or of the Sunday that starts the week.
        .addColumn('period_key', 'text', (c) => c.notNull())
        .addColumn('mood', 'integer', (c) => c.notNull())
        .addColumn('accomplished', 'text')
        .addColumn('blockers', 'text')
        .addColumn('plan', 'text')
        .addColumn('notes', 'text')
        .addColumn('created_at_ms', 'bigint', (c) => c.notNull())
        .addColumn('updated_at_ms', 'bigint', (c) => c.notNull())
        .execute();
      // One check-in per user, type and period. The type has to be part of the key because a
      // Sunday's date can stand both for that day and for the week it starts.
      await db.schema.createIndex('check_ins_period_idx').on('check_ins').columns(['user_id', 'type', 'period_key']).unique().execute();
      // Serves reading a user's check-ins by time of creation, which the index on period_key
      // cannot order.
      await db.schema.createIndex('check_ins_user_time_idx').on('check_ins').columns(['user_id', 'created_at_ms']).execute();
    },
  },
  '0007_feed_reactions': {
    async up(db: Kysely<any>) {
      // The primary key leaves out type, so a user has one reaction per activity and choosing
      // another type means updating the row. activity_id refers to no table: the database does not
      // remove reactions when an activity goes away.
      await db.schema
        .createTable('feed_reactions')
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('activity_id', 'text', (c) => c.notNull())
        .addColumn('type', 'text', (c) => c.notNull())
        .addColumn('created_at_ms', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('feed_reactions_pk', ['user_id', 'activity_id'])
        .execute();
      // Collects the reactions to one activity across users, which the primary key, led by
      // user_id, does not serve.
      await db.schema.createIndex('feed_reactions_activity_idx').on('feed_reactions').column('activity_id').execute();
    },
  },
  '0008_telemetry': {
    async up(db: Kysely<any>) {
      const t = columnTypes(db);
      // Deleting a user sets user_id to null instead of deleting the event, so the column must
      // stay nullable. This differs from the cascading tables above.
      await db.schema
        .createTable('telemetry_events')
        .addColumn('id', t.id, t.autoId)
        // Retention bucket: the app's installation (or process session) id.
        .addColumn('bucket', 'text', (c) => c.notNull())
        .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
        .addColumn('type', 'text', (c) => c.notNull())
        .addColumn('severity', 'text', (c) => c.notNull())
        .addColumn('session_id', 'text', (c) => c.notNull())
        .addColumn('client_ms', 'bigint', (c) => c.notNull())
        .addColumn('received_at_ms', 'bigint', (c) => c.notNull())
        .addColumn('data', 'text', (c) => c.notNull())
        .execute();
      // Ids grow with each insert, so within a bucket this index runs from oldest to newest, and
      // the oldest rows can be found without a sort.
      await db.schema.createIndex('telemetry_events_bucket_idx').on('telemetry_events').columns(['bucket', 'id']).execute();
      // Has no reference to users, so deleting an account leaves these rows as they are.
      await db.schema
        .createTable('analytics_events')
        .addColumn('id', t.id, t.autoId)
        .addColumn('bucket', 'text', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('session_id', 'text')
        .addColumn('visitor', 'text')
        .addColumn('received_at_ms', 'bigint', (c) => c.notNull())
        .addColumn('data', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('analytics_events_bucket_idx').on('analytics_events').columns(['bucket', 'id']).execute();
    },
  },
  '0009_google_sign_in': {
    async up(db: Kysely<any>) {
      // A sign-in started in the browser for the app's state. Only digests of
      // the app's state and of the provider round-trip state are stored.
      await db.schema
        .createTable('oauth_states')
        .addColumn('state_hash', 'text', (c) => c.primaryKey())
        .addColumn('flow_hash', 'text', (c) => c.unique())
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('error', 'text')
        .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('cascade'))
        .addColumn('code_verifier', 'text')
        .addColumn('nonce', 'text')
        .addColumn('return_to', 'text', (c) => c.notNull())
        .addColumn('created_at_ms', 'bigint', (c) => c.notNull())
        .addColumn('expires_at_ms', 'bigint', (c) => c.notNull())
        .execute();
      // Lets expired sign-ins be found by time without reading the whole table.
      await db.schema.createIndex('oauth_states_expiry_idx').on('oauth_states').column('expires_at_ms').execute();
      // An issuer and subject pair leads to exactly one user, while one user may have several
      // pairs, since user_id is not unique.
      await db.schema
        .createTable('user_identities')
        .addColumn('issuer', 'text', (c) => c.notNull())
        .addColumn('subject', 'text', (c) => c.notNull())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('created_at_ms', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('user_identities_pk', ['issuer', 'subject'])
        .execute();
    },
  },
  '0011_shared_limits': {
    async up(db: Kysely<any>) {
      // Counters that every instance of the service must see alike: request
      // rate limits, and failed sign-ins per (account, address) and per
      // account. Keys are digests, so no address or e-mail is stored here.
      await db.schema
        .createTable('rate_limit_hits')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('hits', 'integer', (c) => c.notNull())
        .addColumn('window_start_ms', 'bigint', (c) => c.notNull())
        .addColumn('expires_at_ms', 'bigint', (c) => c.notNull())
        .execute();
      // Finds counters whose time has passed, whatever their key.
      await db.schema.createIndex('rate_limit_hits_expiry_idx').on('rate_limit_hits').column('expires_at_ms').execute();
      // No column has a default, so the first failure must already supply a blocked_until_ms. With
      // only a digest as key, nothing ties a row to users, and deleting an account does not
      // cascade here.
      await db.schema
        .createTable('sign_in_failures')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('failures', 'integer', (c) => c.notNull())
        .addColumn('last_failure_ms', 'bigint', (c) => c.notNull())
        .addColumn('blocked_until_ms', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('sign_in_failures_last_idx').on('sign_in_failures').column('last_failure_ms').execute();
      // Addresses an account has signed in from: those keep working while
      // strangers' failures slow down sign-ins to the account from elsewhere.
      await db.schema
        .createTable('sign_in_clients')
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('client_hash', 'text', (c) => c.notNull())
        .addColumn('last_success_ms', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('sign_in_clients_pk', ['user_id', 'client_hash'])
        .execute();
    },
  },
  '0012_stats_rollups': statsRollupsMigration,
  '0013_timer_client_ids': {
    // The column is nullable because timers may already hold rows. Uniqueness comes from a
    // separate index, as SQLite cannot add a column that is itself unique. It is per user: two
    // users may send the same client_id.
    async up(db: Kysely<any>) {
      // The id a device gives a session when the user presses start: a retried
      // or repeated request about that session finds it instead of making another.
      await db.schema.alterTable('timers').addColumn('client_id', 'text').execute();
      // Rows without one (older apps) stay apart: both engines let NULLs repeat.
      await db.schema.createIndex('timers_user_client_idx').on('timers').columns(['user_id', 'client_id']).unique().execute();
    },
  },
  '0014_idempotency_keys': {
    async up(db: Kysely<any>) {
      // A request a client may send again (a lost answer): its first answer,
      // kept a while under the client's key, is given again instead of doing it twice.
      await db.schema
        .createTable('idempotency_keys')
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('route', 'text', (c) => c.notNull())
        .addColumn('key', 'text', (c) => c.notNull())
        .addColumn('request_digest', 'text', (c) => c.notNull())
        .addColumn('status', 'integer', (c) => c.notNull())
        .addColumn('answer', 'text', (c) => c.notNull())
        .addColumn('created_at_ms', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('idempotency_keys_pk', ['user_id', 'route', 'key'])
        .execute();
      // Finds a user's older keys by age. request_digest is not part of the primary key, so a key
      // sent again on the same route with a different request meets the stored row instead of
      // adding one.
      await db.schema.createIndex('idempotency_keys_created_idx').on('idempotency_keys').columns(['user_id', 'created_at_ms']).execute();
    },
  },
  '0015_devices_and_password_resets': {
    async up(db: Kysely<any>) {
      // Each credential shows where it was signed in and when it was last used.
      await db.schema.alterTable('auth_tokens').addColumn('device_name', 'text').execute();
      // A statement of its own because SQLite adds one column per ALTER TABLE. Tokens issued
      // before this step hold null in both new columns.
      await db.schema.alterTable('auth_tokens').addColumn('last_used_ms', 'bigint').execute();
      // Reset links by digest only: the mail holds the one usable copy.
      await db.schema
        .createTable('password_resets')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('created_at_ms', 'bigint', (c) => c.notNull())
        .addColumn('expires_at_ms', 'bigint', (c) => c.notNull())
        .addColumn('used_at_ms', 'bigint')
        .execute();
      // Serves looking up a user's resets by time; the primary key finds a reset only by its
      // digest.
      await db.schema.createIndex('password_resets_user_idx').on('password_resets').columns(['user_id', 'created_at_ms']).execute();
    },
  },
};

class InCodeMigrationProvider implements MigrationProvider {
  async getMigrations(): Promise<Record<string, Migration>> {
    // The Migrator sorts by name and records each name as done. Renaming or removing an applied
    // step makes it refuse to run, and so does adding a name that sorts before an applied one:
    // after 0015, a new 0010 is rejected.
    return migrations;
  }
}

export async function migrateToLatest(db: Kysely<any>): Promise<void> {
  // On SQLite migrationSchema gives undefined, and Kysely uses its default place. On PostgreSQL it
  // throws when the search_path names no existing schema, before any table is made.
  const migrator = new Migrator({ db, provider: new InCodeMigrationProvider(), migrationTableSchema: await migrationSchema(db) });
  // A failing step does not throw here; Kysely returns the error beside the results, so both must
  // be looked at.
  const { error, results } = await migrator.migrateToLatest();
  // results is undefined when the run failed before reaching any step, hence the optional access;
  // the message below then names no migration.
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    // A failure in the third step reads "Database migration failed at 0003_usage: …". openDatabase
    // catches this, closes the connection and, for PostgreSQL, puts the server and database name
    // in front.
    throw new Error(`Database migration failed${failed ? ` at ${failed.migrationName}` : ''}: ${String(error)}`);
  }
}

