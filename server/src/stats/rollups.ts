import { sql, type Kysely, type Transaction } from 'kysely';
import type { Database, StatsDaysTable, StatsHoursTable, UsageEventsTable } from '../db/schema.ts';
import { CATEGORIES, categoryById, toDomain } from '../categories.ts';
import { LocalBuckets, localBucketOf } from './buckets.ts';

// Usage time summed per local day (and hour) of the service's zone, and focus
// sessions per local day, so a year of statistics reads a few hundred rows
// instead of every event. The sums change in the same transaction as the rows
// they sum; rows may arrive in any order, since an addition does not care.
// Session sums count every session from its start to its stop or planned end:
// one still running is taken back out when read, because a session becomes
// completed by the clock alone, with no write to hook.

type Executor = Kysely<Database> | Transaction<Database>;

export type UsageRow = Pick<UsageEventsTable, 'source_key' | 'app_name' | 'bundle_id' | 'category_id' | 'start_ms' | 'duration_seconds'>;

const CHUNK = 500;

/**
 * An app, or a web site? Events that carried a package name are apps; those
 * without one were keyed by their web domain when they had one.
 */
export function isAppSource(sourceKey: string, carriedBundleId: boolean): boolean {
  return carriedBundleId || toDomain(sourceKey) === null;
}

type DayRow = StatsDaysTable;

const emptyDay = (userId: number, day: number): DayRow => ({
  user_id: userId,
  day,
  focus_seconds: 0,
  distractor_seconds: 0,
  neutral_seconds: 0,
  sessions: 0,
  session_ms: 0,
});

type HourRow = StatsHoursTable;

const emptyHour = (userId: number, hour: number): HourRow => ({
  user_id: userId,
  hour,
  focus_seconds: 0,
  distractor_seconds: 0,
  neutral_seconds: 0,
  sessions: 0,
  session_ms: 0,
});

function hourOf(sums: Sums, userId: number, hour: number): HourRow {
  let h = sums.hours.get(hour);
  if (!h) sums.hours.set(hour, (h = emptyHour(userId, hour)));
  return h;
}

function addHourSeconds(sums: Sums, userId: number, hour: number, categoryId: number, seconds: number) {
  hourOf(sums, userId, hour)[`${categoryById(categoryId).tag}_seconds`] += seconds;
}

interface Sums {
  tagDays: Map<number, DayRow>;
  days: Map<string, { user_id: number; day: number; category_id: number; seconds: number }>;
  hours: Map<number, HourRow>;
  sources: Map<string, { user_id: number; day: number; source_key: string; app_name: string; category_id: number; is_app: number; seconds: number }>;
}

function addTagSeconds(sums: Sums, userId: number, day: number, categoryId: number, seconds: number) {
  let d = sums.tagDays.get(day);
  if (!d) sums.tagDays.set(day, (d = emptyDay(userId, day)));
  d[`${categoryById(categoryId).tag}_seconds`] += seconds;
}

function sumUsage(zone: string, userId: number, rows: UsageRow[]): Sums {
  const sums: Sums = { tagDays: new Map(), days: new Map(), hours: new Map(), sources: new Map() };
  for (const r of rows) {
    const hour = localBucketOf(zone, r.start_ms, 'hour');
    const day = Math.floor(hour / 24);
    addTagSeconds(sums, userId, day, r.category_id, r.duration_seconds);
    const d = sums.days.get(`${day}|${r.category_id}`);
    if (d) d.seconds += r.duration_seconds;
    else sums.days.set(`${day}|${r.category_id}`, { user_id: userId, day, category_id: r.category_id, seconds: r.duration_seconds });
    addHourSeconds(sums, userId, hour, r.category_id, r.duration_seconds);
    const isApp = isAppSource(r.source_key, r.bundle_id !== null) ? 1 : 0;
    // Keyed by name too, so the database picks max(app_name) in its own text order.
    const key = JSON.stringify([day, r.source_key, r.app_name]);
    const s = sums.sources.get(key);
    if (s) {
      s.seconds += r.duration_seconds;
      s.category_id = Math.min(s.category_id, r.category_id);
      s.is_app = Math.max(s.is_app, isApp);
    } else {
      sums.sources.set(key, { user_id: userId, day, source_key: r.source_key, app_name: r.app_name, category_id: r.category_id, is_app: isApp, seconds: r.duration_seconds });
    }
  }
  return sums;
}

