/*
 * Serves sign-up, password sign-in, sign-out, password change, reset by mail and the list of
 * signed-in devices. Sign-up and sign-in end alike, with a bearer token from issueToken and a
 * device token signed with deviceKey, which a later sign-in can send back to be recognised.
 * Handlers that must tell the presented credential from the user's others pass its digest to the
 * store. Signed-in routes run requireUser first, because their handlers read the user through
 * currentUser.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import type { FastifyRequest } from 'fastify';
import {
  credentials,
  deviceParams,
  devices,
  noContent,
  passwordChange,
  passwordResetConfirm,
  passwordResetRequest,
  registration,
  resetRequested,
  signedOut,
  signInAnswer,
  user,
} from '../contract/auth.ts';
import { refusals } from '../contract/common.ts';
import { HttpError, notFound } from '../errors.ts';
import { dummyPasswordHash, hashPassword, verifyPassword } from '../auth/passwords.ts';
import { issueToken, newToken, revokeToken, tokenDigest } from '../auth/tokens.ts';
import { bearerToken, currentUser } from '../auth/guard.ts';
import { SIGNED_IN } from '../openapi.ts';
import { recordFailure, recordSuccess, signInWait, trustedDevice, type ThrottleSettings } from '../auth/throttle.ts';
import { deviceTokenKey, readDeviceToken, signDeviceToken } from '../auth/deviceTokens.ts';
import { createMailer } from '../mail/mailer.ts';
import {
  changePassword,
  completeReset,
  createUser,
  deleteTokensOf,
  deleteUserToken,
  devicesOf,
  passwordHashOf,
  resetsSince,
  saveReset,
  userByEmail,
  userForSignIn,
} from '../store/auth.ts';

/**
 * Used both for an unknown email and for a wrong password, so the text does not tell which of the
 * two was wrong.
 */
const INVALID_CREDENTIALS = 'Invalid email or password.';
const EMAIL_TAKEN = 'An account with this email already exists.';
const RESET_INVALID = 'This reset link is no longer valid.';
/**
 * 30 minutes, 1,800,000 ms. The reset mail states the same period in words, so a change here needs
 * one there too.
 */
const RESET_VALID_MS = 30 * 60_000;
/** Reset mails one account is sent per hour, whoever asks. */
const RESETS_PER_ACCOUNT_HOUR = 3;

const iso = (ms: number) => new Date(ms).toISOString();

/**
 * Picks the public fields by name. The rows passed in can hold more, such as the password_hash
 * that sign-in reads, and must not be returned whole.
 */
const userView = (u: { id: number; name: string; email: string }) => ({ id: u.id, name: u.name, email: u.email });

