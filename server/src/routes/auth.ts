import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { HttpError, parseInput } from '../errors.ts';
import { dummyPasswordHash, hashPassword, verifyPassword } from '../auth/passwords.ts';
import { issueToken, revokeToken } from '../auth/tokens.ts';
import { bearerToken, currentUser } from '../auth/guard.ts';
import { recordFailure, recordSuccess, signInWait, type ThrottleSettings } from '../auth/throttle.ts';
import { createUser, userByEmail, userForSignIn } from '../store/auth.ts';

const email = z
  .string({ required_error: 'Email is required.', invalid_type_error: 'Please enter a valid email address.' })
  .trim()
  .toLowerCase()
  .min(1, 'Email is required.')
  .max(254, 'Please enter a valid email address.')
  .email('Please enter a valid email address.');

const registerBody = z.object(
  {
    email,
    password: z
      .string({ required_error: 'Password is required.', invalid_type_error: 'Password must be text.' })
      .min(6, 'Password must be at least 6 characters.')
      .max(256, 'Password must be at most 256 characters.'),
    name: z
      .string({ invalid_type_error: 'Name must be text.' })
      .trim()
      .max(100, 'Name must be at most 100 characters.')
      .optional(),
  },
  { required_error: 'Request body must be a JSON object.', invalid_type_error: 'Request body must be a JSON object.' },
);

const loginBody = z.object(
  {
    email,
    password: z
      .string({ required_error: 'Password is required.', invalid_type_error: 'Password must be text.' })
      .min(1, 'Password is required.')
      .max(256, 'Invalid email or password.'),
  },
  { required_error: 'Request body must be a JSON object.', invalid_type_error: 'Request body must be a JSON object.' },
);

const INVALID_CREDENTIALS = 'Invalid email or password.';
const EMAIL_TAKEN = 'An account with this email already exists.';

const userView = (u: { id: number; name: string; email: string }) => ({ id: u.id, name: u.name, email: u.email });

export const authRoutes: FastifyPluginAsync = async (app) => {
  const { db, settings, now } = app.ctx;
  const rateLimit = { max: settings.authRateLimitPerMinute, timeWindow: 60_000 };

  app.post('/register', { config: { rateLimit } }, async (request, reply) => {
    const body = parseInput(registerBody, request.body);
    const nowMs = now().getTime();
    if (await userByEmail(db, body.email)) throw new HttpError(409, EMAIL_TAKEN);
    const passwordHash = await hashPassword(body.password);
    const user = await createUser(db, { email: body.email, passwordHash, name: body.name ?? '', nowMs });
    if (!user) throw new HttpError(409, EMAIL_TAKEN);
    const token = await issueToken(db, user.id, nowMs, settings.tokenTtlDays);
    return reply.status(201).send({ token, user: userView(user) });
  });

  const throttle: ThrottleSettings = {
    maxFailures: settings.loginMaxFailures,
    firstDelayMs: settings.loginDelaySeconds * 1000,
    maxDelayMs: Math.max(settings.loginDelaySeconds * 1000, settings.loginLockoutMinutes * 60_000),
    accountMaxFailures: settings.loginAccountMaxFailures,
  };

  app.post('/login', { config: { rateLimit } }, async (request, reply) => {
    const body = parseInput(loginBody, request.body);
    const nowMs = now().getTime();
    const address = request.ip;
    const user = await userForSignIn(db, body.email);
    const waitMs = await signInWait(db, body.email, address, user?.id ?? null, nowMs);
    if (waitMs > 0) {
      const seconds = Math.ceil(waitMs / 1000);
      reply.header('retry-after', String(seconds));
      const minutes = Math.ceil(seconds / 60);
      const after = seconds < 60 ? `${seconds} second${seconds === 1 ? '' : 's'}` : `${minutes} minute${minutes === 1 ? '' : 's'}`;
      throw new HttpError(429, `Too many failed sign-in attempts. Please try again in ${after}.`);
    }
    if (!user) {
      await verifyPassword(await dummyPasswordHash(), body.password);
      await recordFailure(db, body.email, address, nowMs, throttle);
      throw new HttpError(401, INVALID_CREDENTIALS);
    }
    if (!(await verifyPassword(user.password_hash, body.password))) {
      await recordFailure(db, body.email, address, nowMs, throttle);
      throw new HttpError(401, INVALID_CREDENTIALS);
    }
    await recordSuccess(db, body.email, address, user.id, nowMs);
    const token = await issueToken(db, user.id, nowMs, settings.tokenTtlDays);
    return { token, user: userView(user) };
  });

  app.get('/me', { preHandler: app.requireUser }, async (request) => userView(currentUser(request)));

  // Sign-out: the token presented stops working everywhere, at once.
  app.post('/logout', { preHandler: app.requireUser }, async (request, reply) => {
    const token = bearerToken(request);
    if (token) await revokeToken(db, token);
    return reply.status(204).send();
  });
};
