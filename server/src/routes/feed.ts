/*
 * Merges finished sessions and check-ins into one feed, newest first, and lets a viewer add or
 * remove a reaction to an item. feedAudience decides whose sessions and whose check-ins the viewer
 * may see, and both the feed and the reaction routes load items through those owner lists. Pages
 * follow each other by a cursor that holds the sort position of the last item sent.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { refusals } from '../contract/common.ts';
import { activityParams, feedPage, feedQuery, reaction, reactionAnswer } from '../contract/feed.ts';
import { badRequest, notFound } from '../errors.ts';
import { currentUser } from '../auth/guard.ts';
import { SIGNED_IN } from '../openapi.ts';
import {
  checkInActivities,
  deleteReaction,
  feedAudience,
  finishedSessions,
  KIND_ORDER,
  reactionsTo,
  saveReaction,
  type Kind,
  type Position,
} from '../store/feed.ts';

// Activity ids are texts: a kind and the row id. The cursor names the last item of a page.
const ACTIVITY_ID = /^(session|checkin)-([1-9]\d{0,15})$/;
/**
 * Splits "session-42" into the kind session and the id 42. An id of 0, a leading zero as in
 * "session-042" or an unknown kind gives null.
 */
function parseActivityId(text: string): { kind: Kind; id: number } | null {
  const m = ACTIVITY_ID.exec(text);
  return m ? { kind: m[1] as Kind, id: Number(m[2]) } : null;
}

/**
 * Packs the three sort fields, so 1700000000000, checkin and 7 become "1700000000000:checkin:7"
 * before encoding. The base64url form can stand in a query string without escaping.
 */
function encodeCursor(p: Position): string {
  return Buffer.from(`${p.ms}:${p.kind}:${p.id}`).toString('base64url');
}

/**
 * Node's base64url decoding skips invalid characters instead of throwing, so the pattern is what
 * rejects a damaged cursor. The field order must match encodeCursor.
 */
function decodeCursor(text: string): Position | null {
  const m = /^(\d{1,15}):(session|checkin):(\d{1,16})$/.exec(Buffer.from(text, 'base64url').toString());
  return m ? { ms: Number(m[1]), kind: m[2] as Kind, id: Number(m[3]) } : null;
}

export const feedRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db, now } = app.ctx;
  // Before validation: a request without a valid session is a 401 whatever its body.
  app.addHook('preValidation', app.requireUser);

  /** The activity if the viewer may see it, else 404. */
  async function visibleActivity(viewerId: number, text: string): Promise<string> {
    const parsed = parseActivityId(text);
    if (!parsed) throw notFound('Activity not found.');
    const who = await feedAudience(db, viewerId);
    // Runs the feed's own queries for a single id, with the owner list of that kind. A row outside
    // the viewer's audience is thus answered just like one that does not exist.
    const found =
      parsed.kind === 'session'
        ? await finishedSessions(db, { owners: who.sessionOwners, cursor: null, limit: 1, onlyId: parsed.id }, now().getTime())
        : await checkInActivities(db, { owners: who.checkInOwners, cursor: null, limit: 1, onlyId: parsed.id });
    if (found.length === 0) throw notFound('Activity not found.');
    return found[0].activityId;
  }

  // Relies on reactionsTo returning an entry for an id even when nobody has reacted to it.
  const reactionsOf = async (id: string, viewerId: number) => (await reactionsTo(db, [id], viewerId)).get(id)!;

  app.get('/', { schema: { security: SIGNED_IN, querystring: feedQuery, response: { 200: feedPage, ...refusals(400, 401) } } }, async (request) => {
    const user = currentUser(request);
    const { limit, cursor: cursorText } = request.query;
    const cursor = cursorText ? decodeCursor(cursorText) : null;
    // A cursor that cannot be read is a 400; treating it as absent would silently start again from
    // the first page.
    if (cursorText && !cursor) throw badRequest('cursor is not valid.');
    const who = await feedAudience(db, user.id);
    // Each source gives at most limit + 1 rows; the newest of their union are the page.
    const [a, b] = await Promise.all([
      finishedSessions(db, { owners: who.sessionOwners, cursor, limit: limit + 1 }, now().getTime()),
      checkInActivities(db, { owners: who.checkInOwners, cursor, limit: limit + 1 }),
    ]);
    // Orders by time, then kind, then id, all descending. The last two settle equal times, so
    // items of the same millisecond keep a fixed order and the cursor marks one exact place among
    // them.
    const merged = [...a, ...b].sort(
      (x, y) => y.position.ms - x.position.ms || KIND_ORDER[y.position.kind] - KIND_ORDER[x.position.kind] || y.position.id - x.position.id,
    );
    const page = merged.slice(0, limit);
    const reactions = await reactionsTo(db, page.map((p) => p.activityId), user.id);
    return {
      activities: page.map((p) => ({ id: p.activityId, ...p.item, isMine: p.item.user.id === user.id, reactions: reactions.get(p.activityId)! })),
      nextCursor: merged.length > limit ? encodeCursor(page[page.length - 1].position) : null,
    };
  });

  app.post(
    '/:activityId/react',
    { schema: { security: SIGNED_IN, params: activityParams, body: reaction, response: { 200: reactionAnswer, ...refusals(400, 401, 404) } } },
    async (request) => {
      const user = currentUser(request);
      // Visibility is checked before the write, so a reaction cannot be saved to an item the
      // viewer may not see.
      const id = await visibleActivity(user.id, request.params.activityId);
      await saveReaction(db, user.id, id, request.body.type, now().getTime());
      return { activityId: id, reactions: await reactionsOf(id, user.id) };
    },
  );

  app.delete('/:activityId/react', { schema: { security: SIGNED_IN, params: activityParams, response: { 200: reactionAnswer, ...refusals(400, 401, 404) } } }, async (request) => {
    const user = currentUser(request);
    const id = await visibleActivity(user.id, request.params.activityId);
    await deleteReaction(db, user.id, id);
    return { activityId: id, reactions: await reactionsOf(id, user.id) };
  });
};
