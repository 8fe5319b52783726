export { CheckInsScreen } from './CheckInsScreen';
export { PartnerCheckInsScreen } from './PartnerCheckInsScreen';
export { MoodTrendChart } from './MoodTrendChart';
export { CheckInItem } from './CheckInItem';
export { formatCheckInDate, formatCheckInTime } from './checkInDates';
export { MOOD_SCALE, moodLevel, type MoodLevel } from './moodScale';
export { computeMoodTrend, type MoodTrend, type MoodTrendDirection } from './moodTrend';

// What the partners screens share with the check-ins: the user's own check-in, texts and screen parts.
export { checkInStatusFrom, isReminderDue, waitingSharing } from './ownCheckIns';
export { failureText, OFFLINE_TEXT, SAVED_OFFLINE_TEXT, keptText } from './texts';
export { CardScreenHeader } from './CardScreenHeader';
export { ErrorView, LoadingView } from './ScreenStates';
export { useQueuedChange } from './saveQueued';
export { useSyncedReload } from './useSyncedReload';
export { checkInFrom, type ShownCheckIn } from './partnerCheckIns';
export { checkInQueries } from './checkInQueries';
