// Every record says it comes from the Android app, the web build included.
export const TELEMETRY_PLATFORM = 'android';
export const DEFAULT_TELEMETRY_SOURCE = 'tarnwick-mobile';
