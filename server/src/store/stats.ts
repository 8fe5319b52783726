import { sql } from 'kysely';
import type { UserRead, UserRef } from '../auth/guard.ts';
import type { Db } from '../db/index.ts';
import { dayNumberOfKey } from '../time/zone.ts';

// Reads of the statistics sums that are not a day or hour series (those are in stats/aggregate.ts).
// Each is built around the user's id, for readAsUser.

/** A local day range: inclusive keys and the instants they span. */
export interface DayRange {
  startKey: string;
  endKey: string;
  fromMs: number;
  toMs: number;
}

/**
 * One round trip: usage seconds per category (kind "u"), the sessions of the days in ms ("s"),
 * and those still running ("r"), which the reader takes off again.
 */
export function categoryAmounts(db: Db, range: DayRange, nowMs: number) {
  const firstDay = dayNumberOfKey(range.startKey);
  const lastDay = dayNumberOfKey(range.endKey);
  return ((userId: UserRef) =>
    db
      .selectFrom('stats_usage_days')
      .select([sql.lit('u').as('kind'), 'category_id', sql<number>`sum(seconds)`.as('amount')])
      .where('user_id', '=', userId)
      .where('day', '>=', firstDay)
      .where('day', '<=', lastDay)
      .groupBy('category_id')
      .unionAll(
        db
          .selectFrom('stats_days')
          .select([sql.lit('s').as('kind'), sql<number>`0`.as('category_id'), sql<number>`sum(session_ms)`.as('amount')])
          .where('user_id', '=', userId)
          .where('day', '>=', firstDay)
          .where('day', '<=', lastDay),
      )
      .unionAll(
        db
          .selectFrom('timers')
          .select([sql.lit('r').as('kind'), sql<number>`0`.as('category_id'), sql<number>`sum(planned_end_ms - start_ms)`.as('amount')])
          .where('user_id', '=', userId)
          .where('end_ms', 'is', null)
          .where('planned_end_ms', '>', nowMs)
          .where('start_ms', '>=', range.fromMs)
          .where('start_ms', '<', range.toMs),
      )) satisfies UserRead<unknown>;
}

/** The most used sources of the days, with all usage of the range beside them (one round trip). */
export function topSources(db: Db, range: DayRange, limit: number) {
  return ((userId: UserRef) =>
    db
      .selectFrom('stats_usage_sources')
      .select([
        'source_key',
        sql<string>`max(app_name)`.as('app_name'),
        sql<number>`min(category_id)`.as('category_id'),
        sql<number>`max(is_app)`.as('is_app'),
        sql<number>`sum(seconds)`.as('seconds'),
        sql<number>`sum(sum(seconds)) over ()`.as('all_seconds'),
      ])
      .where('user_id', '=', userId)
      .where('day', '>=', dayNumberOfKey(range.startKey))
      .where('day', '<=', dayNumberOfKey(range.endKey))
      .groupBy('source_key')
      .orderBy(sql`sum(seconds)`, 'desc')
      .orderBy('source_key')
      .limit(limit)) satisfies UserRead<unknown>;
}
