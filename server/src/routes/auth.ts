import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { authAnswer, credentials, registration, signedOut, user } from '../contract/auth.ts';
import { refusals } from '../contract/common.ts';
import { HttpError } from '../errors.ts';
import { dummyPasswordHash, hashPassword, verifyPassword } from '../auth/passwords.ts';
import { issueToken, revokeToken } from '../auth/tokens.ts';
import { bearerToken, currentUser } from '../auth/guard.ts';
import { SIGNED_IN } from '../openapi.ts';
import { recordFailure, recordSuccess, signInWait, type ThrottleSettings } from '../auth/throttle.ts';
import { createUser, userByEmail, userForSignIn } from '../store/auth.ts';

const INVALID_CREDENTIALS = 'Invalid email or password.';
const EMAIL_TAKEN = 'An account with this email already exists.';

const userView = (u: { id: number; name: string; email: string }) => ({ id: u.id, name: u.name, email: u.email });

export const authRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db, settings, now } = app.ctx;
  const rateLimit = { max: settings.authRateLimitPerMinute, timeWindow: 60_000 };

  app.post(
    '/register',
    { config: { rateLimit }, schema: { body: registration, response: { 201: authAnswer, ...refusals(400, 409, 429) } } },
    async (request, reply) => {
      const body = request.body;
      const nowMs = now().getTime();
      if (await userByEmail(db, body.email)) throw new HttpError(409, EMAIL_TAKEN);
      const passwordHash = await hashPassword(body.password);
      const created = await createUser(db, { email: body.email, passwordHash, name: body.name ?? '', nowMs });
      if (!created) throw new HttpError(409, EMAIL_TAKEN);
      const token = await issueToken(db, created.id, nowMs, settings.tokenTtlDays);
      return reply.status(201).send({ token, user: userView(created) });
    },
  );

  const throttle: ThrottleSettings = {
    maxFailures: settings.loginMaxFailures,
    firstDelayMs: settings.loginDelaySeconds * 1000,
    maxDelayMs: Math.max(settings.loginDelaySeconds * 1000, settings.loginLockoutMinutes * 60_000),
    accountMaxFailures: settings.loginAccountMaxFailures,
  };

  app.post(
    '/login',
    { config: { rateLimit }, schema: { body: credentials, response: { 200: authAnswer, ...refusals(400, 401, 429) } } },
    async (request, reply) => {
      const body = request.body;
      const nowMs = now().getTime();
      const address = request.ip;
      const found = await userForSignIn(db, body.email);
      const waitMs = await signInWait(db, body.email, address, found?.id ?? null, nowMs);
      if (waitMs > 0) {
        const seconds = Math.ceil(waitMs / 1000);
        reply.header('retry-after', String(seconds));
        const minutes = Math.ceil(seconds / 60);
        const after = seconds < 60 ? `${seconds} second${seconds === 1 ? '' : 's'}` : `${minutes} minute${minutes === 1 ? '' : 's'}`;
        throw new HttpError(429, `Too many failed sign-in attempts. Please try again in ${after}.`);
      }
      if (!found) {
        await verifyPassword(await dummyPasswordHash(), body.password);
        await recordFailure(db, body.email, address, nowMs, throttle);
        throw new HttpError(401, INVALID_CREDENTIALS);
      }
      if (!(await verifyPassword(found.password_hash, body.password))) {
        await recordFailure(db, body.email, address, nowMs, throttle);
        throw new HttpError(401, INVALID_CREDENTIALS);
      }
      await recordSuccess(db, body.email, address, found.id, nowMs);
      const token = await issueToken(db, found.id, nowMs, settings.tokenTtlDays);
      return { token, user: userView(found) };
    },
  );

  app.get('/me', { preHandler: app.requireUser, schema: { security: SIGNED_IN, response: { 200: user, ...refusals(401) } } }, async (request) => userView(currentUser(request)));

  // Sign-out: the token presented stops working everywhere, at once.
  app.post(
    '/logout',
    { preHandler: app.requireUser, schema: { security: SIGNED_IN, response: { 204: signedOut, ...refusals(401) } } },
    async (request, reply) => {
      const token = bearerToken(request);
      if (token) await revokeToken(db, token);
      return reply.status(204).send();
    },
  );
};
