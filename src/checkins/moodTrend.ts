import { formatBarDate, parseCheckInDate } from './checkInDates';
import { drawableMood, moodLevel, moodLevelOf } from './moodScale';
import type { CheckInLike } from './partnerCheckIns';

export const TREND_POINTS = 14;
const GROUP_SIZE = 3;
const TREND_MARGIN = 0.2;

export type MoodTrendDirection = 'up' | 'down' | 'stable';

export interface MoodTrendPoint {
  date: Date | null;
  mood: number;
  /** Height in a chart 100 units high. */
  barHeight: number;
  /** The bar's day ("Jan 5"), or null. */
  label: string | null;
}

export interface MoodTrend {
  points: MoodTrendPoint[];
  average: number;
  recentAverage: number;
  earlierAverage: number;
  direction: MoodTrendDirection;
  /** Emoji and name of the average rounded to the nearest level. */
  overallEmoji: string;
  overallName: string;
}

const mean = (values: number[]) => values.reduce((sum, value) => sum + value, 0) / values.length;

/** The trend of the 14 most recent check-ins (given newest first), or null with fewer than 2. */
export function computeMoodTrend(checkIns: readonly CheckInLike[]): MoodTrend | null {
  const chronological = checkIns.slice(0, TREND_POINTS).reverse();
  if (chronological.length < 2) return null;

  const labelEvery = Math.ceil(chronological.length / 5);
  const points = chronological.map((checkIn, index): MoodTrendPoint => {
    const date = parseCheckInDate(checkIn?.createdAt);
    const mood = drawableMood(checkIn?.mood);
    return {
      date,
      mood,
      barHeight: Math.max(8, (mood / 5) * 80),
      label: index % labelEvery === 0 ? formatBarDate(date) || null : null,
    };
  });

  const moods = points.map((point) => point.mood);
  const average = mean(moods);
  const recentAverage = mean(moods.slice(-GROUP_SIZE));
  const earlierAverage = mean(moods.slice(0, GROUP_SIZE));
  const direction: MoodTrendDirection =
    recentAverage > earlierAverage + TREND_MARGIN ? 'up' : recentAverage < earlierAverage - TREND_MARGIN ? 'down' : 'stable';

  return {
    points,
    average,
    recentAverage,
    earlierAverage,
    direction,
    overallEmoji: moodLevelOf(Math.round(average))?.emoji ?? '😐',
    overallName: moodLevel(average).name,
  };
}

const DIRECTION_TEXT: Record<MoodTrendDirection, string> = { up: 'improving', down: 'declining', stable: 'stable' };

/** The chart read aloud: every bar's day and mood, then the average and the direction. */
export function describeMoodTrend(trend: MoodTrend): string {
  const bars = trend.points.map((point) => {
    const day = formatBarDate(point.date) || 'Undated';
    return `${day}, ${moodLevel(point.mood).name} (${formatMood(point.mood)} of 5)`;
  });
  return `Mood of the last ${trend.points.length} check-ins: ${bars.join('; ')}. Average ${trend.average.toFixed(1)} of 5, ${DIRECTION_TEXT[trend.direction]}.`;
}

const formatMood = (mood: number) => (Number.isInteger(mood) ? String(mood) : mood.toFixed(1));
