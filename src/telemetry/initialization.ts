/*
 * Starts telemetry and ties uncaught errors to it. initializeTelemetry installs the error handler,
 * tracks app_start, then records the deploy unless a marker in AsyncStorage shows that it was
 * already seen. Two module flags keep the handler setup and the start from running twice in one
 * process.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  installStartupErrorHandler,
  setStartupErrorReporter,
  type StartupErrorReport,
} from './startupErrors';

import { getAppVersion, getBuildNumber, getReleaseChannel, getRuntimeVersion } from './appInfo';
import { getOrvaneCloudTelemetryBuildInfo } from './buildInfo';
import { captureException, trackTelemetryEvent } from './client';
import { TELEMETRY_PLATFORM } from './constants';

export const DEPLOY_MARKER_KEY_PREFIX = 'tarnwick_mobile_deploy_observed_v1';

let initialized = false;
let handlerInstalled = false;

function reportStartupError(report: StartupErrorReport): Promise<void> {
  // Read synchronously: reports replayed at registration arrive before initialisation is marked.
  const early = !initialized;
  return captureException(report.error, {
    isFatal: report.isFatal,
    handler: 'global',
    startupPhase: early ? 'pre-initialization' : 'initialized',
    startupErrorTimestamp: report.timestamp,
    replayedFromEarlyHandler: early,
  });
}

export function installTelemetryErrorHandler(): void {
  if (handlerInstalled) return;
  // Set before the attempt, so a setup that throws is not repeated in this process.
  handlerInstalled = true;
  try {
    installStartupErrorHandler();
    setStartupErrorReporter(reportStartupError);
  } catch {
    // the app runs on without error reports
  }
}

/**
 * Any part that changes gives a new key and so a new deploy event. Version 1.2.0, build 34,
 * channel beta and runtime 1.2.0 give the prefix followed by
 * :android:1.2.0:34:beta:1.2.0:embedded.
 */
export function getDeployMarkerKey(): string {
  return [
    DEPLOY_MARKER_KEY_PREFIX,
    TELEMETRY_PLATFORM,
    getAppVersion() ?? 'unknown',
    getBuildNumber(),
    getReleaseChannel() ?? 'unknown-channel',
    getRuntimeVersion() || 'unknown-runtime',
    // no over-the-air update id: the embedded bundle runs
    'embedded',
  ].join(':');
}

/** Records one deploy event per installed build, channel and runtime version. */
export async function trackMobileDeployObserved(): Promise<void> {
  try {
    const key = getDeployMarkerKey();
    if ((await AsyncStorage.getItem(key)) != null) return;
    // The marker is written before the event is tracked, so a later launch finds it even if this
    // one stops in between.
    await AsyncStorage.setItem(key, String(Date.now()));
    await trackTelemetryEvent({
      type: 'mobile_deploy_observed',
      severity: 'info',
      metadata: { deployReason: 'app_launch_observed', ...getOrvaneCloudTelemetryBuildInfo() },
    });
  } catch {
    // tried again next launch
  }
}

export async function initializeTelemetry(): Promise<void> {
  if (initialized) return;
  installTelemetryErrorHandler();
  // Must follow the handler installation, whose replayed reports count as early only while this is
  // false, and must precede the first await, so that a second call made meanwhile returns at once.
  initialized = true;
  await trackTelemetryEvent({ type: 'app_start', severity: 'info' });
  await trackMobileDeployObserved();
}
