import * as Application from 'expo-application';
import Constants from 'expo-constants';

import { config } from '@/config';

import { nonEmptyText } from './text';

export { getDeviceInfo } from './deviceInfo';

function expoConfig() {
  return Constants.expoConfig ?? null;
}

/** The configured app version, else the installed one. */
export function getAppVersion(): string | undefined {
  return nonEmptyText(expoConfig()?.version) ?? nonEmptyText(Application.nativeApplicationVersion);
}

/** Installed build number, else the configured Android version code, else the iOS build number. */
export function getBuildNumber(): string {
  const expo = expoConfig();
  const installed = nonEmptyText(Application.nativeBuildVersion);
  if (installed) return installed;
  const versionCode = expo?.android?.versionCode;
  if (typeof versionCode === 'number' && Number.isFinite(versionCode)) return String(versionCode);
  return nonEmptyText(expo?.ios?.buildNumber) ?? '';
}

/** From the build settings (extra `releaseChannel`, else the update service's channel header). */
export function getReleaseChannel(): string | undefined {
  return config.releaseChannel;
}

/** Runtime version as text; a policy object (not resolved in the config) falls back to the version. */
export function getRuntimeVersion(): string {
  const expo = expoConfig();
  const runtime = expo?.runtimeVersion;
  if (typeof runtime === 'string' && runtime !== '') return runtime;
  return expo?.version ?? '';
}
