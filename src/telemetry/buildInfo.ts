/*
 * Gathers version, build, platform, runtime and device details into one record; a missing version
 * becomes 'unknown', while a missing release channel leaves its key out.
 */
import {
  getAppVersion,
  getBuildNumber,
  getDeviceInfo,
  getReleaseChannel,
  getRuntimeVersion,
} from './appInfo';
import { TELEMETRY_PLATFORM } from './constants';
import type { TelemetryBuildInfo } from './types';

export function getOrvaneCloudTelemetryBuildInfo(): TelemetryBuildInfo {
  const info: TelemetryBuildInfo = {
    appVersion: getAppVersion() ?? 'unknown',
    buildNumber: getBuildNumber(),
    platform: TELEMETRY_PLATFORM,
    runtimeVersion: getRuntimeVersion(),
    device: getDeviceInfo(),
  };
  const releaseChannel = getReleaseChannel();
  if (releaseChannel) info.releaseChannel = releaseChannel;
  return info;
}
