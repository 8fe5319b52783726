import { sql, type RawBuilder, type SelectQueryBuilder } from 'kysely';
import type { Db } from '../db/index.ts';
import { joinedTexts } from '../db/dialect.ts';
import type { UserRead } from '../auth/guard.ts';
import { localBucketOf, type Unit } from './buckets.ts';

// Statistics read the sums kept by rollups.ts: one row per local day or
// hour (usage by tag, sessions). Only one row per bucket reaches JS.

export type { Unit } from './buckets.ts';

export interface Minutes {
  focus: number;
  distractor: number;
  neutral: number;
}

export interface Bucket {
  /** Focus-session minutes (completed sessions started in the bucket). */
  sessionMinutes: number;
  sessionsCount: number;
  /** Usage minutes by tag of their category. */
  usage: Minutes;
}

/** Runs one statement over the signed-in user's rows (readAsUser). */
export type ReadRows = <R>(build: UserRead<R>) => Promise<R[]>;

/** Whole local days (or hours) from fromMs up to toMs. */
export interface Range {
  fromMs: number;
  toMs: number;
  zone: string;
  nowMs: number;
}

function emptyBucket(): Bucket {
  return { sessionMinutes: 0, sessionsCount: 0, usage: { focus: 0, distractor: 0, neutral: 0 } };
}

/** Buckets keyed by local day number (days since 1970-01-01) or local hour number. */
export async function aggregate(
  db: Db,
  read: ReadRows,
  range: Range,
  unit: Unit,
  parts: { usage: boolean; sessions: boolean; byHourOfWeek?: boolean } = { usage: true, sessions: true },
): Promise<Map<number, Bucket>> {
  // Hours folded onto one week (hour number mod 168 keeps weekday and hour):
  // at most 168 rows, however many days the range has.
  const fold = parts.byHourOfWeek && unit === 'hour';
  const buckets = new Map<number, Bucket>();
  const get = (key: number) => {
    let b = buckets.get(key);
    if (!b) buckets.set(key, (b = emptyBucket()));
    return b;
  };
  if (range.toMs <= range.fromMs) return buckets;
  const first = localBucketOf(range.zone, range.fromMs, unit);
  const end = localBucketOf(range.zone, range.toMs, unit);
  const kind = (k: 'd' | 'r') => sql.lit(k).as('kind');
  // One statement, so a request makes a single round trip to the database:
  // the day or hour sums (d: usage by tag, all sessions), less the sessions
  // still running (r), which the sums count but must not yet. Each kind comes
  // as one row, its buckets joined into one text ("bucket:focus:distractor:
  // total:count:ms,…"): a year of days or a week of hours is then read as
  // two values rather than hundreds of rows of numbers.
  const joined = (...fields: RawBuilder<unknown>[]) => joinedTexts(db, sql`concat_ws(':', ${sql.join(fields)})`).as('list');
  const ref = (column: string) => sql.ref(column);
  const byDay = unit === 'day';
  const rows = await read((userId) => {
    const days = db
      .selectFrom('stats_days')
      .select([
        kind('d'),
        joined(ref('day'), ref('focus_seconds'), ref('distractor_seconds'), sql`focus_seconds + distractor_seconds + neutral_seconds`, ref('sessions'), ref('session_ms')),
      ])
      .where('user_id', '=', userId)
      .where('day', '>=', first)
      .where('day', '<', end);
    const running = db
      .selectFrom('timers')
      .select([kind('r'), joined(ref('start_ms'), sql`0`, sql`0`, sql`0`, sql`1`, sql`planned_end_ms - start_ms`)])
      .where('user_id', '=', userId)
      .where('end_ms', 'is', null)
      .where('planned_end_ms', '>', range.nowMs)
      .where('start_ms', '>=', range.fromMs)
      .where('start_ms', '<', range.toMs);
    const hourSums = db
      .selectFrom('stats_hours')
      .select([
        (fold ? sql<number>`hour % 168` : sql<number>`hour`).as('bucket'),
        sql<number>`sum(focus_seconds)`.as('focus'),
        sql<number>`sum(distractor_seconds)`.as('distractor'),
        sql<number>`sum(focus_seconds + distractor_seconds + neutral_seconds)`.as('total'),
        sql<number>`sum(sessions)`.as('count'),
        sql<number>`sum(session_ms)`.as('ms'),
      ])
      .where('user_id', '=', userId)
      .where('hour', '>=', first)
      .where('hour', '<', end)
      .groupBy(sql`1`);
    const hours = db
      .selectFrom(hourSums.as('h'))
      .select([kind('d'), joined(ref('bucket'), ref('focus'), ref('distractor'), ref('total'), ref('count'), ref('ms'))]);
    const sums: SelectQueryBuilder<any, any, { kind: 'd' | 'r'; list: string | null }> = byDay ? days : hours;
    return parts.sessions ? sums.unionAll(running) : sums;
  });
  const runningKey = (startMs: number) => {
    const n = localBucketOf(range.zone, startMs, unit);
    return fold ? n % 168 : n;
  };

  const sessionMs = new Map<number, number>();
  const sessionCount = new Map<number, number>();
  const items = rows.flatMap(({ kind, list }) =>
    (list ? list.split(',') : []).map((item) => {
      const [bucket, focus, distractor, total, count, ms] = item.split(':');
      return { kind, bucket, focus, distractor, total, count, ms };
    }),
  );
  for (const row of items) {
    if (row.kind === 'd' && parts.usage) {
      const total = Number(row.total);
      if (total > 0) {
        const b = get(Number(row.bucket));
        const focus = Number(row.focus);
        const distractor = Number(row.distractor);
        b.usage.focus += focus / 60;
        b.usage.distractor += distractor / 60;
        b.usage.neutral += (total - focus - distractor) / 60;
      }
    }
    if ((row.kind === 'd' || row.kind === 'r') && parts.sessions) {
      const key = row.kind === 'r' ? runningKey(Number(row.bucket)) : Number(row.bucket);
      const sign = row.kind === 'r' ? -1 : 1;
      sessionMs.set(key, (sessionMs.get(key) ?? 0) + sign * Number(row.ms));
      sessionCount.set(key, (sessionCount.get(key) ?? 0) + sign * Number(row.count));
    }
  }
  for (const [key, count] of sessionCount) {
    if (count <= 0) continue;
    const b = get(key);
    b.sessionsCount += count;
    b.sessionMinutes += Math.max(0, sessionMs.get(key) ?? 0) / 60_000;
  }
  return buckets;
}

