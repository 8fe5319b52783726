export { CheckInsScreen } from './CheckInsScreen';
export { PartnerCheckInsScreen } from './PartnerCheckInsScreen';
export { MoodTrendChart } from './MoodTrendChart';
export { CheckInItem } from './CheckInItem';
export { formatCheckInDate, formatCheckInTime } from './checkInDates';
export { MOOD_SCALE, type MoodLevel } from './moodScale';
export { computeMoodTrend, type MoodTrend, type MoodTrendDirection } from './moodTrend';
export { partnerCheckInsKey } from './usePartnerCheckIns';
