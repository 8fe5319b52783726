// The screens a signed-in user reaches. On the web they arrive as one chunk after sign-in, so
// the sign-in screen loads only what it draws.
export { TabLayout } from '../TabLayout';
export { HomeScreen, StatsScreen, DailyReportScreen, WeeklyReportScreen, HistoryScreen } from '@/insights';
export { TimerScreen } from '@/focus';
export { SettingsScreen, ProfileScreen, NotificationSettingsScreen, DevicesScreen, DeleteAccountScreen } from '@/account';
export { CheckInsScreen, PartnerCheckInsScreen } from '@/checkins';
export { PartnersScreen } from '@/partners';
export { MobileUsageScreen } from '@/usage';
