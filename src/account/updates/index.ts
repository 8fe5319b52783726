export { AppUpdateBanner } from './AppUpdateBanner';
export {
  checkForAppUpdate,
  infoAfterAnswer,
  UPDATE_CHECK_FALLBACK_MESSAGE,
  type AppUpdateCheckResult,
  type AppUpdateCheckStatus,
} from './checkForAppUpdate';
export { applyDownloadedUpdate, openLatestDownloadPage } from './downloadPage';
export { readReleaseAnswer, releaseQuery, RELEASE_TIMEOUT_MS, type ReleaseAnswer } from './releaseRequest';
export { getAppUpdateInfo, safeDownloadUrl, TARNWICK_DOWNLOAD_URL, type AppUpdateInfo } from './updateInfo';
export { updateResultTitle, updateValueLabel, type AppUpdateStatus } from './updateState';
export { LAUNCH_CHECK_DELAY_MS, useAppUpdates, type AppUpdatesState, type UseAppUpdatesOptions } from './useAppUpdates';
