/*
 * Records daily and weekly check-ins, reads them back as today's state, history and statistics,
 * and governs what partners may see of them. Periods come from periodKey in the service's time
 * zone, so the server's clock, not the client, decides which day or week an entry belongs to. The
 * partner view first looks up the grant and reads the entries only when it allows viewing.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { refusals } from '../contract/common.ts';
import {
  checkIn,
  checkInHistory,
  checkInHistoryQuery,
  checkInsToday,
  checkInStats,
  checkInStatsQuery,
  newCheckIn,
  partnerCheckInHistory,
  partnerCheckInsQuery,
  sharingAnswer,
  sharingChange,
  sharingList,
} from '../contract/checkins.ts';
import { partnerIdParams } from '../contract/partners.ts';
import { HttpError, notFound } from '../errors.ts';
import { currentUser } from '../auth/guard.ts';
import { SIGNED_IN } from '../openapi.ts';
import { currentCheckIns, loadCheckInHistory, loadCheckInStats, partnerCheckIns, periodKey, saveCheckIn } from '../store/checkins.ts';
import { partnerGrant, setSharing, sharingOf } from '../store/partners.ts';
import { shownName } from '../controlCharacters.ts';

/**
 * Stores a missing answer and an empty text alike as null, so readers have one form of "no answer"
 * to deal with. A text of spaces is kept as it is.
 */
const emptyToNull = (text: string | null | undefined) => (text ? text : null);

export const checkInRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db, settings, now } = app.ctx;
  const zone = settings.timeZone;
  // Before validation: a request without a valid session is a 401 whatever its body.
  app.addHook('preValidation', app.requireUser);

  // One check-in per type and period: sending it again (a retried upload, or a
  // second thought the same day) replaces the answers instead of adding one.
  app.post('/', { schema: { security: SIGNED_IN, body: newCheckIn, response: { 200: checkIn, 201: checkIn, ...refusals(400, 401) } } }, async (request, reply) => {
    const body = request.body;
    const nowMs = now().getTime();
    // Answers may come nested under responses or at the top level, and the nested one wins. The ??
    // operator falls back only on null or undefined: a nested empty text beside a top-level "done"
    // is chosen and then saved as null. Notes are read from the top level only.
    const { checkIn: saved, created } = await saveCheckIn(
      db,
      currentUser(request).id,
      { type: body.type, period: periodKey(body.type, zone, nowMs) },
      {
        mood: body.mood,
        accomplished: emptyToNull(body.responses?.accomplished ?? body.accomplished),
        blockers: emptyToNull(body.responses?.blockers ?? body.blockers),
        plan: emptyToNull(body.responses?.plan ?? body.plan),
        notes: emptyToNull(body.notes),
      },
      nowMs,
    );
    // 201 when this period had no check-in yet, 200 when an existing one was replaced.
    return reply.status(created ? 201 : 200).send(saved);
  });

  app.get('/', { schema: { security: SIGNED_IN, response: { 200: checkInsToday, ...refusals(401) } } }, async (request) => {
    // One clock reading serves both keys. Reading the clock twice could put the day and the week
    // on different sides of midnight.
    const nowMs = now().getTime();
    const today = periodKey('daily', zone, nowMs);
    const weekStart = periodKey('weekly', zone, nowMs);
    const { daily, weekly } = await currentCheckIns(db, currentUser(request).id, today, weekStart);
    return {
      date: today,
      weekStart,
      daily: { completed: Boolean(daily), checkIn: daily ?? null },
      weekly: { completed: Boolean(weekly), checkIn: weekly ?? null },
    };
  });

  app.get(
    '/history',
    { schema: { security: SIGNED_IN, querystring: checkInHistoryQuery, response: { 200: checkInHistory, ...refusals(400, 401) } } },
    async (request) => {
      const { type, limit, offset } = request.query;
      const { checkIns, total } = await loadCheckInHistory(db, currentUser(request).id, type, { limit, offset });
      // Uses the number of rows returned, not the limit. With offset 20, 10 rows and a total of
      // 31, 30 < 31 means more follow; with a total of 30 this was the last page.
      return { checkIns, total, limit, offset, hasMore: offset + checkIns.length < total };
    },
  );

  app.get('/stats', { schema: { security: SIGNED_IN, querystring: checkInStatsQuery, response: { 200: checkInStats, ...refusals(400, 401) } } }, async (request) =>
    loadCheckInStats(db, currentUser(request).id, request.query.days, zone, now().getTime()),
  );

  app.get('/sharing', { schema: { security: SIGNED_IN, response: { 200: sharingList, ...refusals(401) } } }, async (request) => sharingOf(db, currentUser(request).id));

  app.put(
    '/sharing/:partnerId',
    { schema: { security: SIGNED_IN, params: partnerIdParams, body: sharingChange, response: { 200: sharingAnswer, ...refusals(400, 401, 404) } } },
    async (request) => {
      const { partnerId } = request.params;
      const { canView } = request.body;
      // A change that setSharing does not accept is a 404, so the answer below confirms only a
      // setting that was saved.
      if (!(await setSharing(db, currentUser(request).id, partnerId, canView, now().getTime()))) throw notFound('Partner not found.');
      return { partnerId, canView };
    },
  );

  app.get(
    '/partner/:partnerId',
    { schema: { security: SIGNED_IN, params: partnerIdParams, querystring: partnerCheckInsQuery, response: { 200: partnerCheckInHistory, ...refusals(400, 401, 403, 404) } } },
    async (request) => {
      const { partnerId } = request.params;
      const { limit, offset } = request.query;
      const grant = await partnerGrant(db, currentUser(request).id, partnerId);
      // No grant is a 404, as for a partner that does not exist; a grant without canView is a 403.
      // Both checks must stay ahead of partnerCheckIns, which is given only the partner's id and
      // not the viewer's.
      if (!grant) throw notFound('Partner not found.');
      if (!grant.canView) throw new HttpError(403, 'This partner has not shared their check-ins with you.');
      const { partner, checkIns } = await partnerCheckIns(db, partnerId, { limit, offset });
      return { partner: { id: partner.id, name: shownName(partner.name) }, checkIns, limit, offset };
    },
  );
};
