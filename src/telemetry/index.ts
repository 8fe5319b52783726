export {
  captureException,
  flushTelemetry,
  setTelemetryUser,
  trackTelemetryEvent,
} from './client';
export { initializeTelemetry, installTelemetryErrorHandler } from './initialization';
export {
  getStartupErrorState,
  installStartupErrorHandler,
  setStartupErrorReporter,
  type StartupErrorReport,
  type StartupErrorReporter,
} from './startupErrors';
export {
  flushOrvaneCloudTelemetry,
  setOrvaneCloudTelemetryUser,
  trackOrvaneCloudTelemetryEvent,
} from './orvaneForwarder';
export { getOrvaneCloudTelemetryBuildInfo } from './buildInfo';
export type {
  TelemetryBuildInfo,
  TelemetryDevice,
  TelemetryEvent,
  TelemetryEventInput,
  TelemetrySeverity,
  TelemetryUser,
} from './types';
export { getAppVersion, getBuildNumber, getReleaseChannel, getRuntimeVersion } from './appInfo';
