/*
 * Checks a batch of app-usage events sent to the service and gives the shape of the answer. The
 * batch schema applies the event schema to every entry, so a single bad event refuses the whole
 * batch. Parsing also changes the data: appName, bundleId and source are trimmed, and fields not
 * declared here are dropped.
 */
import { z } from 'zod';
import { objectBody } from './common.ts';

export const MAX_EVENTS_PER_BATCH = 10_000;

/**
 * Trimming runs before the length checks, so an appName of only spaces is refused as empty.
 * duration may be 0 or a fraction. timestamp needs Z or an offset such as +02:00; a local time
 * without one fails. The nullish fields accept both null and absence.
 */
export const usageEvent = z.object({
  appName: z
    .string({ required_error: 'appName is required.', invalid_type_error: 'appName must be text.' })
    .trim()
    .min(1, 'appName must not be empty.')
    .max(200, 'appName must be at most 200 characters.'),
  duration: z
    .number({ required_error: 'duration is required.', invalid_type_error: 'duration must be a number of seconds.' })
    .min(0, 'duration must not be negative.')
    .max(86_400, 'duration must be at most 86400 seconds (one day).'),
  timestamp: z
    .string({ required_error: 'timestamp is required.', invalid_type_error: 'timestamp must be an ISO 8601 date-time.' })
    .datetime({ offset: true, message: 'timestamp must be an ISO 8601 date-time.' }),
  bundleId: z.string({ invalid_type_error: 'bundleId must be text.' }).trim().max(255, 'bundleId must be at most 255 characters.').nullish(),
  url: z.string({ invalid_type_error: 'url must be text.' }).max(2048, 'url must be at most 2048 characters.').nullish(),
  domain: z.string({ invalid_type_error: 'domain must be text.' }).max(255, 'domain must be at most 255 characters.').nullish(),
  metadata: z.record(z.unknown(), { invalid_type_error: 'metadata must be an object.' }).nullish(),
});

/**
 * mergeConsecutive has no default, so code reading the batch gets undefined when it is left out.
 */
export const usageBatch = z.object(
  {
    events: z
      .array(usageEvent, { required_error: 'events is required.', invalid_type_error: 'events must be a list.' })
      .min(1, 'events must contain at least 1 event.')
      .max(MAX_EVENTS_PER_BATCH, `events must contain at most ${MAX_EVENTS_PER_BATCH} events per batch.`),
    source: z.string({ invalid_type_error: 'source must be text.' }).trim().max(100, 'source must be at most 100 characters.').optional(),
    mergeConsecutive: z.boolean({ invalid_type_error: 'mergeConsecutive must be true or false.' }).optional(),
  },
  objectBody,
);

export const usageBatchSaved = z.object({
  saved: z.number().int().describe('Events stored, after merging and dropping those under a second.'),
  batchId: z.string(),
});

export type UsageEvent = z.infer<typeof usageEvent>;
export type UsageBatch = z.infer<typeof usageBatch>;
export type UsageBatchSaved = z.infer<typeof usageBatchSaved>;
