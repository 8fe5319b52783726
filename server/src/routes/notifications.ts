import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { parseInput } from '../errors.ts';
import { currentUser } from '../auth/guard.ts';
import { deletePushToken, savePushToken } from '../store/notifications.ts';

const bodyOptions = { required_error: 'Request body must be a JSON object.', invalid_type_error: 'Request body must be a JSON object.' };

const token = z
  .string({ required_error: 'token is required.', invalid_type_error: 'token must be text.' })
  .trim()
  .min(1, 'token is required.')
  .max(512, 'token must be at most 512 characters.');

const registerBody = z.object(
  {
    token,
    platform: z
      .string({ required_error: 'platform is required.', invalid_type_error: 'platform must be text.' })
      .trim()
      .toLowerCase()
      .pipe(z.enum(['android', 'ios', 'web'], { errorMap: () => ({ message: 'platform must be one of: android, ios, web.' }) })),
    deviceName: z
      .string({ invalid_type_error: 'deviceName must be text.' })
      .trim()
      .max(200, 'deviceName must be at most 200 characters.')
      .nullish(),
  },
  bodyOptions,
);

const unregisterBody = z.object({ token }, bodyOptions);

export const notificationRoutes: FastifyPluginAsync = async (app) => {
  const { db, now } = app.ctx;
  app.addHook('preHandler', app.requireUser);

  app.post('/register-token', async (request) => {
    const user = currentUser(request);
    const body = parseInput(registerBody, request.body);
    await savePushToken(db, user.id, { token: body.token, platform: body.platform, deviceName: body.deviceName || null }, now().getTime());
    return { registered: true };
  });

  // Only the caller's own token is removed; someone else's is left alone.
  app.post('/unregister-token', async (request) => {
    const user = currentUser(request);
    const body = parseInput(unregisterBody, request.body);
    return { removed: await deletePushToken(db, user.id, body.token) };
  });
};
