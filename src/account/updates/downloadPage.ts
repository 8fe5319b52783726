import { trackTelemetryEvent } from '@/telemetry';

import { openExternalPage } from './openLink';
import { safeDownloadUrl, TARNWICK_DOWNLOAD_URL } from './updateInfo';

/** Opens a download page in the browser, once the telemetry event about it is queued. */
export async function openLatestDownloadPage(downloadUrl: string = TARNWICK_DOWNLOAD_URL): Promise<void> {
  const url = safeDownloadUrl(downloadUrl);
  await trackTelemetryEvent({
    type: 'binary_update_download_opened',
    severity: 'info',
    metadata: { platform: 'android', downloadUrl: url },
  });
  await openExternalPage(url);
}

/** "Applying" an update only opens its download page; the app installs nothing itself. */
export function applyDownloadedUpdate(downloadUrl: string): Promise<void> {
  return openLatestDownloadPage(downloadUrl);
}