/** Local days (numbers) with at least one completed session, over the whole history: for streaks. */
export async function daysWithSessions(db: Db, read: ReadRows, zone: string, nowMs: number): Promise<Set<number>> {
  // Two rows, however long the history: "day:sessions" of every day with
  // sessions (d), and the starts of those still running (r), which the day
  // sums count but must not yet.
  const rows = await read((userId) =>
    db
      .selectFrom('stats_days')
      .select([sql.lit('d').as('kind'), joinedTexts(db, sql`cast(day as text) || ':' || cast(sessions as text)`).as('list')])
      .where('user_id', '=', userId)
      .where('sessions', '>', 0)
      .unionAll(
        db
          .selectFrom('timers')
          .select([sql.lit('r').as('kind'), joinedTexts(db, sql`cast(start_ms as text)`).as('list')])
          .where('user_id', '=', userId)
          .where('end_ms', 'is', null)
          .where('planned_end_ms', '>', nowMs),
      ),
  );
  const counts = new Map<number, number>();
  const add = (day: number, count: number) => counts.set(day, (counts.get(day) ?? 0) + count);
  for (const row of rows) {
    if (!row.list) continue;
    for (const item of row.list.split(',')) {
      if (row.kind === 'r') {
        add(localBucketOf(zone, Number(item), 'day'), -1);
      } else {
        const [day, sessions] = item.split(':');
        add(Number(day), Number(sessions));
      }
    }
  }
  return new Set([...counts].filter(([, count]) => count > 0).map(([day]) => day));
}

export function tagMinutes(bucket: Bucket | undefined): Minutes {
  const m: Minutes = { focus: 0, distractor: 0, neutral: 0 };
  if (!bucket) return m;
  m.focus = bucket.sessionMinutes + bucket.usage.focus;
  m.distractor = bucket.usage.distractor;
  m.neutral = bucket.usage.neutral;
  return m;
}

export function addMinutes(a: Minutes, b: Minutes): Minutes {
  return { focus: a.focus + b.focus, distractor: a.distractor + b.distractor, neutral: a.neutral + b.neutral };
}

export const totalOf = (m: Minutes) => m.focus + m.distractor + m.neutral;

/** Focus share of tracked time, 0-100, rounded; 0 when nothing was tracked. */
export function focusScore(m: Minutes): number {
  const total = totalOf(m);
  return total > 0 ? Math.round((m.focus / total) * 100) : 0;
}

export const round2 = (n: number) => Math.round(n * 100) / 100;
export const round1 = (n: number) => Math.round(n * 10) / 10;
export const hours = (minutes: number) => round2(minutes / 60);
