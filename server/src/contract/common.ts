import { z } from 'zod';

/** Every refusal and failure: one sentence the app shows as it is. */
export const errorBody = z.object({ error: z.string() });
export type ErrorBody = z.infer<typeof errorBody>;

/** Options that make a missing or non-object body read as one sentence. */
export const objectBody = { required_error: 'Request body must be a JSON object.', invalid_type_error: 'Request body must be a JSON object.' };

/** An instant as the service writes it: ISO 8601 in UTC with milliseconds. */
export const isoDateTime = z
  .string()
  .regex(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/)
  .describe('ISO 8601 instant in UTC, e.g. "2026-03-01T09:30:00.000Z".');

/** A JSON-able value that stays under a size. */
export function jsonWithin(max: number) {
  return (value: unknown) => {
    try {
      return JSON.stringify(value).length <= max;
    } catch {
      return false;
    }
  };
}

/** The same refusal body under each of these statuses, for a route's `response`. */
export function refusals<const S extends number>(...statuses: S[]): Record<S, typeof errorBody> {
  return Object.fromEntries(statuses.map((s) => [s, errorBody])) as Record<S, typeof errorBody>;
}

/** Whether a text is a real calendar date in the form YYYY-MM-DD. */
export function isDateKey(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const d = new Date(Date.UTC(+m[1], +m[2] - 1, +m[3]));
  return d.getUTCFullYear() === +m[1] && d.getUTCMonth() === +m[2] - 1 && d.getUTCDate() === +m[3];
}

/** A calendar date as the service writes it. */
export const calendarDate = z
  .string()
  .regex(/^\d{4}-\d{2}-\d{2}$/)
  .describe('Calendar date, YYYY-MM-DD.');
