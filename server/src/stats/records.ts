/*
 * Turns the buckets of aggregate.ts into plain figures, adds them up, and shapes them into the
 * fields that the reports spread into their answers. Figures stay in exact minutes through
 * figuresOf and sumFigures. Rounding happens last, in the field helpers, so sums over many days
 * don't pile up rounding errors.
 */
import { addMinutes, focusScore, hours, round1, tagMinutes, totalOf, type Bucket, type Minutes } from './aggregate.ts';
import { dayOfWeekOfKey } from '../time/zone.ts';

/**
 * minutes.focus already contains sessionMinutes (tagMinutes adds them), so the two must not be
 * added together.
 */
export interface DayFigures {
  minutes: Minutes;
  sessionMinutes: number;
  sessionsCount: number;
}

export function figuresOf(bucket: Bucket | undefined): DayFigures {
  return { minutes: tagMinutes(bucket), sessionMinutes: bucket?.sessionMinutes ?? 0, sessionsCount: bucket?.sessionsCount ?? 0 };
}

/**
 * Starts from zeros, so an empty list gives zero figures instead of a reduce error.
 */
export function sumFigures(list: DayFigures[]): DayFigures {
  return list.reduce(
    (acc, d) => ({
      minutes: addMinutes(acc.minutes, d.minutes),
      sessionMinutes: acc.sessionMinutes + d.sessionMinutes,
      sessionsCount: acc.sessionsCount + d.sessionsCount,
    }),
    { minutes: { focus: 0, distractor: 0, neutral: 0 }, sessionMinutes: 0, sessionsCount: 0 },
  );
}

/** Minute figures under their current names and their older ones. */
export function minuteFields(f: DayFigures) {
  return {
    focusScore: focusScore(f.minutes),
    focusTagMinutes: round1(f.minutes.focus),
    productiveMinutes: round1(f.minutes.focus),
    distractorMinutes: round1(f.minutes.distractor),
    distractiveMinutes: round1(f.minutes.distractor),
    neutralMinutes: round1(f.minutes.neutral),
    totalMinutes: round1(totalOf(f.minutes)),
    totalFocusSessionMinutes: round1(f.sessionMinutes),
    totalFocusMinutes: round1(f.sessionMinutes),
    sessionsCount: f.sessionsCount,
  };
}

/** Hour figures under their current names and their older ones. */
export function hourFields(f: DayFigures) {
  // The score uses exact minutes, not the rounded hours: 90 focus of 120 total minutes gives 1.5
  // h, 2 h and 75.
  return {
    totalHours: hours(totalOf(f.minutes)),
    focusTagHours: hours(f.minutes.focus),
    productiveHours: hours(f.minutes.focus),
    distractorHours: hours(f.minutes.distractor),
    distractiveHours: hours(f.minutes.distractor),
    neutralHours: hours(f.minutes.neutral),
    focusSessionHours: hours(f.sessionMinutes),
    sessionsCount: f.sessionsCount,
    focusScore: focusScore(f.minutes),
  };
}

export function dayEntry(key: string, f: DayFigures) {
  return { date: key, dayOfWeek: dayOfWeekOfKey(key), ...hourFields(f) };
}