// One order for every writer, so concurrent uploads never lock rows in
// opposite orders.
const byKey = <T>(map: Map<string, T>, compare: (a: T, b: T) => number) => [...map.values()].sort(compare);

async function upsertDays(db: Executor, rows: DayRow[]): Promise<void> {
  const sorted = [...rows].sort((a, b) => a.day - b.day);
  for (let i = 0; i < sorted.length; i += CHUNK) {
    await db
      .insertInto('stats_days')
      .values(sorted.slice(i, i + CHUNK))
      .onConflict((oc) =>
        oc.columns(['user_id', 'day']).doUpdateSet((eb) => ({
          focus_seconds: eb('stats_days.focus_seconds', '+', eb.ref('excluded.focus_seconds')),
          distractor_seconds: eb('stats_days.distractor_seconds', '+', eb.ref('excluded.distractor_seconds')),
          neutral_seconds: eb('stats_days.neutral_seconds', '+', eb.ref('excluded.neutral_seconds')),
          sessions: eb('stats_days.sessions', '+', eb.ref('excluded.sessions')),
          session_ms: eb('stats_days.session_ms', '+', eb.ref('excluded.session_ms')),
        })),
      )
      .execute();
  }
}

async function upsertHours(db: Executor, rows: HourRow[]): Promise<void> {
  const sorted = [...rows].sort((a, b) => a.hour - b.hour);
  for (let i = 0; i < sorted.length; i += CHUNK) {
    await db
      .insertInto('stats_hours')
      .values(sorted.slice(i, i + CHUNK))
      .onConflict((oc) =>
        oc.columns(['user_id', 'hour']).doUpdateSet((eb) => ({
          focus_seconds: eb('stats_hours.focus_seconds', '+', eb.ref('excluded.focus_seconds')),
          distractor_seconds: eb('stats_hours.distractor_seconds', '+', eb.ref('excluded.distractor_seconds')),
          neutral_seconds: eb('stats_hours.neutral_seconds', '+', eb.ref('excluded.neutral_seconds')),
          sessions: eb('stats_hours.sessions', '+', eb.ref('excluded.sessions')),
          session_ms: eb('stats_hours.session_ms', '+', eb.ref('excluded.session_ms')),
        })),
      )
      .execute();
  }
}

async function upsert(db: Executor, sums: Sums): Promise<void> {
  await upsertDays(db, [...sums.tagDays.values()]);
  const days = byKey(sums.days, (a, b) => a.day - b.day || a.category_id - b.category_id);
  for (let i = 0; i < days.length; i += CHUNK) {
    await db
      .insertInto('stats_usage_days')
      .values(days.slice(i, i + CHUNK))
      .onConflict((oc) =>
        oc.columns(['user_id', 'day', 'category_id']).doUpdateSet((eb) => ({ seconds: eb('stats_usage_days.seconds', '+', eb.ref('excluded.seconds')) })),
      )
      .execute();
  }
  await upsertHours(db, [...sums.hours.values()]);
  const text = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
  const sources = byKey(sums.sources, (a, b) => a.day - b.day || text(a.source_key, b.source_key) || text(a.app_name, b.app_name));
  for (let i = 0; i < sources.length; i += CHUNK) {
    await db
      .insertInto('stats_usage_sources')
      .values(sources.slice(i, i + CHUNK))
      .onConflict((oc) =>
        oc.columns(['user_id', 'day', 'source_key', 'app_name']).doUpdateSet((eb) => ({
          seconds: eb('stats_usage_sources.seconds', '+', eb.ref('excluded.seconds')),
          category_id: sql<number>`case when excluded.category_id < stats_usage_sources.category_id then excluded.category_id else stats_usage_sources.category_id end`,
          is_app: sql<number>`case when excluded.is_app > stats_usage_sources.is_app then excluded.is_app else stats_usage_sources.is_app end`,
        })),
      )
      .execute();
  }
}

