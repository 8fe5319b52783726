import type { Selectable } from 'kysely';
import type { Db } from '../db/index.ts';
import type { CheckInsTable } from '../db/schema.ts';
import { addDaysToKey, dayOfWeekOfKey, localDateKey, startOfLocalDay } from '../time/zone.ts';
import { userById } from './auth.ts';

import type { CheckInStatsView, CheckInTypeName as CheckInType, CheckInView } from '../contract/checkins.ts';

type CheckInRow = Selectable<CheckInsTable>;

const iso = (ms: number) => new Date(Number(ms)).toISOString();

/** Answers that were not given are left out, as the app reads them as optional. */
function checkInView(row: CheckInRow): CheckInView {
  const responses: CheckInView['responses'] = {};
  if (row.accomplished) responses.accomplished = row.accomplished;
  if (row.blockers) responses.blockers = row.blockers;
  if (row.plan) responses.plan = row.plan;
  return {
    id: row.id,
    type: row.type,
    mood: row.mood,
    responses,
    ...(row.notes ? { notes: row.notes } : {}),
    period: row.period_key,
    createdAt: iso(row.created_at_ms),
    updatedAt: iso(row.updated_at_ms),
  };
}

/** The answers of a check-in; null where none was given. */
export interface CheckInAnswers {
  mood: number;
  accomplished: string | null;
  blockers: string | null;
  plan: string | null;
  notes: string | null;
}

/** A daily check-in belongs to its local day, a weekly one to its Sunday-to-Saturday week. */
export function periodKey(type: CheckInType, zone: string, nowMs: number): string {
  const day = localDateKey(zone, nowMs);
  return type === 'daily' ? day : addDaysToKey(day, -dayOfWeekOfKey(day));
}

/**
 * Stores the user's check-in of this type and period. There is one per type
 * and period: sending it again replaces the answers. `created` is false when
 * an earlier one was replaced.
 */
export async function saveCheckIn(
  db: Db,
  userId: number,
  key: { type: CheckInType; period: string },
  answers: CheckInAnswers,
  nowMs: number,
): Promise<{ checkIn: CheckInView; created: boolean }> {
  const fields = { ...answers, updated_at_ms: nowMs };
  const existing = await db
    .selectFrom('check_ins')
    .select('id')
    .where('user_id', '=', userId)
    .where('type', '=', key.type)
    .where('period_key', '=', key.period)
    .executeTakeFirst();
  if (existing) {
    const row = await db.updateTable('check_ins').set(fields).where('id', '=', existing.id).returningAll().executeTakeFirstOrThrow();
    return { checkIn: checkInView(row), created: false };
  }
  const row = await db
    .insertInto('check_ins')
    .values({ user_id: userId, type: key.type, period_key: key.period, created_at_ms: nowMs, ...fields })
    .onConflict((oc) => oc.columns(['user_id', 'type', 'period_key']).doUpdateSet(fields))
    .returningAll()
    .executeTakeFirstOrThrow();
  return { checkIn: checkInView(row), created: true };
}

/** The user's daily check-in of `day` and weekly check-in of the week starting `weekStart`, where given. */
export async function currentCheckIns(db: Db, userId: number, day: string, weekStart: string): Promise<{ daily?: CheckInView; weekly?: CheckInView }> {
  const rows = await db
    .selectFrom('check_ins')
    .selectAll()
    .where('user_id', '=', userId)
    .where((eb) =>
      eb.or([eb.and([eb('type', '=', 'daily'), eb('period_key', '=', day)]), eb.and([eb('type', '=', 'weekly'), eb('period_key', '=', weekStart)])]),
    )
    .execute();
  const daily = rows.find((r) => r.type === 'daily');
  const weekly = rows.find((r) => r.type === 'weekly');
  return { daily: daily && checkInView(daily), weekly: weekly && checkInView(weekly) };
}

export interface Page {
  limit: number;
  offset: number;
}

/** A page of the user's check-ins, newest first, and how many there are in all. */
export async function loadCheckInHistory(db: Db, userId: number, type: CheckInType | undefined, page: Page): Promise<{ checkIns: CheckInView[]; total: number }> {
  let base = db.selectFrom('check_ins').where('user_id', '=', userId);
  if (type) base = base.where('type', '=', type);
  const [rows, count] = await Promise.all([
    base.selectAll().orderBy('created_at_ms', 'desc').orderBy('id', 'desc').limit(page.limit).offset(page.offset).execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { checkIns: rows.map(checkInView), total: Number(count.n) };
}

/** Moods and completion of the last `days` local days, and the streak of daily check-ins. */
export async function loadCheckInStats(db: Db, userId: number, days: number, zone: string, nowMs: number): Promise<CheckInStatsView> {
  const endDate = localDateKey(zone, nowMs);
  const startDate = addDaysToKey(endDate, -(days - 1));
  const rows = await db
    .selectFrom('check_ins')
    .select(['type', 'mood', 'period_key'])
    .where('user_id', '=', userId)
    .where('created_at_ms', '>=', startOfLocalDay(zone, startDate))
    .execute();
  const moodDistribution: Record<string, number> = { 1: 0, 2: 0, 3: 0, 4: 0, 5: 0 };
  for (const r of rows) moodDistribution[r.mood] += 1;
  const dailyDays = new Set(rows.filter((r) => r.type === 'daily').map((r) => r.period_key));

  // The streak runs back from today, or from yesterday while today has none yet.
  const dailyKeys = await db
    .selectFrom('check_ins')
    .select('period_key')
    .where('user_id', '=', userId)
    .where('type', '=', 'daily')
    .orderBy('period_key', 'desc')
    .limit(3660)
    .execute();
  const keys = new Set(dailyKeys.map((r) => r.period_key));
  let cursor = keys.has(endDate) ? endDate : addDaysToKey(endDate, -1);
  let currentStreak = 0;
  while (keys.has(cursor)) {
    currentStreak += 1;
    cursor = addDaysToKey(cursor, -1);
  }

  const total = rows.length;
  return {
    days,
    startDate,
    endDate,
    totalCheckIns: total,
    dailyCheckIns: rows.filter((r) => r.type === 'daily').length,
    weeklyCheckIns: rows.filter((r) => r.type === 'weekly').length,
    averageMood: total === 0 ? null : Math.round((rows.reduce((s, r) => s + r.mood, 0) / total) * 10) / 10,
    moodDistribution,
    dailyCompletionRate: Math.round((dailyDays.size / days) * 1000) / 10,
    currentStreak,
  };
}

/** The partner's name and a page of their check-ins, newest first (the caller checked the viewer may read them). */
export async function partnerCheckIns(db: Db, partnerId: number, page: Page): Promise<{ partner: { id: number; name: string }; checkIns: CheckInView[] }> {
  const [partner, rows] = await Promise.all([
    userById(db, partnerId),
    db
      .selectFrom('check_ins')
      .selectAll()
      .where('user_id', '=', partnerId)
      .orderBy('created_at_ms', 'desc')
      .orderBy('id', 'desc')
      .limit(page.limit)
      .offset(page.offset)
      .execute(),
  ]);
  if (!partner) throw new Error('partner account not found');
  return { partner, checkIns: rows.map(checkInView) };
}
