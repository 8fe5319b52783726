/*
 * Lists, creates and changes the goals of the signed-in user. The handlers pass the user's id and
 * the clock time to the store and turn its result into a status; they keep no state of their own.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { refusals } from '../contract/common.ts';
import { goal, goalChanges, goalList, goalParams, newGoal } from '../contract/goals.ts';
import { notFound } from '../errors.ts';
import { currentUser } from '../auth/guard.ts';
import { listGoals, saveGoal, updateGoal } from '../store/goals.ts';
import { SIGNED_IN } from '../openapi.ts';

export const goalRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db, now } = app.ctx;
  // Before validation: a request without a valid session is a 401 whatever its body.
  app.addHook('preValidation', app.requireUser);

  app.get('/', { schema: { security: SIGNED_IN, response: { 200: goalList, ...refusals(401) } } }, async (request) =>
    listGoals(db, currentUser(request).id),
  );

  app.post(
    '/',
    { schema: { security: SIGNED_IN, body: newGoal, response: { 200: goal, 201: goal, ...refusals(400, 401) } } },
    async (request, reply) => {
      // The created flag tells a new goal, 201, from one that saveGoal already had, 200.
      const { goal: saved, created } = await saveGoal(db, currentUser(request).id, request.body, now().getTime());
      return reply.status(created ? 201 : 200).send(saved);
    },
  );

  app.put(
    '/:id',
    { schema: { security: SIGNED_IN, params: goalParams, body: goalChanges, response: { 200: goal, ...refusals(400, 401, 404) } } },
    async (request) => {
      // The goal is looked up with the user's id as well as its own, and an empty result becomes a
      // 404.
      const saved = await updateGoal(db, currentUser(request).id, request.params.id, request.body, now().getTime());
      if (!saved) throw notFound('Goal not found.');
      return saved;
    },
  );
};