export const authRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db, settings, now } = app.ctx;
  const rateLimit = { max: settings.authRateLimitPerMinute, timeWindow: 60_000 };
  const deviceKey = await deviceTokenKey(settings);
  const mailer = createMailer(settings, app.log);
  // An empty device name is stored as null, the same as one that was not sent.
  const deviceName = (name: string | undefined) => (name ? name : null);

  app.post(
    '/register',
    { config: { rateLimit }, schema: { body: registration, response: { 201: signInAnswer, ...refusals(400, 409, 429) } } },
    async (request, reply) => {
      const body = request.body;
      const nowMs = now().getTime();
      // Refuses a taken address early, before time is spent on hashing the password.
      if (await userByEmail(db, body.email)) throw new HttpError(409, EMAIL_TAKEN);
      const passwordHash = await hashPassword(body.password);
      const created = await createUser(db, { email: body.email, passwordHash, name: body.name ?? '', nowMs });
      // Hashing leaves time for another request to register the same email. A missing result from
      // createUser therefore gets the same 409 as the early check.
      if (!created) throw new HttpError(409, EMAIL_TAKEN);
      const token = await issueToken(db, created.id, nowMs, settings.tokenTtlDays, deviceName(body.deviceName));
      return reply.status(201).send({ token, user: userView(created), deviceToken: signDeviceToken(deviceKey, created.id) });
    },
  );

  // The longest delay is not allowed to fall below the first one. With a 30 second delay and a
  // lockout of 0 minutes, maxDelayMs is max(30,000, 0) = 30,000, so the cap cannot cancel the
  // first delay.
  const throttle: ThrottleSettings = {
    maxFailures: settings.loginMaxFailures,
    firstDelayMs: settings.loginDelaySeconds * 1000,
    maxDelayMs: Math.max(settings.loginDelaySeconds * 1000, settings.loginLockoutMinutes * 60_000),
    accountMaxFailures: settings.loginAccountMaxFailures,
  };

  // The wait is worked out before any password is verified. A caller who still has to wait gets
  // 429 even with the right password, and that refusal records no further failure. After the wait
  // check, an unknown email and a wrong password both record a failure and answer 401; a correct
  // password records the success before the token is issued.
  app.post(
    '/login',
    { config: { rateLimit }, schema: { body: credentials, response: { 200: signInAnswer, ...refusals(400, 401, 429) } } },
    async (request, reply) => {
      const body = request.body;
      const nowMs = now().getTime();
      const address = request.ip;
      const found = await userForSignIn(db, body.email);
      // A valid token of this account; one of another account is no token at all.
      const presented = readDeviceToken(deviceKey, body.deviceToken);
      // Null when the email is unknown, when the device token cannot be read, or when it belongs
      // to another account. The steps below then treat the request as coming from a device without
      // a token.
      const own = found && presented?.userId === found.id ? presented : null;
      const device = await trustedDevice(db, own, found?.id ?? null, nowMs);
      const waitMs = await signInWait(db, body.email, address, found?.id ?? null, nowMs, device);
      if (waitMs > 0) {
        // Both roundings go up, so the caller is not told to come back too early. A wait of 59,200
        // ms becomes 60 seconds and reads "1 minute"; 61,000 ms sends 61 in the header and reads
        // "2 minutes".
        const seconds = Math.ceil(waitMs / 1000);
        reply.header('retry-after', String(seconds));
        const minutes = Math.ceil(seconds / 60);
        const after = seconds < 60 ? `${seconds} second${seconds === 1 ? '' : 's'}` : `${minutes} minute${minutes === 1 ? '' : 's'}`;
        throw new HttpError(429, `Too many failed sign-in attempts. Please try again in ${after}.`);
      }
      if (!found) {
        // Checks the password against a dummy hash and drops the result, so an unknown email costs
        // about as much time as a wrong password. Without this step the quick answer would show
        // which emails have accounts.
        await verifyPassword(await dummyPasswordHash(), body.password);
        await recordFailure(db, body.email, address, nowMs, throttle);
        throw new HttpError(401, INVALID_CREDENTIALS);
      }
      if (!(await verifyPassword(found.password_hash, body.password))) {
        // Unlike the failure for an unknown email, this one carries the device result, so the
        // throttle can take account of a recognised device.
        await recordFailure(db, body.email, address, nowMs, throttle, device);
        throw new HttpError(401, INVALID_CREDENTIALS);
      }
      await recordSuccess(db, body.email, address, found.id, nowMs, own);
      const token = await issueToken(db, found.id, nowMs, settings.tokenTtlDays, deviceName(body.deviceName));
      // The device keeps its token (and so its own counter) across sign-ins.
      const deviceToken = own ? body.deviceToken! : signDeviceToken(deviceKey, found.id);
      return { token, user: userView(found), deviceToken };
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

  // Password change: the current password proves it is the owner; every other credential ends.
  app.post(
    '/password',
    {
      config: { rateLimit },
      preValidation: app.requireUser,
      schema: { security: SIGNED_IN, body: passwordChange, response: { 204: noContent, ...refusals(400, 401, 403, 429) } },
    },
    async (request, reply) => {
      const me = currentUser(request);
      const hash = await passwordHashOf(db, me.id);
      // A missing hash is answered like a wrong password. The status is 403 and not 401, because
      // the session itself is valid and only the proof of ownership failed.
      if (!hash || !(await verifyPassword(hash, request.body.currentPassword))) throw new HttpError(403, 'Current password is incorrect.');
      const token = bearerToken(request);
      // The digest names the credential of this request, which is the one to keep while the others
      // end.
      await changePassword(db, me.id, await hashPassword(request.body.newPassword), token ? tokenDigest(token) : null);
      return reply.status(204).send();
    },
  );

  /**
   * Where the reset link points: the web app the request came from when it is
   * one of the allowed origins, else PUBLIC_URL. Never the Host header, which
   * anyone can set (a link to their own host would hand them the token).
   */
  const linkOrigin = (request: FastifyRequest) => {
    // The wildcard entry is left out because it is a setting that matches origins, not an address
    // a link could start with. A request without an Origin header gets the public URL.
    const origin = request.headers.origin;
    return typeof origin === 'string' && settings.corsOrigins.includes(origin) && origin !== '*' ? origin : settings.publicUrl;
  };

  // Reset by mail. The answer is the same for every address, so it tells nothing about accounts.
  app.post(
    '/password-reset',
    {
      config: { rateLimit: { max: settings.passwordResetsPerHour, timeWindow: 3_600_000 } },
      schema: { body: passwordResetRequest, response: { 202: resetRequested, ...refusals(400, 429) } },
    },
    async (request, reply) => {
      const nowMs = now().getTime();
      const found = await userByEmail(db, request.body.email);
      // Counts the resets of the past hour, 3,600,000 ms. With three already saved, a fourth
      // request creates no token and sends no mail, yet still gets the 202 below.
      if (found && (await resetsSince(db, found.id, nowMs - 3_600_000)) < RESETS_PER_ACCOUNT_HOUR) {
        const token = newToken();
        // The store is given only the digest; the plain token goes into the mailed link.
        // forgetBeforeMs lies 24 hours back, well beyond the one hour that the count above looks
        // at.
        await saveReset(db, { userId: found.id, digest: tokenDigest(token), nowMs, expiresAtMs: nowMs + RESET_VALID_MS, forgetBeforeMs: nowMs - 86_400_000 });
        const link = `${linkOrigin(request)}/reset-password?token=${encodeURIComponent(token)}`;
        // Not awaited: a slow mail server must not tell an account from none by the time taken.
        void mailer
          .send({
            to: found.email,
            subject: 'Reset your Tarnwick password',
            text: [
              'Someone asked to reset the password of your Tarnwick account.',
              '',
              `To choose a new password, open this link within 30 minutes (it works once):`,
              link,
              '',
              'If that was not you, ignore this mail: your password stays as it is.',
            ].join('\n'),
          })
          .catch((error: unknown) => request.log.error({ err: error }, 'the password reset mail could not be sent'));
      }
      // Reached for a known email, an unknown one and an account over its hourly limit alike.
      return reply.status(202).send({ status: 'accepted' as const });
    },
  );

  app.post(
    '/password-reset/confirm',
    { config: { rateLimit }, schema: { body: passwordResetConfirm, response: { 204: noContent, ...refusals(400, 429) } } },
    async (request, reply) => {
      // The new hash is made first, so that completeReset gets the token digest, the hash and the
      // time in a single call. When that call reports no success, the answer is one 400 text that
      // does not say why the link failed.
      const hash = await hashPassword(request.body.newPassword);
      if (!(await completeReset(db, tokenDigest(request.body.token), hash, now().getTime()))) throw new HttpError(400, RESET_INVALID);
      return reply.status(204).send();
    },
  );

  // Signed-in devices: one per credential.
  app.get(
    '/devices',
    { preValidation: app.requireUser, schema: { security: SIGNED_IN, response: { 200: devices, ...refusals(401) } } },
    async (request) => {
      const token = bearerToken(request);
      // The digest lets the store mark which row belongs to this request; the answer passes that
      // on as current.
      const rows = await devicesOf(db, currentUser(request).id, token ? tokenDigest(token) : null, now().getTime());
      return rows.map((d) => ({ id: d.id, deviceName: d.deviceName, createdAt: iso(d.createdAtMs), lastUsedAt: iso(d.lastUsedAtMs), current: d.current }));
    },
  );

  app.delete(
    '/devices/:id',
    { preValidation: app.requireUser, schema: { security: SIGNED_IN, params: deviceParams, response: { 204: noContent, ...refusals(400, 401, 404) } } },
    async (request, reply) => {
      // The user's id goes along with the device id, so a row is named by both. When nothing was
      // deleted the answer is 404.
      if (!(await deleteUserToken(db, currentUser(request).id, request.params.id))) throw notFound('Device not found.');
      return reply.status(204).send();
    },
  );

  app.post(
    '/devices/sign-out-others',
    { preValidation: app.requireUser, schema: { security: SIGNED_IN, response: { 204: noContent, ...refusals(401) } } },
    async (request, reply) => {
      const token = bearerToken(request);
      // The digest passed is the credential to spare, so the caller stays signed in on this
      // device.
      await deleteTokensOf(db, currentUser(request).id, token ? tokenDigest(token) : null);
      return reply.status(204).send();
    },
  );
};
