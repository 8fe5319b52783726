/*
 * Checks batches of telemetry events under limits that nest: a length for each declared text
 * field, a JSON size for device and metadata, a JSON size for the whole event, and a count for the
 * batch. Events keep undeclared fields, and only the size of the whole event bounds those. A
 * single failing event refuses the batch.
 */
import { z } from 'zod';
import { jsonWithin, objectBody } from './common.ts';

/**
 * Sets no minimum, so an empty string passes unless the caller adds one, as type and sessionId do.
 */
const text = (field: string, max: number) =>
  z.string({ required_error: `${field} is required.`, invalid_type_error: `${field} must be text.` }).max(max, `${field} must be at most ${max} characters.`);

/**
 * The size is the length of the serialised text, punctuation included: {"a":1} counts as 7. A
 * value that cannot be serialised is refused with the same message.
 */
const record = (field: string, maxJson: number) =>
  z
    .record(z.unknown(), { invalid_type_error: `${field} must be an object.` })
    .refine(jsonWithin(maxJson), { message: `${field} must be at most ${maxJson} characters as JSON.` });

const MAX_EVENTS = 100;

// Unknown fields are kept: callers may add their own to an event.
export const telemetryEvent = z
  .object(
    {
      type: text('type', 100).min(1, 'type must not be empty.'),
      severity: text('severity', 20).optional(),
      timestamp: z
        .number({ required_error: 'timestamp is required.', invalid_type_error: 'timestamp must be a number (epoch milliseconds).' })
        .int('timestamp must be a whole number of milliseconds.')
        .nonnegative('timestamp must not be negative.')
        .max(8_640_000_000_000_000, 'timestamp must be a valid time (epoch milliseconds).'),
      sessionId: text('sessionId', 100).min(1, 'sessionId must not be empty.'),
      source: text('source', 100).optional(),
      platform: text('platform', 20).optional(),
      appVersion: text('appVersion', 50).optional(),
      buildNumber: text('buildNumber', 50).optional(),
      userId: text('userId', 100).optional(),
      route: text('route', 1000).optional(),
      name: text('name', 200).optional(),
      message: text('message', 10_000).optional(),
      stack: text('stack', 50_000).optional(),
      device: record('device', 4000).optional(),
      metadata: record('metadata', 16_000).optional(),
    },
    { invalid_type_error: 'Each event must be an object.' },
  )
  .passthrough()
  .refine(jsonWithin(100_000), { message: 'Each event must be at most 100000 characters as JSON.' });

/**
 * With 100 events of up to 100000 characters each, a batch can reach about 10 million characters
 * under these rules.
 */
export const telemetryBatch = z.object(
  {
    events: z
      .array(telemetryEvent, { required_error: 'events is required.', invalid_type_error: 'events must be a list.' })
      .min(1, 'events must contain at least 1 event.')
      .max(MAX_EVENTS, `events must contain at most ${MAX_EVENTS} events.`),
  },
  objectBody,
);

export const telemetryAccepted = z.object({ accepted: z.number().int() });

export type TelemetryEvent = z.infer<typeof telemetryEvent>;
