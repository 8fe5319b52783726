import type { FastifyReply, FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { refusals } from '../contract/common.ts';
import { usageBatch, usageBatchSaved } from '../contract/events.ts';
import { currentUser } from '../auth/guard.ts';
import { keyedRequest, storedAnswer, type KeyedRequest } from '../idempotency.ts';
import { saveUsageBatch } from '../store/events.ts';
import { SIGNED_IN } from '../openapi.ts';

export const eventRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db, settings, now } = app.ctx;
  const keys = new WeakMap<FastifyRequest, KeyedRequest>();

  // A resent batch (its answer was lost) is answered as the first time, and stored once. The key
  // is read before validation: it covers the body as sent, and a known key answers as it did.
  async function answerKnownBatch(request: FastifyRequest, reply: FastifyReply) {
    const keyed = keyedRequest(request, currentUser(request).id, 'events/batch');
    if (!keyed) return;
    keys.set(request, keyed);
    const stored = await storedAnswer(db, keyed);
    if (stored) return reply.status(stored.status).send(stored.body);
  }

  app.post(
    '/batch',
    {
      preValidation: [app.requireUser, answerKnownBatch],
      bodyLimit: settings.eventsBodyLimitBytes,
      schema: { security: SIGNED_IN, body: usageBatch, response: { 200: usageBatchSaved, ...refusals(400, 401, 413, 422) } },
    },
    async (request, reply) => {
      const saved = await saveUsageBatch(db, settings.timeZone, currentUser(request).id, request.body, now().getTime(), keys.get(request) ?? null);
      // 200, or the status stored with the key of a batch that committed alongside.
      return reply.status(saved.status as 200).send(saved.body);
    },
  );
};
