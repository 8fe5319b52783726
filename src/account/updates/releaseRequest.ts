import { getApiBaseUrl } from '@/api';

import type { AppUpdateInfo } from './updateInfo';

export const RELEASE_PATH = '/mobile/updates/latest';
/** A release check that has not answered by then has failed. */
export const RELEASE_TIMEOUT_MS = 15000;

export interface LatestRelease {
  appVersion?: string;
  buildNumber?: string;
  downloadUrl?: string;
  required?: boolean;
}

export interface ReleaseAnswer {
  status?: string;
  message?: string;
  source?: string;
  /** Null when no release is configured and on every "disabled" answer. */
  latest: LatestRelease | null;
}

/** Query of the release check: platform, version, then build number and channel when known. */
export function releaseQuery(info: Pick<AppUpdateInfo, 'appVersion' | 'buildNumber' | 'channel'>): string {
  const params = new URLSearchParams();
  params.append('platform', 'android');
  params.append('appVersion', info.appVersion);
  if (info.buildNumber) params.append('buildNumber', info.buildNumber);
  if (info.channel) params.append('channel', info.channel);
  return params.toString();
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function asRecord(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/** Reads the answer field by field; anything missing or of the wrong kind counts as absent. */
export function readReleaseAnswer(body: unknown): ReleaseAnswer {
  const record = asRecord(body);
  if (!record) throw new Error('Release check returned an unreadable answer.');
  const latest = asRecord(record.latest);
  return {
    status: text(record.status),
    message: text(record.message),
    source: text(record.source),
    latest: latest
      ? {
          appVersion: text(latest.appVersion),
          buildNumber: text(latest.buildNumber) ?? (typeof latest.buildNumber === 'number' ? String(latest.buildNumber) : undefined),
          downloadUrl: text(latest.downloadUrl),
          required: latest.required === true,
        }
      : null,
  };
}

/** A plain request (no credential, no extra headers), given up after `RELEASE_TIMEOUT_MS`. */
export async function requestLatestRelease(info: AppUpdateInfo): Promise<ReleaseAnswer> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), RELEASE_TIMEOUT_MS);
  try {
    const response = await fetch(`${getApiBaseUrl()}${RELEASE_PATH}?${releaseQuery(info)}`, {
      signal: controller.signal,
    });
    if (!response.ok) throw new Error(`Release check failed: ${response.status}`);
    return readReleaseAnswer(await response.json());
  } catch (error) {
    // The abort may land while the headers or the body are awaited.
    if (controller.signal.aborted) throw new Error('Release check timed out.');
    throw error;
  } finally {
    clearTimeout(timer);
  }
}
