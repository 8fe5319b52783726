import { palette } from '@/design/kit';

export interface MoodLevel {
  value: 1 | 2 | 3 | 4 | 5;
  emoji: string;
  name: string;
  color: string;
}

export const MOOD_SCALE: readonly MoodLevel[] = [
  { value: 1, emoji: '😢', name: 'Very Low', color: palette.error },
  { value: 2, emoji: '😔', name: 'Low', color: palette.warmth[500] },
  { value: 3, emoji: '😐', name: 'Neutral', color: palette.stone[500] },
  { value: 4, emoji: '🙂', name: 'Good', color: palette.stream[500] },
  { value: 5, emoji: '😊', name: 'Great', color: palette.leaf[500] },
];

export const NEUTRAL_MOOD = 3;

/** A mood as drawn: within 1..5, a value that is not a number counting as neutral. */
export function drawableMood(mood: unknown): number {
  if (typeof mood !== 'number' || !Number.isFinite(mood)) return NEUTRAL_MOOD;
  return Math.min(5, Math.max(1, mood));
}

/** The scale entry of exactly `value`, if there is one. */
export function moodLevelOf(value: number): MoodLevel | undefined {
  return MOOD_SCALE.find((level) => level.value === value);
}

/** The nearest scale entry of a drawable mood. */
export function moodLevel(mood: unknown): MoodLevel {
  return moodLevelOf(Math.round(drawableMood(mood))) ?? MOOD_SCALE[NEUTRAL_MOOD - 1];
}
