import { sql } from 'kysely';
import type { Db } from '../db/index.ts';
import { categoryById } from '../categories.ts';
import { DAY_MS, HOUR_MS, offsetSegments } from '../time/zone.ts';

// Aggregation runs in SQL: within a piece of constant zone offset, the local
// day (or hour) of an instant is plain integer arithmetic on epoch ms, which
// every SQL dialect can group by. Only one row per bucket reaches JS.

export type Unit = 'day' | 'hour';

export interface Minutes {
  focus: number;
  distractor: number;
  neutral: number;
}

export interface Bucket {
  /** Focus-session minutes (completed sessions started in the bucket). */
  sessionMinutes: number;
  sessionsCount: number;
  /** Usage minutes by category id. */
  usageByCategory: Map<number, number>;
}

export interface Range {
  userId: number;
  fromMs: number;
  toMs: number;
  zone: string;
  nowMs: number;
}

const unitMs = (unit: Unit) => (unit === 'day' ? DAY_MS : HOUR_MS);

function bucketExpr(offsetMs: number, unit: Unit) {
  // Integer division of integer operands truncates in SQLite and PostgreSQL;
  // the casts keep bound numbers from arriving as floating point.
  return sql<number>`(start_ms + cast(${Math.round(offsetMs)} as bigint)) / cast(${unitMs(unit)} as bigint)`;
}

function emptyBucket(): Bucket {
  return { sessionMinutes: 0, sessionsCount: 0, usageByCategory: new Map() };
}

/** Completed-session condition shared by every statistic. */
export function completedAt(nowMs: number) {
  return sql<boolean>`(end_ms is not null or planned_end_ms <= ${nowMs})`;
}

/** Buckets keyed by local day number (days since 1970-01-01) or local hour number. */
export async function aggregate(
  db: Db,
  range: Range,
  unit: Unit,
  parts: { usage: boolean; sessions: boolean } = { usage: true, sessions: true },
): Promise<Map<number, Bucket>> {
  const buckets = new Map<number, Bucket>();
  const get = (key: number) => {
    let b = buckets.get(key);
    if (!b) buckets.set(key, (b = emptyBucket()));
    return b;
  };
  for (const seg of offsetSegments(range.zone, range.fromMs, range.toMs)) {
    const bucket = bucketExpr(seg.offsetMs, unit);
    const [usage, sessions] = await Promise.all([
      !parts.usage ? [] : db
        .selectFrom('usage_events')
        .select([bucket.as('bucket'), 'category_id', sql<number>`sum(duration_seconds)`.as('seconds')])
        .where('user_id', '=', range.userId)
        .where('start_ms', '>=', seg.fromMs)
        .where('start_ms', '<', seg.toMs)
        .groupBy([sql`1`, 'category_id'])
        .execute(),
      !parts.sessions ? [] : db
        .selectFrom('timers')
        .select([
          bucket.as('bucket'),
          sql<number>`count(*)`.as('count'),
          sql<number>`sum(coalesce(end_ms, planned_end_ms) - start_ms)`.as('ms'),
        ])
        .where('user_id', '=', range.userId)
        .where('start_ms', '>=', seg.fromMs)
        .where('start_ms', '<', seg.toMs)
        .where(completedAt(range.nowMs))
        .groupBy(sql`1`)
        .execute(),
    ]);
    for (const row of usage) {
      const b = get(Number(row.bucket));
      b.usageByCategory.set(row.category_id, (b.usageByCategory.get(row.category_id) ?? 0) + Number(row.seconds) / 60);
    }
    for (const row of sessions) {
      const b = get(Number(row.bucket));
      b.sessionsCount += Number(row.count);
      b.sessionMinutes += Math.max(0, Number(row.ms)) / 60_000;
    }
  }
  return buckets;
}

export function tagMinutes(bucket: Bucket | undefined): Minutes {
  const m: Minutes = { focus: 0, distractor: 0, neutral: 0 };
  if (!bucket) return m;
  m.focus += bucket.sessionMinutes;
  for (const [categoryId, minutes] of bucket.usageByCategory) m[categoryById(categoryId).tag] += minutes;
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
