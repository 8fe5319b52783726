import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { badRequest, notFound, parseInput } from '../errors.ts';
import { currentUser } from '../auth/guard.ts';
import { partnerIds, sharingPartnerIds } from '../store/partners.ts';
import { shownName } from '../controlCharacters.ts';

export const REACTION_TYPES = ['like', 'celebrate', 'fire', 'clap', 'heart', 'support'] as const;

// Activity ids are texts: a kind and the row id. Within one instant, sessions
// sort before check-ins, then higher ids first; the cursor names the last item.
const KINDS = { session: 2, checkin: 1 } as const;
type Kind = keyof typeof KINDS;
interface Position {
  ms: number;
  kind: Kind;
  id: number;
}

const ACTIVITY_ID = /^(session|checkin)-([1-9]\d{0,15})$/;
function parseActivityId(text: string): { kind: Kind; id: number } | null {
  const m = ACTIVITY_ID.exec(text);
  return m ? { kind: m[1] as Kind, id: Number(m[2]) } : null;
}

function encodeCursor(p: Position): string {
  return Buffer.from(`${p.ms}:${p.kind}:${p.id}`).toString('base64url');
}

function decodeCursor(text: string): Position | null {
  const m = /^(\d{1,15}):(session|checkin):(\d{1,16})$/.exec(Buffer.from(text, 'base64url').toString());
  return m ? { ms: Number(m[1]), kind: m[2] as Kind, id: Number(m[3]) } : null;
}

const feedQuery = z.object({
  limit: z.coerce
    .number({ invalid_type_error: 'limit must be a number.' })
    .int('limit must be a whole number.')
    .min(1, 'limit must be at least 1.')
    .max(50, 'limit must be at most 50.')
    .default(20),
  cursor: z.string().max(200, 'cursor is not valid.').optional(),
});

const activityParams = z.object({ activityId: z.string().max(40, 'Activity not found.') });

const reactBody = z.object(
  {
    type: z.enum(REACTION_TYPES, {
      errorMap: (_issue, ctx) => ({
        message: ctx.data === undefined ? 'type is required.' : `type must be one of: ${REACTION_TYPES.join(', ')}.`,
      }),
    }),
  },
  { required_error: 'Request body must be a JSON object.', invalid_type_error: 'Request body must be a JSON object.' },
);

interface Activity {
  position: Position;
  activityId: string;
  item: Record<string, unknown>;
}

/** Condition "comes after the cursor" for the rows of one kind, newest first. */
function afterCursor(kind: Kind, cursor: Position | null): { msOp: '<' | '<='; tieId: number | null } | null {
  if (!cursor) return null;
  if (KINDS[kind] < KINDS[cursor.kind]) return { msOp: '<=', tieId: null };
  if (KINDS[kind] > KINDS[cursor.kind]) return { msOp: '<', tieId: null };
  return { msOp: '<', tieId: cursor.id };
}

