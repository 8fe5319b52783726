/*
 * Offers the signed-in screens on the web as thin components that draw the real ones out of one
 * shared chunk. The first of them to be drawn, or an earlier call to the chunk's load, starts the
 * import, and the others wait on the same promise. Once it has arrived they draw directly from it.
 */
import { lazyScreen, screenChunk } from './lazyScreen';

// The signed-in screens travel as one chunk: fetched when a sign-in starts or a signed-in screen
// is first drawn, never by the sign-in screen's first load.
export const signedInChunk = screenChunk(() => import('./signedInScreens'));

/**
 * Each name must be an export of signedInScreens, which the compiler checks; a screen added there
 * needs its line here too.
 */
export const TabLayout = lazyScreen(signedInChunk, 'TabLayout');
export const HomeScreen = lazyScreen(signedInChunk, 'HomeScreen');
export const StatsScreen = lazyScreen(signedInChunk, 'StatsScreen');
export const DailyReportScreen = lazyScreen(signedInChunk, 'DailyReportScreen');
export const WeeklyReportScreen = lazyScreen(signedInChunk, 'WeeklyReportScreen');
export const TimerScreen = lazyScreen(signedInChunk, 'TimerScreen');
export const SettingsScreen = lazyScreen(signedInChunk, 'SettingsScreen');
export const ProfileScreen = lazyScreen(signedInChunk, 'ProfileScreen');
export const NotificationSettingsScreen = lazyScreen(signedInChunk, 'NotificationSettingsScreen');
export const PartnerCheckInsScreen = lazyScreen(signedInChunk, 'PartnerCheckInsScreen');
export const CheckInsScreen = lazyScreen(signedInChunk, 'CheckInsScreen');
export const PartnersScreen = lazyScreen(signedInChunk, 'PartnersScreen');
export const MobileUsageScreen = lazyScreen(signedInChunk, 'MobileUsageScreen');
export const HistoryScreen = lazyScreen(signedInChunk, 'HistoryScreen');
export const DevicesScreen = lazyScreen(signedInChunk, 'DevicesScreen');
export const DeleteAccountScreen = lazyScreen(signedInChunk, 'DeleteAccountScreen');
