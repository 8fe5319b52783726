import { z } from 'zod';
import { objectBody, isoDateTime } from './common.ts';

const dateTimeInput = (field: string) =>
  z
    .string({ required_error: `${field} is required.`, invalid_type_error: `${field} must be an ISO 8601 date-time.` })
    .datetime({ offset: true, message: `${field} must be an ISO 8601 date-time.` });

// Made by the device when the user presses start; the same UUID in any case is the same session.
const clientId = z
  .string({ required_error: 'clientId is required.', invalid_type_error: 'clientId must be text.' })
  .uuid('clientId must be a UUID.')
  .transform((id) => id.toLowerCase());

const intent = z
  .string({ required_error: 'intent is required.', invalid_type_error: 'intent must be text.' })
  .trim()
  .max(200, 'intent must be at most 200 characters.');

const durationMinutes = z
  .number({ required_error: 'durationMinutes is required.', invalid_type_error: 'durationMinutes must be a number.' })
  .min(1, 'durationMinutes must be at least 1 minute.')
  .max(1440, 'durationMinutes must be at most 1440 (one day).');

export const timerStart = z.object(
  {
    clientId: clientId.optional(),
    intent,
    durationMinutes,
    // Older apps upload a session recorded offline as a start at its real start.
    startTime: dateTimeInput('startTime').optional(),
  },
  objectBody,
);

export const timerStop = z.object(
  {
    timerId: z
      .number({ invalid_type_error: 'timerId must be a number.' })
      .int('timerId must be a whole number.')
      .positive('timerId must be a positive number.')
      .optional(),
    clientId: clientId.optional(),
    endTime: dateTimeInput('endTime').optional(),
  },
  objectBody,
);

/** A session that already ran (recorded offline), uploaded whole. */
export const recordedSession = z.object(
  {
    clientId,
    intent,
    durationMinutes,
    startTime: dateTimeInput('startTime'),
    endTime: dateTimeInput('endTime'),
  },
  objectBody,
);

/** Names the next page of the history when more rows follow; sent back as `cursor`. */
export const NEXT_CURSOR_HEADER = 'X-Next-Cursor';

export const timerHistoryQuery = z.object({
  limit: z.coerce
    .number({ invalid_type_error: 'limit must be a number.' })
    .int('limit must be a whole number.')
    .min(1, 'limit must be at least 1.')
    .max(100, 'limit must be at most 100.')
    .default(20),
  cursor: z.string({ invalid_type_error: 'cursor is not valid.' }).max(100, 'cursor is not valid.').optional().describe('The X-Next-Cursor of the page before.'),
});

export const timerSessionParams = z.object({
  id: z.coerce
    .number({ invalid_type_error: 'Session id must be a number.' })
    .int('Session id must be a whole number.')
    .positive('Session id must be a positive number.'),
});

/** One focus session on the service. An unstopped one past its planned end counts as completed at that end. */
export const timer = z.object({
  id: z.number().int(),
  userId: z.number().int(),
  clientId: z.string().nullable().describe('The id the app made when the user pressed start; null on sessions recorded before the app sent one.'),
  intent: z.string(),
  durationMinutes: z.number().describe('Planned length.'),
  startTime: isoDateTime,
  plannedEnd: isoDateTime.describe('Start plus the planned length; the remaining time counts down to it.'),
  endTime: isoDateTime.nullable().describe('Set once the session was stopped.'),
  isCompleted: z.boolean(),
});

/** The running session, or null when none runs. */
export const activeTimer = timer.nullable();
export const timerHistory = z.array(timer);

export type TimerStart = z.infer<typeof timerStart>;
export type TimerStop = z.infer<typeof timerStop>;
export type RecordedSession = z.infer<typeof recordedSession>;
export type TimerView = z.infer<typeof timer>;