export const feedRoutes: FastifyPluginAsync = async (app) => {
  const { db, now } = app.ctx;
  app.addHook('preHandler', app.requireUser);

  /** Who the viewer may see: sessions of self and partners; check-ins of self and partners who share them. */
  async function audience(viewerId: number) {
    const [partners, sharing] = await Promise.all([partnerIds(db, viewerId), sharingPartnerIds(db, viewerId)]);
    return { sessionOwners: [viewerId, ...partners], checkInOwners: [viewerId, ...sharing] };
  }

  async function sessions(owners: number[], nowMs: number, cursor: Position | null, limit: number, onlyId?: number): Promise<Activity[]> {
    const ended = db.fn.coalesce('timers.end_ms', 'timers.planned_end_ms');
    let q = db
      .selectFrom('timers')
      .innerJoin('users', 'users.id', 'timers.user_id')
      .select(['timers.id', 'timers.user_id', 'users.name', 'timers.intent', 'timers.duration_minutes', 'timers.start_ms', 'timers.end_ms', 'timers.planned_end_ms'])
      .select(ended.as('ended_ms'))
      .where('timers.user_id', 'in', owners)
      .where(ended, '<=', nowMs);
    if (onlyId !== undefined) q = q.where('timers.id', '=', onlyId);
    const after = afterCursor('session', cursor);
    if (after && cursor) {
      const { msOp, tieId } = after;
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

  async function checkIns(owners: number[], cursor: Position | null, limit: number, onlyId?: number): Promise<Activity[]> {
    let q = db
      .selectFrom('check_ins')
      .innerJoin('users', 'users.id', 'check_ins.user_id')
      .select(['check_ins.id', 'check_ins.user_id', 'users.name', 'check_ins.type', 'check_ins.mood', 'check_ins.created_at_ms'])
      .where('check_ins.user_id', 'in', owners);
    if (onlyId !== undefined) q = q.where('check_ins.id', '=', onlyId);
    const after = afterCursor('checkin', cursor);
    if (after && cursor) {
      const { msOp, tieId } = after;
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

  async function reactionsOf(activityIds: string[], viewerId: number) {
    const summary = new Map<string, { total: number; counts: Record<string, number>; mine: string | null }>();
    for (const id of activityIds) summary.set(id, { total: 0, counts: {}, mine: null });
    if (activityIds.length === 0) return summary;
    const rows = await db
      .selectFrom('feed_reactions')
      .select(['activity_id', 'type', 'user_id'])
      .where('activity_id', 'in', activityIds)
      .execute();
    for (const r of rows) {
      const s = summary.get(r.activity_id)!;
      s.total += 1;
      s.counts[r.type] = (s.counts[r.type] ?? 0) + 1;
      if (r.user_id === viewerId) s.mine = r.type;
    }
    return summary;
  }

  /** The activity if the viewer may see it, else 404. */
  async function visibleActivity(viewerId: number, text: string): Promise<string> {
    const parsed = parseActivityId(text);
    if (!parsed) throw notFound('Activity not found.');
    const who = await audience(viewerId);
    const found =
      parsed.kind === 'session'
        ? await sessions(who.sessionOwners, now().getTime(), null, 1, parsed.id)
        : await checkIns(who.checkInOwners, null, 1, parsed.id);
    if (found.length === 0) throw notFound('Activity not found.');
    return found[0].activityId;
  }

  app.get('/', async (request) => {
    const user = currentUser(request);
    const query = parseInput(feedQuery, request.query);
    const cursor = query.cursor ? decodeCursor(query.cursor) : null;
    if (query.cursor && !cursor) throw badRequest('cursor is not valid.');
    const who = await audience(user.id);
    // Each source gives at most limit + 1 rows; the newest of their union are the page.
    const [a, b] = await Promise.all([
      sessions(who.sessionOwners, now().getTime(), cursor, query.limit + 1),
      checkIns(who.checkInOwners, cursor, query.limit + 1),
    ]);
    const merged = [...a, ...b].sort(
      (x, y) => y.position.ms - x.position.ms || KINDS[y.position.kind] - KINDS[x.position.kind] || y.position.id - x.position.id,
    );
    const page = merged.slice(0, query.limit);
    const reactions = await reactionsOf(page.map((p) => p.activityId), user.id);
    return {
      activities: page.map((p) => ({ id: p.activityId, ...p.item, isMine: (p.item.user as { id: number }).id === user.id, reactions: reactions.get(p.activityId) })),
      nextCursor: merged.length > query.limit ? encodeCursor(page[page.length - 1].position) : null,
    };
  });

  // One reaction per person and activity; reacting again changes its type.
  app.post('/:activityId/react', async (request) => {
    const user = currentUser(request);
    const { activityId } = parseInput(activityParams, request.params);
    const body = parseInput(reactBody, request.body);
    const id = await visibleActivity(user.id, activityId);
    await db
      .insertInto('feed_reactions')
      .values({ user_id: user.id, activity_id: id, type: body.type, created_at_ms: now().getTime() })
      .onConflict((oc) => oc.columns(['user_id', 'activity_id']).doUpdateSet({ type: body.type }))
      .execute();
    return { activityId: id, reactions: (await reactionsOf([id], user.id)).get(id) };
  });

  app.delete('/:activityId/react', async (request) => {
    const user = currentUser(request);
    const { activityId } = parseInput(activityParams, request.params);
    const id = await visibleActivity(user.id, activityId);
    await db.deleteFrom('feed_reactions').where('user_id', '=', user.id).where('activity_id', '=', id).execute();
    return { activityId: id, reactions: (await reactionsOf([id], user.id)).get(id) };
  });
};
