import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { refusals } from '../contract/common.ts';
import { profile, profileChanges } from '../contract/profile.ts';
import { notFound } from '../errors.ts';
import { currentUser } from '../auth/guard.ts';
import { loadProfile, updateProfile } from '../store/profile.ts';
import { SIGNED_IN } from '../openapi.ts';

export const profileRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db } = app.ctx;
  // Before validation: a request without a valid session is a 401 whatever its body.
  app.addHook('preValidation', app.requireUser);

  async function found(userId: number) {
    const view = await loadProfile(db, userId);
    if (!view) throw notFound('Profile not found.');
    return view;
  }

  app.get('/', { schema: { security: SIGNED_IN, response: { 200: profile, ...refusals(401, 404) } } }, async (request) =>
    found(currentUser(request).id),
  );

  // Absent fields stay as they are; a bio of null (or blank) clears it.
  app.put(
    '/',
    { schema: { security: SIGNED_IN, body: profileChanges, response: { 200: profile, ...refusals(400, 401, 404) } } },
    async (request) => {
      const user = currentUser(request);
      await updateProfile(db, user.id, request.body);
      return found(user.id);
    },
  );
};
