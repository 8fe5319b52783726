/*
 * Turns whatever goes wrong in a request into a JSON answer with one readable sentence under
 * "error" and a matching status. Route code throws an HttpError, or calls parseInput, which throws
 * one for bad input; the handler set by registerErrorHandling catches these along with zod, route
 * schema and Fastify errors. Zod issues all pass through describeIssue, so the wording is the same
 * whichever way the input was refused. Failures of status 500 and up are logged, and their own
 * text stays out of the answer.
 */
import { isValueOutOfRange } from './db/dialect.ts';
import type { FastifyError, FastifyInstance } from 'fastify';
import { hasZodFastifySchemaValidationErrors } from 'fastify-type-provider-zod';
import { ZodError, type ZodIssue, type ZodType, type ZodTypeDef } from 'zod';

/**
 * The handler reads statusCode and, below 500, sends the message to the client as it stands, so
 * word it for the user.
 */
export class HttpError extends Error {
  constructor(
    public readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

/**
 * These only build the error; the caller has to throw it.
 */
export const badRequest = (message: string) => new HttpError(400, message);
export const notFound = (message = 'Not found.') => new HttpError(404, message);
export const unauthorized = (message = 'Please sign in to continue.') => new HttpError(401, message);

function describeIssue(issue: ZodIssue): string {
  // The path ['events', 2, 'duration'] grows as events, events[2], events[2].duration. An empty
  // path, meaning the body itself, gives an empty string.
  const field = issue.path.reduce<string>((acc, part) => (typeof part === 'number' ? `${acc}[${part}]` : acc ? `${acc}.${part}` : part), '');
  const subject = field || 'Request body';
  // Messages written in the schemas are full sentences already.
  if (issue.message && !issue.message.startsWith('__')) {
    // These openings mark zod's default wording, which the switch below replaces. A schema's own
    // message that starts the same way, say with "Invalid ", is replaced too.
    const isDefault = /^(Required$|Expected |Invalid |String must|Number must|Array must|Too small|Too big)/.test(issue.message);
    if (!isDefault) {
      // "duration must …" inside a list reads better as "events[2].duration must …".
      const last = issue.path[issue.path.length - 1];
      if (issue.path.length > 1 && typeof last === 'string' && issue.message.startsWith(`${last} `)) {
        return field + issue.message.slice(last.length);
      }
      return issue.message;
    }
  }
  switch (issue.code) {
    case 'invalid_type':
      // Zod reports a missing field as a wrong type, received as 'undefined'; this tells it apart
      // from a value of the wrong type.
      if (issue.received === 'undefined') return field ? `${field} is required.` : 'Request body must be a JSON object.';
      if (!field) return 'Request body must be a JSON object.';
      return `${field} must be ${article(issue.expected)}.`;
    case 'too_small':
      if (issue.type === 'string') return `${subject} must be at least ${issue.minimum} character${issue.minimum === 1 ? '' : 's'}.`;
      if (issue.type === 'array') return `${subject} must contain at least ${issue.minimum} item${issue.minimum === 1 ? '' : 's'}.`;
      return `${subject} must be ${issue.inclusive ? 'at least' : 'greater than'} ${issue.minimum}.`;
    case 'too_big':
      if (issue.type === 'string') return `${subject} must be at most ${issue.maximum} characters.`;
      if (issue.type === 'array') return `${subject} must contain at most ${issue.maximum} items.`;
      return `${subject} must be ${issue.inclusive ? 'at most' : 'less than'} ${issue.maximum}.`;
    case 'invalid_enum_value':
      return `${subject} must be one of: ${issue.options.join(', ')}.`;
    case 'invalid_literal':
      return `${subject} must be ${JSON.stringify(issue.expected)}.`;
    case 'not_finite':
      return `${subject} must be a finite number.`;
    case 'unrecognized_keys':
      return `${subject} has unknown field${issue.keys.length === 1 ? '' : 's'}: ${issue.keys.join(', ')}.`;
    case 'invalid_string':
      return `${subject} is not valid.`;
    default:
      return `${subject} is not valid.`;
  }
}

function article(expected: string): string {
  // Comes before the vowel test, which would give "an integer"; "object" becomes "an object" and
  // "string" "a string".
  if (expected === 'integer') return 'a whole number';
  if (expected === 'array') return 'a list';
  return /^[aeiou]/.test(expected) ? `an ${expected}` : `a ${expected}`;
}

export function describeZodError(error: ZodError): string {
  // Only the first issue is told, even when several fields failed.
  return describeIssue(error.issues[0]);
}

/** Validates outside input; a failure becomes a 400 naming the field. */
export function parseInput<T>(schema: ZodType<T, ZodTypeDef, unknown>, value: unknown): T {
  const result = schema.safeParse(value);
  if (!result.success) throw badRequest(describeZodError(result.error));
  return result.data;
}

export function registerErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError | ZodError, request, reply) => {
    if (error instanceof ZodError) {
      return reply.status(400).send({ error: describeZodError(error) });
    }
    // A route's declared schema refused the input: the same sentence a handler's own parse gives.
    if (hasZodFastifySchemaValidationErrors(error)) {
      return reply.status(400).send({ error: describeIssue(error.validation[0].params.issue) });
    }
    // Has to come before the status is read: an error without a statusCode counts as 500 below.
    if (isValueOutOfRange(error)) return reply.status(400).send({ error: 'A number in the request is out of range.' });
    const status = (error as FastifyError).statusCode ?? 500;
    const code = (error as FastifyError).code;
    // The client gets a plain 500 even when the error carried, say, 503; the log keeps the cause.
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.status(500).send({ error: 'Something went wrong on our side. Please try again.' });
    }
    // Other errors below 500 keep their message, HttpError's included. A SyntaxError gets this far
    // only if it carries a statusCode below 500.
    let message = error.message;
    if (code === 'FST_ERR_CTP_BODY_TOO_LARGE') message = 'Request body is too large.';
    else if (code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') message = 'Request body must be JSON (Content-Type: application/json).';
    else if (code === 'FST_ERR_CTP_EMPTY_JSON_BODY') message = 'Request body must be a JSON object.';
    else if (code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error instanceof SyntaxError) message = 'Request body is not valid JSON.';
    return reply.status(status).send({ error: message });
  });
}
