import type { FastifyInstance } from 'fastify';
import { badRequest } from '../errors.ts';

/** How far ahead of the service's clock a device's time may be and still count as "now". */
export const CLOCK_TOLERANCE_MS = 300_000;

/** The earliest instant an uploaded record may carry: older ones come from a broken clock. */
export const EARLIEST_MS = Date.UTC(2000, 0, 1);

export const SERVICE_TIME_HEADER = 'X-Service-Time';

/**
 * Every answer (errors, files and CORS preflights too) carries the service's
 * clock, so a device can count in service time whatever its own clock says.
 */
export function stampServiceTime(app: FastifyInstance, now: () => Date): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header(SERVICE_TIME_HEADER, String(now().getTime()));
    return payload;
  });
}

/**
 * A device's instant as the service stores it: refused before 2000 or beyond
 * the tolerance ahead, and pulled back to now when just ahead.
 */
export function placeInstant(field: string, ms: number, nowMs: number): number {
  if (ms < EARLIEST_MS) throw badRequest(`${field} must not be before 2000-01-01.`);
  if (ms > nowMs + CLOCK_TOLERANCE_MS) throw badRequest(`${field} must not be in the future.`);
  return Math.min(ms, nowMs);
}
