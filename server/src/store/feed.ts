import type { z } from 'zod';
import type { Db } from '../db/index.ts';
import type { checkInActivity, reactions as reactionsSchema, sessionActivity } from '../contract/feed.ts';
import { shownName } from '../controlCharacters.ts';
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

type Reactions = z.infer<typeof reactionsSchema>;
type SessionItem = Omit<z.infer<typeof sessionActivity>, 'id' | 'isMine' | 'reactions'>;
type CheckInItem = Omit<z.infer<typeof checkInActivity>, 'id' | 'isMine' | 'reactions'>;

/** One item of the feed, before the viewer's reactions are added. */
export interface Activity {
  position: Position;
  activityId: string;
  item: SessionItem | CheckInItem;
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

/** The owners' sessions that ended by `nowMs` (stopped, or past their planned end), newest first. */
export async function finishedSessions(db: Db, read: FeedRead, nowMs: number): Promise<Activity[]> {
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
  return rows.map((r) => {
    const endedMs = Number(r.ended_ms);
    const minutes = Math.round(((endedMs - Number(r.start_ms)) / 60_000) * 10) / 10;
    return {
      position: { ms: endedMs, kind: 'session', id: r.id },
      activityId: `session-${r.id}`,
      item: {
        type: 'session_completed',
        user: { id: r.user_id, name: shownName(r.name) },
        createdAt: new Date(endedMs).toISOString(),
        session: {
          intent: r.intent,
          durationMinutes: r.duration_minutes,
          focusedMinutes: minutes,
          endedEarly: r.end_ms !== null && Number(r.end_ms) < Number(r.planned_end_ms),
        },
      },
    };
  });
}

/** The owners' check-ins, newest first. */
export async function checkInActivities(db: Db, read: FeedRead): Promise<Activity[]> {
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
  const rows = await q.orderBy('check_ins.created_at_ms', 'desc').orderBy('check_ins.id', 'desc').limit(limit).execute();
  return rows.map((r) => ({
    position: { ms: Number(r.created_at_ms), kind: 'checkin', id: r.id },
    activityId: `checkin-${r.id}`,
    item: {
      type: 'check_in',
      user: { id: r.user_id, name: shownName(r.name) },
      createdAt: new Date(Number(r.created_at_ms)).toISOString(),
      checkIn: { type: r.type, mood: r.mood },
    },
  }));
}

/** The reactions to each of these activities, with the viewer's own. */
export async function reactionsTo(db: Db, activityIds: string[], viewerId: number): Promise<Map<string, Reactions>> {
  const summary = new Map<string, Reactions>();
  for (const id of activityIds) summary.set(id, { total: 0, counts: {}, mine: null });
  if (activityIds.length === 0) return summary;
  const rows = await db.selectFrom('feed_reactions').select(['activity_id', 'type', 'user_id']).where('activity_id', 'in', activityIds).execute();
  for (const r of rows) {
    const s = summary.get(r.activity_id)!;
    s.total += 1;
    s.counts[r.type] = (s.counts[r.type] ?? 0) + 1;
    if (r.user_id === viewerId) s.mine = r.type;
  }
  return summary;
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
