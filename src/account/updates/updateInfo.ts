import { config } from '@/config';
import { getAppVersion, getBuildNumber, getReleaseChannel, getRuntimeVersion } from '@/telemetry';

/** The installed build and, after a check, what the service said about the latest release. */
export interface AppUpdateInfo {
  appVersion: string;
  buildNumber?: string;
  channel?: string;
  runtimeVersion: string;
  downloadUrl: string;
  source?: string;
  latestVersion?: string;
  latestBuildNumber?: string;
  required?: boolean;
}

/** The download page opened when no release names its own (a build setting). */
export const TARNWICK_DOWNLOAD_URL: string = config.downloadUrl;

export function getAppUpdateInfo(): AppUpdateInfo {
  const info: AppUpdateInfo = {
    appVersion: getAppVersion() ?? 'unknown',
    runtimeVersion: getRuntimeVersion(),
    downloadUrl: TARNWICK_DOWNLOAD_URL,
  };
  const buildNumber = getBuildNumber();
  if (buildNumber) info.buildNumber = buildNumber;
  const channel = getReleaseChannel();
  if (channel) info.channel = channel;
  return info;
}

/**
 * The address comes from the network: only web pages are opened, anything else (an app link,
 * a script, a file) falls back to the installed download page.
 */
export function safeDownloadUrl(candidate: unknown, fallback: string = TARNWICK_DOWNLOAD_URL): string {
  if (typeof candidate !== 'string' || candidate.trim() === '') return fallback;
  try {
    const url = new URL(candidate.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : fallback;
  } catch {
    return fallback;
  }
}
