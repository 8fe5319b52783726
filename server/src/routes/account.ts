import { Readable } from 'node:stream';
import type { FastifyReply } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { accountDeletion, csvFile, deleted, exportFile } from '../contract/account.ts';
import { refusals } from '../contract/common.ts';
import { HttpError, notFound } from '../errors.ts';
import { currentUser } from '../auth/guard.ts';
import { verifyPassword } from '../auth/passwords.ts';
import { forgetAccountFailures } from '../auth/throttle.ts';
import { localDateKey } from '../time/zone.ts';
import { accountStore } from '../store/account.ts';
import { SIGNED_IN } from '../openapi.ts';

/** A file download written as it is read; the answer schemas document it, the serializer never sees it. */
function download(reply: FastifyReply, type: string, name: string, parts: AsyncIterable<string>) {
  return reply.type(type).header('content-disposition', `attachment; filename="${name}"`).header('cache-control', 'no-store').send(Readable.from(parts));
}

export const accountRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db, settings, now } = app.ctx;
  const account = accountStore(db, settings.timeZone);
  // Before validation: a request without a valid session is a 401 whatever its body.
  app.addHook('preValidation', app.requireUser);

  // Written as it is read, a page of rows at a time.
  app.get('/export', { schema: { security: SIGNED_IN, response: { 200: exportFile('Everything the service holds for the user.'), ...refusals(401, 404) } } }, async (request, reply) => {
    const nowMs = now().getTime();
    const parts = await account.exportJson(currentUser(request).id, nowMs);
    if (!parts) throw notFound('Profile not found.');
    return download(reply, 'application/json; charset=utf-8', `tarnwick-export-${localDateKey(settings.timeZone, nowMs)}.json`, parts);
  });

  app.get(
    '/export/sessions.csv',
    { schema: { security: SIGNED_IN, response: { 200: csvFile('One row per finished session, in the service\'s zone.'), ...refusals(401) } } },
    async (request, reply) => {
      const nowMs = now().getTime();
      const parts = account.sessionsCsv(currentUser(request).id, nowMs);
      return download(reply, 'text/csv; charset=utf-8', `tarnwick-sessions-${localDateKey(settings.timeZone, nowMs)}.csv`, parts);
    },
  );

  // Password guesses here are limited per address like sign-ins.
  const rateLimit = { max: settings.authRateLimitPerMinute, timeWindow: 60_000 };
  app.delete(
    '/',
    { config: { rateLimit }, schema: { security: SIGNED_IN, body: accountDeletion, response: { 204: deleted, ...refusals(400, 401, 403, 429) } } },
    async (request, reply) => {
      const user = currentUser(request);
      const check = await account.deletionCheck(user.id);
      if (!check) return reply.status(204).send();
      const { password, confirm } = request.body;
      if (password !== undefined) {
        if (!(await verifyPassword(check.passwordHash, password))) throw new HttpError(403, 'Password is incorrect.');
      } else if (!(confirm === 'DELETE' && check.viaGoogle)) {
        // Only an account from Google sign-in, whose owner never chose a password, confirms without one.
        throw new HttpError(403, 'Password is incorrect.');
      }
      await account.deleteAccount(user.id, (trx) => forgetAccountFailures(trx, user.email));
      return reply.status(204).send();
    },
  );
};
