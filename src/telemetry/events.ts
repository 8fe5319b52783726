/*
 * Builds the event records and turns thrown values into plain error fields. createEvent merges the
 * caller's input with values gathered at the moment of the call, and stamps it with the one
 * session id made when the module loads. normalizeError works apart from that and relies on
 * describe for anything that is not an Error.
 */
import { getAppVersion, getBuildNumber, getDeviceInfo } from './appInfo';
import { DEFAULT_TELEMETRY_SOURCE, TELEMETRY_PLATFORM } from './constants';
import { randomBase36 } from './text';
import type { TelemetryEvent, TelemetryEventInput } from './types';

/** One per app process. */
export const telemetrySessionId = `${Date.now().toString(36)}-${randomBase36()}`;

/**
 * The spread comes first, so timestamp, session id, platform, build number and device in the input
 * are overwritten, while its severity and source win over the defaults. An appVersion or userId in
 * the input survives only when no other value is found here.
 */
export function createEvent(input: TelemetryEventInput, userId?: string): TelemetryEvent {
  const event: TelemetryEvent = {
    ...input,
    type: input.type,
    severity: input.severity ?? 'info',
    timestamp: Date.now(),
    sessionId: telemetrySessionId,
    source: input.source ?? DEFAULT_TELEMETRY_SOURCE,
    platform: TELEMETRY_PLATFORM,
    buildNumber: getBuildNumber(),
    device: getDeviceInfo(),
  };
  const appVersion = getAppVersion();
  if (appVersion) event.appVersion = appVersion;
  if (userId) event.userId = userId;
  return event;
}

export interface NormalizedError {
  name: string;
  message: string;
  stack?: string;
}

/**
 * Strings skip JSON so they gain no quotes: 'lost' stays lost, while { code: 5 } becomes
 * {"code":5}.
 */
function describe(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    // undefined and functions have no JSON text
    return JSON.stringify(value) ?? String(value);
  } catch {
    // cyclic values
    return String(value);
  }
}

export function normalizeError(error: unknown): NormalizedError {
  if (error instanceof Error) {
    const normalized: NormalizedError = { name: error.name, message: error.message };
    if (error.stack) normalized.stack = error.stack;
    return normalized;
  }
  return { name: 'Error', message: describe(error) };
}