/** Adds stored usage events to the sums; call in the transaction that stores them. */
export async function addUsageToRollups(trx: Executor, zone: string, userId: number, rows: UsageRow[]): Promise<void> {
  await upsert(trx, sumUsage(zone, userId, rows));
}

/**
 * Adds a change of one session to the sums: a new session (1 session, its
 * planned length) or a new end (0 sessions, the change of its length).
 */
export async function addSessionToRollups(trx: Executor, zone: string, userId: number, startMs: number, sessions: number, ms: number): Promise<void> {
  if (sessions === 0 && ms === 0) return;
  const hour = localBucketOf(zone, startMs, 'hour');
  await upsertDays(trx, [{ ...emptyDay(userId, Math.floor(hour / 24)), sessions, session_ms: ms }]);
  await upsertHours(trx, [{ ...emptyHour(userId, hour), sessions, session_ms: ms }]);
}

/** Sessions per local hour (all of them, by their stop or planned end). */
async function sessionHours(db: Executor, zone: string, userId: number) {
  const span = await db
    .selectFrom('timers')
    .select([sql<number | null>`min(start_ms)`.as('first'), sql<number | null>`max(start_ms)`.as('last')])
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!span || span.first === null || span.last === null) return [];
  const buckets = new LocalBuckets(zone, Number(span.first), Number(span.last) + 1);
  return db
    .selectFrom('timers')
    .select([
      buckets.sql('start_ms', 'hour').as('hour'),
      sql<number>`count(*)`.as('sessions'),
      sql<number>`sum(coalesce(end_ms, planned_end_ms) - start_ms)`.as('ms'),
    ])
    .where('user_id', '=', userId)
    .groupBy(sql`1`)
    .execute();
}

async function deleteUserRollups(db: Executor, userId: number): Promise<void> {
  await db.deleteFrom('stats_days').where('user_id', '=', userId).execute();
  await db.deleteFrom('stats_usage_days').where('user_id', '=', userId).execute();
  await db.deleteFrom('stats_hours').where('user_id', '=', userId).execute();
  await db.deleteFrom('stats_usage_sources').where('user_id', '=', userId).execute();
}

