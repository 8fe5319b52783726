import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { refusals } from '../contract/common.ts';
import { pushRegistration, pushUnregistration, registered, unregistered } from '../contract/notifications.ts';
import { currentUser } from '../auth/guard.ts';
import { SIGNED_IN } from '../openapi.ts';
import { deletePushToken, savePushToken } from '../store/notifications.ts';

export const notificationRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db, now } = app.ctx;
  // Before validation: a request without a valid session is a 401 whatever its body.
  app.addHook('preValidation', app.requireUser);

  app.post('/register-token', { schema: { security: SIGNED_IN, body: pushRegistration, response: { 200: registered, ...refusals(400, 401) } } }, async (request) => {
    const { token, platform, deviceName } = request.body;
    await savePushToken(db, currentUser(request).id, { token, platform, deviceName: deviceName || null }, now().getTime());
    return { registered: true as const };
  });

  // Only the caller's own token is removed; someone else's is left alone.
  app.post('/unregister-token', { schema: { security: SIGNED_IN, body: pushUnregistration, response: { 200: unregistered, ...refusals(400, 401) } } }, async (request) => ({
    removed: await deletePushToken(db, currentUser(request).id, request.body.token),
  }));
};
