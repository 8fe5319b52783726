/*
 * Lets a signed-in user start, stop, record, list and remove timer sessions. The handlers hold no
 * timer rules: each passes the caller's id, the validated input and the current time in
 * milliseconds to one shared timer store, then turns the result into a status, body or header.
 * Refusals such as 404 and 409 have no branch here, so they have to arrive as errors thrown by the
 * store.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { deleted } from '../contract/account.ts';
import { refusals } from '../contract/common.ts';
import { NEXT_CURSOR_HEADER, activeTimer, recordedSession, timer, timerHistory, timerHistoryQuery, timerSessionParams, timerStart, timerStop } from '../contract/timer.ts';
import { currentUser } from '../auth/guard.ts';
import { timerStore } from '../store/timers.ts';
import { SIGNED_IN } from '../openapi.ts';

export const timerRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db, now, settings } = app.ctx;
  const timers = timerStore(db, settings.timeZone);
  // Before validation: a request without a valid session is a 401 whatever its body.
  app.addHook('preValidation', app.requireUser);

  app.post(
    '/start',
    { schema: { security: SIGNED_IN, body: timerStart, response: { 200: timer, 201: timer, ...refusals(400, 401) } } },
    async (request, reply) => {
      // The store reports whether this call made the session. Both cases send the same timer
      // shape, and only the status tells them apart: 201 for a new one, 200 otherwise.
      const { timer: saved, created } = await timers.start(currentUser(request).id, request.body, now().getTime());
      return reply.status(created ? 201 : 200).send(saved);
    },
  );

  app.post(
    '/stop',
    { schema: { security: SIGNED_IN, body: timerStop, response: { 200: timer, ...refusals(400, 401, 404) } } },
    async (request) => timers.stop(currentUser(request).id, request.body, now().getTime()),
  );

  // A session that already ran (recorded offline), stored whole.
  app.post(
    '/sessions',
    { schema: { security: SIGNED_IN, body: recordedSession, response: { 200: timer, 201: timer, ...refusals(400, 401) } } },
    async (request, reply) => {
      // Same rule as for a start: 200 means the timer sent back was not created by this call.
      const { timer: saved, created } = await timers.record(currentUser(request).id, request.body, now().getTime());
      return reply.status(created ? 201 : 200).send(saved);
    },
  );

  // The running session, or null.
  app.get('/active', { schema: { security: SIGNED_IN, response: { 200: activeTimer, ...refusals(401) } } }, async (request) =>
    timers.active(currentUser(request).id, now().getTime()),
  );

  app.get(
    '/history',
    { schema: { security: SIGNED_IN, querystring: timerHistoryQuery, response: { 200: timerHistory, ...refusals(400, 401) } } },
    async (request, reply) => {
      // The cursor travels in a header, so the body stays just the page of timers.
      const { timers: page, nextCursor } = await timers.history(currentUser(request).id, request.query.limit, request.query.cursor, now().getTime());
      // A null cursor leaves the header off, so a client paging through the history stops when it
      // is missing.
      if (nextCursor !== null) reply.header(NEXT_CURSOR_HEADER, nextCursor);
      return page;
    },
  );

  // A session recorded by mistake; a running one must be ended first.
  app.delete(
    '/sessions/:id',
    { schema: { security: SIGNED_IN, params: timerSessionParams, response: { 204: deleted, ...refusals(400, 401, 404, 409) } } },
    async (request, reply) => {
      // Awaited before the reply, so a refused removal becomes an error answer and never a 204.
      await timers.remove(currentUser(request).id, request.params.id, now().getTime());
      return reply.status(204).send();
    },
  );
};
