import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { refusals } from '../contract/common.ts';
import { telemetryAccepted, telemetryBatch } from '../contract/telemetry.ts';
import { saveTelemetryEvents } from '../store/telemetry.ts';

export const telemetryRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db, settings, now } = app.ctx;

  // Uploads also come from signed-out apps: a token is optional, and a stale
  // one must not make the app lose its events.
  app.post(
    '/events',
    {
      preHandler: app.optionalUser,
      logLevel: 'warn',
      config: { rateLimit: { max: settings.telemetryRateLimitPerMinute, timeWindow: 60_000 } },
      schema: { body: telemetryBatch, response: { 200: telemetryAccepted, ...refusals(400, 429) } },
    },
    async (request) => {
      const accepted = await saveTelemetryEvents(db, request.body.events, request.user?.id ?? null, now().getTime(), settings.telemetryRetentionEvents);
      return { accepted };
    },
  );
};
