/**
 * Shapes shared across telemetry: callers pass a TelemetryEventInput, which is completed into a
 * TelemetryEvent, while TelemetryBuildInfo describes the build on its own.
 */
export type TelemetrySeverity = 'debug' | 'info' | 'warning' | 'error' | 'fatal';

/**
 * Null marks a fact the platform does not give; in a browser that is everything except isDevice
 * and, where available, osName.
 */
export interface TelemetryDevice {
  isDevice: boolean;
  brand: string | null;
  manufacturer: string | null;
  modelName: string | null;
  osName: string | null;
  osVersion: string | null;
  platformApiLevel: number | null;
}

export interface TelemetryEvent {
  type: string;
  severity: TelemetrySeverity;
  timestamp: number;
  sessionId: string;
  source: string;
  platform: 'android';
  /**
   * Left out, not set to an empty value, when no version is known.
   */
  appVersion?: string;
  buildNumber: string;
  userId?: string;
  device: TelemetryDevice;
  name?: string;
  message?: string;
  stack?: string;
  route?: string;
  metadata?: Record<string, unknown>;
}

/** What callers pass: only `type` is required, the client fills in the rest. */
export type TelemetryEventInput = Partial<Omit<TelemetryEvent, 'type'>> & { type: string };

export interface TelemetryBuildInfo {
  appVersion: string;
  buildNumber: string;
  platform: 'android';
  releaseChannel?: string;
  runtimeVersion: string;
  device: TelemetryDevice;
}

export interface TelemetryUser {
  id: string | number;
}
