/*
 * Checks batches of analytics events sent by clients and describes the answer to them. A batch
 * holds a list of events, each checked by the event schema, whose string fields get their limits
 * and messages from one helper. A single bad event makes the whole batch fail.
 */
import { z } from 'zod';
import { jsonWithin, objectBody } from './common.ts';

/**
 * The field name goes into each message. Text is not trimmed, so a lone space satisfies a later
 * min(1).
 */
const text = (field: string, max: number) =>
  z.string({ required_error: `${field} is required.`, invalid_type_error: `${field} must be text.` }).max(max, `${field} must be at most ${max} characters.`);

/**
 * Fields not listed here are kept by passthrough instead of being dropped, and they are not
 * checked. In props a list is refused as not an object, and the size test runs only once that
 * check has passed.
 */
export const analyticsEvent = z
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

/**
 * From 1 to 100 events: an empty list is an error, not a batch with nothing to do.
 */
export const analyticsBatch = z.object(
  {
    events: z
      .array(analyticsEvent, { required_error: 'events is required.', invalid_type_error: 'events must be a list.' })
      .min(1, 'events must contain at least 1 event.')
      .max(100, 'events must contain at most 100 events.'),
  },
  objectBody,
);

/**
 * A whole number, not the events themselves.
 */
export const analyticsAccepted = z.object({ accepted: z.number().int() });
