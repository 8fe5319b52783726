import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { HttpError, parseInput } from '../errors.ts';
import { jsonWithin } from '../telemetry/retention.ts';
import { pruneBuckets } from '../store/telemetry.ts';

const text = (field: string, max: number) =>
  z.string({ required_error: `${field} is required.`, invalid_type_error: `${field} must be text.` }).max(max, `${field} must be at most ${max} characters.`);

const analyticsEvent = z
  .object(
    {
      pk: text('pk', 200),
      t: text('t', 50).min(1, 't must not be empty.'),
      n: text('n', 200).min(1, 'n must not be empty.'),
      u: text('u', 2000).optional(),
      p: text('p', 2000).optional(),
      d: text('d', 500).optional(),
      s: text('s', 200).optional(),
      v: text('v', 200).optional(),
      props: z
        .record(z.unknown(), { invalid_type_error: 'props must be an object.' })
        .refine(jsonWithin(32_000), { message: 'props must be at most 32000 characters as JSON.' })
        .optional(),
    },
    { invalid_type_error: 'Each event must be an object.' },
  )
  .passthrough();

const batchBody = z.object(
  {
    events: z
      .array(analyticsEvent, { required_error: 'events is required.', invalid_type_error: 'events must be a list.' })
      .min(1, 'events must contain at least 1 event.')
      .max(100, 'events must contain at most 100 events.'),
  },
  { required_error: 'Request body must be a JSON object.', invalid_type_error: 'Request body must be a JSON object.' },
);

const digest = (s: string) => createHash('sha256').update(s).digest();

export const analyticsRoutes: FastifyPluginAsync = async (app) => {
  const { db, settings, now } = app.ctx;
  const expected = settings.analyticsPublicKey === null ? null : digest(settings.analyticsPublicKey);
  const keyMatches = (pk: string) => expected !== null && timingSafeEqual(digest(pk), expected);

  // Local stand-in for the cloud analytics intake: the public key inside each
  // event names the project, there is no bearer token.
  app.post(
    '/batch',
    { logLevel: 'warn', config: { rateLimit: { max: settings.telemetryRateLimitPerMinute, timeWindow: 60_000 } } },
    async (request) => {
      const body = parseInput(batchBody, request.body);
      if (!body.events.every((e) => keyMatches(e.pk))) {
        throw new HttpError(401, 'Unknown analytics public key.');
      }
      const receivedMs = now().getTime();
      const rows = body.events.map(({ pk: _pk, ...event }) => {
        const installation = event.props?.installationId;
        return {
          bucket: typeof installation === 'string' && installation ? installation.slice(0, 200) : event.v || event.s || 'unknown',
          name: event.n,
          session_id: event.s ?? null,
          visitor: event.v ?? null,
          received_at_ms: receivedMs,
          data: JSON.stringify(event),
        };
      });
      await db.transaction().execute(async (trx) => {
        await trx.insertInto('analytics_events').values(rows).execute();
        await pruneBuckets(trx, 'analytics_events', rows.map((r) => r.bucket), settings.telemetryRetentionEvents);
      });
      return { accepted: rows.length };
    },
  );
};
