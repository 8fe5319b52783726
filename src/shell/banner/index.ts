// What the root layout draws over and under the screens about the offline sessions.
export { BelowOfflineBanner, OfflineBanner } from './OfflineBanner';
export { OfflineIndicator, type OfflineIndicatorProps } from './OfflineIndicator';
export { RefusedSessionNotice } from './RefusedSessionNotice';
