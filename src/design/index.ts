// The kit's entry: the kit, and the components of other features that it passes on.
export * from './kit';

// Components of other features that the kit passes on (kept last: they draw with the theme above).
export { OfflineBanner, OfflineIndicator, type OfflineIndicatorProps } from '@/state';
export { CustomTabBar } from '@/shell/tabBar';
export { FocusGardenCard, FocusForestExperience } from '@/focus/illustrations';
export * from '@/insights/kitExports';
