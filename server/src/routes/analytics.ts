/*
 * Takes batches of analytics events and stores them under a public key check. The configured key
 * is digested once at registration; the handler compares it with the key inside the events, then
 * hands the batch to saveAnalyticsEvents with the clock time and the retention setting.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { analyticsAccepted, analyticsBatch } from '../contract/analytics.ts';
import { refusals } from '../contract/common.ts';
import { HttpError } from '../errors.ts';
import { saveAnalyticsEvents } from '../store/analytics.ts';

/**
 * SHA-256 gives 32 bytes for any input, and timingSafeEqual throws when its two buffers differ in
 * length.
 */
const digest = (s: string) => createHash('sha256').update(s).digest();

export const analyticsRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db, settings, now } = app.ctx;
  const expected = settings.analyticsPublicKey === null ? null : digest(settings.analyticsPublicKey);
  const keyMatches = (pk: string) => expected !== null && timingSafeEqual(digest(pk), expected);

  // Local stand-in for the cloud analytics intake: the public key inside each
  // event names the project, there is no bearer token.
  app.post(
    '/batch',
    {
      logLevel: 'warn',
      config: { rateLimit: { max: settings.telemetryRateLimitPerMinute, timeWindow: 60_000 } },
      schema: { body: analyticsBatch, response: { 200: analyticsAccepted, ...refusals(400, 401, 429) } },
    },
    async (request) => {
      // One wrong key refuses the whole batch before anything is stored; with no key configured,
      // keyMatches is false for any event.
      if (!request.body.events.every((e) => keyMatches(e.pk))) {
        throw new HttpError(401, 'Unknown analytics public key.');
      }
      const accepted = await saveAnalyticsEvents(db, request.body.events, now().getTime(), settings.telemetryRetentionEvents);
      return { accepted };
    },
  );
};
