import { getApiBaseUrl, getToken } from '@/api';

import { createEvent, normalizeError } from './events';
import {
  flushOrvaneCloudTelemetry,
  setOrvaneCloudTelemetryUser,
  trackOrvaneCloudTelemetryEvent,
} from './orvaneForwarder';
import { postJson } from './postJson';
import { createStoredQueue } from './storedQueue';
import type { TelemetryEvent, TelemetryEventInput, TelemetryUser } from './types';

export const TELEMETRY_QUEUE_KEY = 'tarnwick_telemetry_queue_v1';
export const TELEMETRY_UPLOAD_PATH = '/telemetry/events';
const QUEUE_LIMIT = 75;
const BATCH_SIZE = 25;
const FLUSH_THRESHOLD = 5;
// A request that never answers would hold the flushing flag for the rest of the process.
const UPLOAD_TIMEOUT_MS = 15000;

const queue = createStoredQueue<TelemetryEvent>(TELEMETRY_QUEUE_KEY, QUEUE_LIMIT);
let flushing = false;
let userId: string | undefined;

export function setTelemetryUser(user: TelemetryUser | null | undefined): void {
  userId = user && user.id != null ? String(user.id) : undefined;
  setOrvaneCloudTelemetryUser(userId);
}

export async function trackTelemetryEvent(input: TelemetryEventInput): Promise<void> {
  try {
    const event = createEvent(input, userId);
    trackOrvaneCloudTelemetryEvent(event).catch(() => undefined);
    const length = await queue.append(event);
    if (event.severity === 'error' || event.severity === 'fatal' || length >= FLUSH_THRESHOLD) {
      void flushTelemetry();
    }
  } catch {
    // telemetry must never disturb the app
  }
}

async function uploadBatch(events: TelemetryEvent[]): Promise<void> {
  const token = await getToken();
  // Uploads also go out signed out, then without a credential.
  const headers: Record<string, string> = token ? { Authorization: `Bearer ${token}` } : {};
  await postJson(
    `${getApiBaseUrl()}${TELEMETRY_UPLOAD_PATH}`,
    { events },
    { headers, timeoutMs: UPLOAD_TIMEOUT_MS, failure: 'Telemetry upload failed' },
  );
}

/** Sends at most one batch; a longer queue drains over later flushes. */
export async function flushTelemetry(): Promise<void> {
  if (flushing) return;
  flushing = true;
  try {
    await flushOrvaneCloudTelemetry();
    const batch = await queue.peek(BATCH_SIZE);
    if (batch.length === 0) return;
    await uploadBatch(batch);
    // Exactly the records sent leave the queue; ones appended meanwhile stay.
    await queue.remove(batch);
  } catch {
    // the batch stays queued and goes out with a later flush
  } finally {
    flushing = false;
  }
}

export async function captureException(
  error: unknown,
  metadata?: Record<string, unknown>,
): Promise<void> {
  try {
    const { name, message, stack } = normalizeError(error);
    await trackTelemetryEvent({
      type: 'error',
      severity: metadata?.isFatal === true ? 'fatal' : 'error',
      name,
      message,
      stack,
      metadata,
    });
    await flushTelemetry();
  } catch {
    // never fails towards the caller
  }
}
