import type { Selectable } from 'kysely';
import type { Db } from '../db/index.ts';
import type { CheckInsTable } from '../db/schema.ts';
import { addDaysToKey, dayOfWeekOfKey, localDateKey } from '../time/zone.ts';
import { userById } from './auth.ts';

export const CHECK_IN_TYPES = ['daily', 'weekly'] as const;
export type CheckInType = (typeof CHECK_IN_TYPES)[number];

export type CheckInRow = Selectable<CheckInsTable>;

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
): Promise<{ row: CheckInRow; created: boolean }> {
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
    return { row, created: false };
  }
  const row = await db
    .insertInto('check_ins')
    .values({ user_id: userId, type: key.type, period_key: key.period, created_at_ms: nowMs, ...fields })
    .onConflict((oc) => oc.columns(['user_id', 'type', 'period_key']).doUpdateSet(fields))
    .returningAll()
    .executeTakeFirstOrThrow();
  return { row, created: true };
}

/** The user's daily check-in of `day` and weekly check-in of the week starting `weekStart`, where given. */
export async function currentCheckIns(db: Db, userId: number, day: string, weekStart: string): Promise<{ daily?: CheckInRow; weekly?: CheckInRow }> {
  const rows = await db
    .selectFrom('check_ins')
    .selectAll()
    .where('user_id', '=', userId)
    .where((eb) =>
      eb.or([eb.and([eb('type', '=', 'daily'), eb('period_key', '=', day)]), eb.and([eb('type', '=', 'weekly'), eb('period_key', '=', weekStart)])]),
    )
    .execute();
  return { daily: rows.find((r) => r.type === 'daily'), weekly: rows.find((r) => r.type === 'weekly') };
}

export interface Page {
  limit: number;
  offset: number;
}

/** A page of the user's check-ins, newest first, and how many there are in all. */
export async function checkInHistory(db: Db, userId: number, type: CheckInType | undefined, page: Page): Promise<{ rows: CheckInRow[]; total: number }> {
  let base = db.selectFrom('check_ins').where('user_id', '=', userId);
  if (type) base = base.where('type', '=', type);
  const [rows, count] = await Promise.all([
    base.selectAll().orderBy('created_at_ms', 'desc').orderBy('id', 'desc').limit(page.limit).offset(page.offset).execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(count.n) };
}

/** Type, mood and period of the user's check-ins made at or after `sinceMs`. */
export async function moodsSince(db: Db, userId: number, sinceMs: number): Promise<Pick<CheckInRow, 'type' | 'mood' | 'period_key'>[]> {
  return db.selectFrom('check_ins').select(['type', 'mood', 'period_key']).where('user_id', '=', userId).where('created_at_ms', '>=', sinceMs).execute();
}

/** Days of the user's daily check-ins, latest first, at most `max` of them. */
export async function dailyCheckInDays(db: Db, userId: number, max: number): Promise<string[]> {
  const rows = await db
    .selectFrom('check_ins')
    .select('period_key')
    .where('user_id', '=', userId)
    .where('type', '=', 'daily')
    .orderBy('period_key', 'desc')
    .limit(max)
    .execute();
  return rows.map((r) => r.period_key);
}

/** The partner's name and a page of their check-ins, newest first (the caller checked the viewer may read them). */
export async function partnerCheckIns(db: Db, partnerId: number, page: Page): Promise<{ partner: { id: number; name: string }; rows: CheckInRow[] }> {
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
  return { partner, rows };
}
