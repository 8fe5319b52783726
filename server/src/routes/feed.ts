import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { badRequest, notFound, parseInput } from '../errors.ts';
import { currentUser } from '../auth/guard.ts';
import { shownName } from '../controlCharacters.ts';
import {
  checkInActivities,
  deleteReaction,
  feedAudience,
  finishedSessions,
  KIND_ORDER,
  reactionsTo,
  saveReaction,
  type CheckInActivityRow,
  type Kind,
  type Position,
  type SessionActivityRow,
} from '../store/feed.ts';

export const REACTION_TYPES = ['like', 'celebrate', 'fire', 'clap', 'heart', 'support'] as const;

// Activity ids are texts: a kind and the row id. The cursor names the last item of a page.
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

function sessionActivity(r: SessionActivityRow): Activity {
  const minutes = Math.round(((r.ended_ms - Number(r.start_ms)) / 60_000) * 10) / 10;
  return {
    position: { ms: r.ended_ms, kind: 'session', id: r.id },
    activityId: `session-${r.id}`,
    item: {
      type: 'session_completed',
      user: { id: r.user_id, name: shownName(r.name) },
      createdAt: new Date(r.ended_ms).toISOString(),
      session: {
        intent: r.intent,
        durationMinutes: r.duration_minutes,
        focusedMinutes: minutes,
        endedEarly: r.end_ms !== null && Number(r.end_ms) < Number(r.planned_end_ms),
      },
    },
  };
}

function checkInActivity(r: CheckInActivityRow): Activity {
  return {
    position: { ms: Number(r.created_at_ms), kind: 'checkin', id: r.id },
    activityId: `checkin-${r.id}`,
    item: {
      type: 'check_in',
      user: { id: r.user_id, name: shownName(r.name) },
      createdAt: new Date(Number(r.created_at_ms)).toISOString(),
      checkIn: { type: r.type, mood: r.mood },
    },
  };
}

export const feedRoutes: FastifyPluginAsync = async (app) => {
  const { db, now } = app.ctx;
  app.addHook('preHandler', app.requireUser);

  async function reactionsOf(activityIds: string[], viewerId: number) {
    const summary = new Map<string, { total: number; counts: Record<string, number>; mine: string | null }>();
    for (const id of activityIds) summary.set(id, { total: 0, counts: {}, mine: null });
    for (const r of await reactionsTo(db, activityIds)) {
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
    const who = await feedAudience(db, viewerId);
    const found =
      parsed.kind === 'session'
        ? (await finishedSessions(db, { owners: who.sessionOwners, cursor: null, limit: 1, onlyId: parsed.id }, now().getTime())).map(sessionActivity)
        : (await checkInActivities(db, { owners: who.checkInOwners, cursor: null, limit: 1, onlyId: parsed.id })).map(checkInActivity);
    if (found.length === 0) throw notFound('Activity not found.');
    return found[0].activityId;
  }

  app.get('/', async (request) => {
    const user = currentUser(request);
    const query = parseInput(feedQuery, request.query);
    const cursor = query.cursor ? decodeCursor(query.cursor) : null;
    if (query.cursor && !cursor) throw badRequest('cursor is not valid.');
    const who = await feedAudience(db, user.id);
    // Each source gives at most limit + 1 rows; the newest of their union are the page.
    const [a, b] = await Promise.all([
      finishedSessions(db, { owners: who.sessionOwners, cursor, limit: query.limit + 1 }, now().getTime()),
      checkInActivities(db, { owners: who.checkInOwners, cursor, limit: query.limit + 1 }),
    ]);
    const merged = [...a.map(sessionActivity), ...b.map(checkInActivity)].sort(
      (x, y) => y.position.ms - x.position.ms || KIND_ORDER[y.position.kind] - KIND_ORDER[x.position.kind] || y.position.id - x.position.id,
    );
    const page = merged.slice(0, query.limit);
    const reactions = await reactionsOf(page.map((p) => p.activityId), user.id);
    return {
      activities: page.map((p) => ({ id: p.activityId, ...p.item, isMine: (p.item.user as { id: number }).id === user.id, reactions: reactions.get(p.activityId) })),
      nextCursor: merged.length > query.limit ? encodeCursor(page[page.length - 1].position) : null,
    };
  });

  app.post('/:activityId/react', async (request) => {
    const user = currentUser(request);
    const { activityId } = parseInput(activityParams, request.params);
    const body = parseInput(reactBody, request.body);
    const id = await visibleActivity(user.id, activityId);
    await saveReaction(db, user.id, id, body.type, now().getTime());
    return { activityId: id, reactions: (await reactionsOf([id], user.id)).get(id) };
  });

  app.delete('/:activityId/react', async (request) => {
    const user = currentUser(request);
    const { activityId } = parseInput(activityParams, request.params);
    const id = await visibleActivity(user.id, activityId);
    await deleteReaction(db, user.id, id);
    return { activityId: id, reactions: (await reactionsOf([id], user.id)).get(id) };
  });
};