/** Recomputes one user's sums from the stored events and sessions. */
async function recomputeUser(db: Executor, zone: string, userId: number): Promise<void> {
  await deleteUserRollups(db, userId);
  const sums: Sums = { tagDays: new Map(), days: new Map(), hours: new Map(), sources: new Map() };
  for (const r of await sessionHours(db, zone, userId)) {
    const hour = Number(r.hour);
    const h = hourOf(sums, userId, hour);
    h.sessions += Number(r.sessions);
    h.session_ms += Number(r.ms);
    const day = Math.floor(hour / 24);
    let d = sums.tagDays.get(day);
    if (!d) sums.tagDays.set(day, (d = emptyDay(userId, day)));
    d.sessions += Number(r.sessions);
    d.session_ms += Number(r.ms);
  }
  const span = await db
    .selectFrom('usage_events')
    .select([sql<number | null>`min(start_ms)`.as('first'), sql<number | null>`max(start_ms)`.as('last')])
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!span || span.first === null || span.last === null) {
    await upsert(db, sums);
    return;
  }
  const buckets = new LocalBuckets(zone, Number(span.first), Number(span.last) + 1);
  const day = buckets.sql('start_ms', 'day');
  const hour = buckets.sql('start_ms', 'hour');
  const events = () => db.selectFrom('usage_events').where('user_id', '=', userId);
  const [days, hours, sources] = await Promise.all([
    events()
      .select([day.as('day'), 'category_id', sql<number>`sum(duration_seconds)`.as('seconds')])
      .groupBy([sql`1`, 'category_id'])
      .execute(),
    events()
      .select([hour.as('hour'), 'category_id', sql<number>`sum(duration_seconds)`.as('seconds')])
      .groupBy([sql`1`, 'category_id'])
      .execute(),
    events()
      .select([
        day.as('day'),
        'source_key',
        'app_name',
        sql<number>`min(category_id)`.as('category_id'),
        sql<number>`max(case when bundle_id is null then 0 else 1 end)`.as('carried_bundle'),
        sql<number>`sum(duration_seconds)`.as('seconds'),
      ])
      .groupBy([sql`1`, 'source_key', 'app_name'])
      .execute(),
  ]);
  for (const r of days) {
    addTagSeconds(sums, userId, Number(r.day), Number(r.category_id), Number(r.seconds));
    sums.days.set(`${r.day}|${r.category_id}`, { user_id: userId, day: Number(r.day), category_id: Number(r.category_id), seconds: Number(r.seconds) });
  }
  for (const r of hours) {
    addHourSeconds(sums, userId, Number(r.hour), Number(r.category_id), Number(r.seconds));
  }
  for (const r of sources) {
    sums.sources.set(JSON.stringify([Number(r.day), r.source_key, r.app_name]), {
      user_id: userId,
      day: Number(r.day),
      source_key: r.source_key,
      app_name: r.app_name,
      category_id: Number(r.category_id),
      is_app: isAppSource(r.source_key, Number(r.carried_bundle) === 1) ? 1 : 0,
      seconds: Number(r.seconds),
    });
  }
  await upsert(db, sums);
}

// The day sums hold usage by tag: a change of a category's tag in code
// rebuilds them, as a change of zone does.
const TAGS = CATEGORIES.map((c) => `${c.id}${c.tag[0]}`).join(',');
const buildKey = (zone: string) => `${zone} tags:${TAGS}`;

/** The zone the sums were built for, while they match this code's tags. */
async function builtZone(db: Executor): Promise<string | null> {
  const row = await db.selectFrom('stats_rollup_state').select('zone').where('id', '=', 1).executeTakeFirst();
  const key = row?.zone ?? '';
  const zone = key.split(' ')[0];
  return zone && key === buildKey(zone) ? zone : null;
}

/**
 * Recomputes one user's sums after sessions or events were written around
 * the routes (seed and benchmark data). Does nothing before the sums were
 * first built: the next start builds them all.
 */
export async function rebuildUserRollups(db: Kysely<Database>, userId: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const zone = await builtZone(trx);
    if (zone) await recomputeUser(trx, zone, userId);
  });
}

/**
 * Makes the sums match the service's zone: built from the stored sessions and
 * events on the first start with them, and rebuilt when the zone setting or a
 * category's tag changed. Answers whether it rebuilt.
 */
export async function ensureStatsRollups(db: Kysely<Database>, zone: string): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    // Taking the row first makes instances starting together wait for each other.
    await trx.updateTable('stats_rollup_state').set({ zone: sql`zone` }).where('id', '=', 1).execute();
    if ((await builtZone(trx)) === zone) return false;
    await trx.deleteFrom('stats_usage_days').execute();
    await trx.deleteFrom('stats_hours').execute();
    await trx.deleteFrom('stats_usage_sources').execute();
    await trx.deleteFrom('stats_days').execute();
    const users = await trx
      .selectFrom('usage_events')
      .select('user_id')
      .union(trx.selectFrom('timers').select('user_id'))
      .execute();
    for (const { user_id } of users) await recomputeUser(trx, zone, Number(user_id));
    await trx.updateTable('stats_rollup_state').set({ zone: buildKey(zone) }).where('id', '=', 1).execute();
    return true;
  });
}
