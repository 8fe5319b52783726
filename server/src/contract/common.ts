import { z } from 'zod';

/** Every refusal and failure: one sentence the app shows as it is. */
export const errorBody = z.object({ error: z.string() });
export type ErrorBody = z.infer<typeof errorBody>;

/** Options that make a missing or non-object body read as one sentence. */
export const objectBody = { required_error: 'Request body must be a JSON object.', invalid_type_error: 'Request body must be a JSON object.' };

/** An instant as the service writes it: ISO 8601 in UTC with milliseconds. */
export const isoDateTime = z.string().describe('ISO 8601 instant in UTC, e.g. "2026-03-01T09:30:00.000Z".');
