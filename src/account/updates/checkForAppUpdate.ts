/*
 * Reads the installed build, asks for the latest release, merges the answer into the build's info
 * and returns a status with a message and that info. An answered check sends a started event and
 * then one for its outcome, described by the merged info. A failure is reported as an exception
 * instead and returns the installed info unmerged.
 */
import { captureException, trackTelemetryEvent } from '@/telemetry';

import { requestLatestRelease, type ReleaseAnswer } from './releaseRequest';
import { getAppUpdateInfo, safeDownloadUrl, type AppUpdateInfo } from './updateInfo';

export type AppUpdateCheckStatus = 'current' | 'disabled' | 'ready' | 'error';

export interface AppUpdateCheckResult {
  status: AppUpdateCheckStatus;
  /**
   * Passed on as the answer gave it, so it may be missing; with status "error" it is filled from
   * the error or the fallback.
   */
  message?: string;
  info: AppUpdateInfo;
}

export const UPDATE_CHECK_FALLBACK_MESSAGE = 'Unable to check for updates.';

function track(type: string, metadata: Record<string, unknown>): Promise<void> {
  return trackTelemetryEvent({ type, severity: 'info', metadata });
}

/** The installed build plus what the answer says about the latest release. */
export function infoAfterAnswer(installed: AppUpdateInfo, answer: ReleaseAnswer): AppUpdateInfo {
  // May be missing. The latest version, build number and `required` then become undefined, even if
  // the installed info carried them, while the installed address is still offered as the second
  // choice for the download.
  const latest = answer.latest;
  return {
    ...installed,
    source: answer.source,
    latestVersion: latest?.appVersion,
    latestBuildNumber: latest?.buildNumber,
    downloadUrl: safeDownloadUrl(latest?.downloadUrl, installed.downloadUrl),
    required: latest?.required,
  };
}

function releaseMetadata(source: string, info: AppUpdateInfo): Record<string, unknown> {
  return {
    source,
    channel: info.channel,
    runtimeVersion: info.runtimeVersion,
    releaseSource: info.source,
    latestVersion: info.latestVersion,
    latestBuildNumber: info.latestBuildNumber,
    required: info.required,
  };
}

/**
 * A thrown value need not be an Error: null, a plain string or an empty message gives undefined,
 * which lets the caller's fallback apply.
 */
function messageOf(error: unknown): string | undefined {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : undefined;
}

/** Asks the service whether a newer release exists. Never fails: a failure is status "error". */
export async function checkForAppUpdate(source: string = 'settings'): Promise<AppUpdateCheckResult> {
  // Read before the try block so that the catch can still describe and return the installed build.
  const installed = getAppUpdateInfo();
  try {
    await track('update_check_started', {
      source,
      channel: installed.channel,
      runtimeVersion: installed.runtimeVersion,
    });
    const answer = await requestLatestRelease(installed);
    const info = infoAfterAnswer(installed, answer);
    const metadata = releaseMetadata(source, info);
    if (answer.status === 'current') {
      await track('update_check_current', metadata);
      return { status: 'current', message: answer.message, info };
    }
    if (answer.status === 'disabled') {
      await track('update_check_disabled', metadata);
      return { status: 'disabled', message: answer.message, info };
    }
    // Reached by every answer status other than "current" and "disabled".
    await track('update_available', metadata);
    return { status: 'ready', message: answer.message, info };
  } catch (error) {
    // Not awaited, so the error result does not wait for the report.
    void captureException(error, {
      source,
      operation: 'checkForAppUpdate',
      platform: 'android',
      channel: installed.channel,
      runtimeVersion: installed.runtimeVersion,
    });
    return { status: 'error', message: messageOf(error) ?? UPDATE_CHECK_FALLBACK_MESSAGE, info: installed };
  }
}
