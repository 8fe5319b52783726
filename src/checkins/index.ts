export { CheckInsScreen } from './CheckInsScreen';
export { PartnerCheckInsScreen } from './PartnerCheckInsScreen';
export { MoodTrendChart } from './MoodTrendChart';
export { CheckInItem } from './CheckInItem';
export { formatDate, formatTime } from './checkInDates';
export { MOOD_SCALE, type MoodLevel } from './moodScale';
export { computeMoodTrend, type MoodTrend, type MoodTrendDirection } from './moodTrend';
export { checkInQueries } from './checkInQueries';
