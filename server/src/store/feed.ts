import type { Db } from '../db/index.ts';
import { partnerIds, sharingPartnerIds } from './partners.ts';

// The feed is read from its sources (finished sessions, check-ins) newest
// first. Within one instant, sessions sort before check-ins, then higher ids
// first; a position names one item in that order.

export const KIND_ORDER = { session: 2, checkin: 1 } as const;
export type Kind = keyof typeof KIND_ORDER;

export interface Position {
  ms: number;
  kind: Kind;
  id: number;
}

export interface SessionActivityRow {
  id: number;
  user_id: number;
  name: string;
  intent: string;
  duration_minutes: number;
  start_ms: number;
  end_ms: number | null;
  planned_end_ms: number;
  /** The stop, or the planned end of a session never stopped. */
  ended_ms: number;
}

export interface CheckInActivityRow {
  id: number;
  user_id: number;
  name: string;
  type: 'daily' | 'weekly';
  mood: number;
  created_at_ms: number;
}

/** Which owners' rows the viewer may see: sessions of self and partners; check-ins of self and partners who share them. */
export async function feedAudience(db: Db, viewerId: number): Promise<{ sessionOwners: number[]; checkInOwners: number[] }> {
  const [partners, sharing] = await Promise.all([partnerIds(db, viewerId), sharingPartnerIds(db, viewerId)]);
  return { sessionOwners: [viewerId, ...partners], checkInOwners: [viewerId, ...sharing] };
}

/** Condition "comes after the cursor" for the rows of one kind, newest first. */
function afterCursor(kind: Kind, cursor: Position): { msOp: '<' | '<='; tieId: number | null } {
  if (KIND_ORDER[kind] < KIND_ORDER[cursor.kind]) return { msOp: '<=', tieId: null };
  if (KIND_ORDER[kind] > KIND_ORDER[cursor.kind]) return { msOp: '<', tieId: null };
  return { msOp: '<', tieId: cursor.id };
}

export interface FeedRead {
  owners: number[];
  /** Only items after this one. */
  cursor: Position | null;
  limit: number;
  /** Only the item of this id. */
  onlyId?: number;
}

/** The owners' sessions that ended by `nowMs`, newest first. */
export async function finishedSessions(db: Db, read: FeedRead, nowMs: number): Promise<SessionActivityRow[]> {
  const { owners, cursor, limit, onlyId } = read;
  const ended = db.fn.coalesce('timers.end_ms', 'timers.planned_end_ms');
  let q = db
    .selectFrom('timers')
    .innerJoin('users', 'users.id', 'timers.user_id')
    .select(['timers.id', 'timers.user_id', 'users.name', 'timers.intent', 'timers.duration_minutes', 'timers.start_ms', 'timers.end_ms', 'timers.planned_end_ms'])
    .select(ended.as('ended_ms'))
    .where('timers.user_id', 'in', owners)
    .where(ended, '<=', nowMs);
  if (onlyId !== undefined) q = q.where('timers.id', '=', onlyId);
  if (cursor) {
    const { msOp, tieId } = afterCursor('session', cursor);
    q = q.where((eb) =>
      tieId === null ? eb(ended, msOp, cursor.ms) : eb.or([eb(ended, '<', cursor.ms), eb.and([eb(ended, '=', cursor.ms), eb('timers.id', '<', tieId)])]),
    );
  }
  const rows = await q.orderBy('ended_ms', 'desc').orderBy('timers.id', 'desc').limit(limit).execute();
  return rows.map((r) => ({ ...r, ended_ms: Number(r.ended_ms) }));
}

/** The owners' check-ins, newest first. */
export async function checkInActivities(db: Db, read: FeedRead): Promise<CheckInActivityRow[]> {
  const { owners, cursor, limit, onlyId } = read;
  let q = db
    .selectFrom('check_ins')
    .innerJoin('users', 'users.id', 'check_ins.user_id')
    .select(['check_ins.id', 'check_ins.user_id', 'users.name', 'check_ins.type', 'check_ins.mood', 'check_ins.created_at_ms'])
    .where('check_ins.user_id', 'in', owners);
  if (onlyId !== undefined) q = q.where('check_ins.id', '=', onlyId);
  if (cursor) {
    const { msOp, tieId } = afterCursor('checkin', cursor);
    const at = 'check_ins.created_at_ms' as const;
    q = q.where((eb) =>
      tieId === null ? eb(at, msOp, cursor.ms) : eb.or([eb(at, '<', cursor.ms), eb.and([eb(at, '=', cursor.ms), eb('check_ins.id', '<', tieId)])]),
    );
  }
  return q.orderBy('check_ins.created_at_ms', 'desc').orderBy('check_ins.id', 'desc').limit(limit).execute();
}

/** Every reaction to these activities. */
export async function reactionsTo(db: Db, activityIds: string[]): Promise<{ activity_id: string; type: string; user_id: number }[]> {
  if (activityIds.length === 0) return [];
  return db.selectFrom('feed_reactions').select(['activity_id', 'type', 'user_id']).where('activity_id', 'in', activityIds).execute();
}

/** One reaction per person and activity: reacting again changes its type. */
export async function saveReaction(db: Db, userId: number, activityId: string, type: string, nowMs: number): Promise<void> {
  await db
    .insertInto('feed_reactions')
    .values({ user_id: userId, activity_id: activityId, type, created_at_ms: nowMs })
    .onConflict((oc) => oc.columns(['user_id', 'activity_id']).doUpdateSet({ type }))
    .execute();
}

export async function deleteReaction(db: Db, userId: number, activityId: string): Promise<void> {
  await db.deleteFrom('feed_reactions').where('user_id', '=', userId).where('activity_id', '=', activityId).execute();
}
