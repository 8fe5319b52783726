import { config } from '@/config';

import { getReleaseChannel, getRuntimeVersion } from './appInfo';
import { getInstallationId } from './installationId';
import { mapTelemetryEvent, type OrvaneEvent } from './orvaneMapping';
import { postJson } from './postJson';
import { createSerial } from './serial';
import { createStoredQueue } from './storedQueue';
import type { TelemetryEvent } from './types';

export const ORVANE_QUEUE_KEY = 'tarnwick_orvane_cloud_telemetry_queue_v1';
export const ORVANE_BATCH_PATH = '/api/v1/analytics/batch';
const QUEUE_LIMIT = 100;
const BATCH_SIZE = 20;
const FLUSH_THRESHOLD = 5;
const REQUEST_TIMEOUT_MS = 5000;

const queue = createStoredQueue<OrvaneEvent>(ORVANE_QUEUE_KEY, QUEUE_LIMIT);
// Mapping waits for the installation id; serialising keeps events in the order they were made.
const serial = createSerial();
let flushing = false;
let userId: string | undefined;

export function setOrvaneCloudTelemetryUser(id: string | null | undefined): void {
  userId = id ?? undefined;
}

export async function trackOrvaneCloudTelemetryEvent(event: TelemetryEvent): Promise<void> {
  const publicKey = config.orvanePublicKey;
  if (!publicKey) return;
  // The visitor is the user at the time of the event, not when its turn comes.
  const visitor = userId;
  try {
    const length = await serial(async () => {
      const mapped = mapTelemetryEvent(event, {
        publicKey,
        installationId: await getInstallationId(),
        userId: visitor,
        releaseChannel: getReleaseChannel(),
        runtimeVersion: getRuntimeVersion(),
      });
      return queue.append(mapped);
    });
    if (event.severity === 'error' || event.severity === 'fatal' || length >= FLUSH_THRESHOLD) {
      void flushOrvaneCloudTelemetry();
    }
  } catch {
    // analytics must never disturb the app
  }
}

export async function flushOrvaneCloudTelemetry(): Promise<void> {
  if (!config.orvanePublicKey || flushing) return;
  flushing = true;
  try {
    const batch = await queue.peek(BATCH_SIZE);
    if (batch.length > 0) {
      await postJson(
        `${config.orvaneHost}${ORVANE_BATCH_PATH}`,
        { events: batch },
        { headers: {}, timeoutMs: REQUEST_TIMEOUT_MS, failure: 'Orvane Cloud analytics upload failed' },
      );
      await queue.remove(batch);
    }
  } catch {
    // the batch stays queued for the next flush
  } finally {
    flushing = false;
  }
}
