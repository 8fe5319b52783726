/*
 * Tables of inputs and expected texts or numbers for the pure functions behind the home screen's
 * figures and greeting. Functions that depend on the current time are given a fixed one, so the
 * results do not vary with the day of the run. Many rows sit on a boundary or hold null, negative
 * or unreadable input, since those values come from service replies.
 */
import {
  formatCountdown,
  formatFocusTime,
  formatRelativeTime,
  getTodayFocusMinutes,
  getTodayFocusScore,
  goalLine,
  ringProgress,
  sessionsToGo,
  shortNumber,
  targetFromGoal,
} from '../homeFigures';
import { firstName, formatDate, getGreeting } from '../greeting';

const NOW = Date.parse('2025-01-15T12:00:00.000Z');
/**
 * A positive number gives a time in the past, a negative one a time in the future.
 */
const ago = (ms: number) => new Date(NOW - ms).toISOString();

// Rounding comes before the split into hours: 59.6 becomes 60 and reads "1 hour", not "60 mins".
// When hours and minutes both appear, the units are inside the value and the unit is empty.
// Negative input counts as 0.
test.each([
  [0, '0', 'mins'],
  [1, '1', 'min'],
  // whole minutes, rounded half up
  [25.3, '25', 'mins'],
  [25.5, '26', 'mins'],
  [0.4, '0', 'mins'],
  [0.6, '1', 'min'],
  [59.6, '1', 'hour'],
  [59, '59', 'mins'],
  [60, '1', 'hour'],
  [61, '1h 1m', ''],
  [85.3, '1h 25m', ''],
  [191.2, '3h 11m', ''],
  [90, '1h 30m', ''],
  [120, '2', 'hours'],
  [119.99999999, '2', 'hours'],
  [-5, '0', 'mins'],
])('focus time of %p minutes: %s %s', (minutes, value, unit) => {
  expect(formatFocusTime(minutes)).toEqual({ value, unit });
});

// A given score is limited to 0 to 100. Without one, it is the focus share of the tracked minutes:
// 30 of 30 + 10 + 10 gives 60. Null tag fields give way to productiveMinutes and
// distractiveMinutes, so 30 of 60 gives 50. A total of zero gives 0 instead of dividing by it.
test.each([
  [{ focusScore: 150 }, 100],
  [{ focusScore: -3 }, 0],
  [{ focusScore: 72.5 }, 72.5],
  [{ focusScore: null, focusTagMinutes: 30, distractorMinutes: 10, neutralMinutes: 10 }, 60],
  [{ focusTagMinutes: null, productiveMinutes: 30, distractorMinutes: null, distractiveMinutes: 30, neutralMinutes: 0 }, 50],
  [{ focusTagMinutes: 0, distractorMinutes: 0, neutralMinutes: 0 }, 0],
  [null, 0],
])('focus score of %j is %p', (summary, score) => {
  expect(getTodayFocusScore(summary as never)).toBe(score);
});

// Null falls through to totalFocusMinutes, and a negative figure becomes 0.
test.each([
  [{ totalFocusSessionMinutes: 40, totalFocusMinutes: 10 }, 40],
  [{ totalFocusSessionMinutes: null, totalFocusMinutes: 10 }, 10],
  [{ totalFocusSessionMinutes: -4 }, 0],
  [null, 0],
])('focus minutes of %j is %p', (summary, minutes) => {
  expect(getTodayFocusMinutes(summary as never)).toBe(minutes);
});

// With target 4 and 3 done, one session is left and the ring stands at 3 / 4 = 0.75. Going past
// the target, 6 of 4, keeps the ring at 1.
test.each([
  [4, 0, '4 sessions to daily goal', 0],
  [4, 3, '1 session to daily goal', 0.75],
  [4, 6, 'Daily session goal achieved', 1],
  [1, 1, 'Daily session goal achieved', 1],
])('target %p with %p sessions: %s', (target, done, line, progress) => {
  expect(goalLine(sessionsToGo(target, done))).toBe(line);
  expect(ringProgress(done, target)).toBe(progress);
});

// A start in the future, as clocks that differ can produce, reads "Just now". From a day on, whole
// days count: 30 hours is one, 49 hours is two.
test.each([
  [30_000, 'Just now'],
  [-60_000, 'Just now'],
  [59 * 60_000, '59m ago'],
  [23 * 3_600_000, '23h ago'],
  [30 * 3_600_000, 'Yesterday'],
  [49 * 3_600_000, '2d ago'],
])('started %p ms ago: %s', (ms, text) => {
  expect(formatRelativeTime(ago(ms), NOW)).toBe(text);
});

// SessionItem relies on the empty string to leave out its bullet.
test.each([null, undefined, '', 'not a date', 42])('an unreadable start time %p shows nothing', (value) => {
  expect(formatRelativeTime(value, NOW)).toBe('');
});

// Minutes are not carried into hours, so an hour and a half reads 90:00. A past or unreadable end
// stops at 0:00.
test.each([
  [new Date(NOW + 90 * 60_000).toISOString(), '90:00'],
  [new Date(NOW + 12 * 60_000 + 5_400).toISOString(), '12:05'],
  [new Date(NOW - 5_000).toISOString(), '0:00'],
  ['garbage', '0:00'],
  [null, '0:00'],
])('countdown to %p reads %s', (end, text) => {
  expect(formatCountdown(end, NOW)).toBe(text);
});

// One decimal at most, with a trailing zero dropped: 3.04 rounds to 3.0 and reads "3". NaN reads
// "0".
test.each([
  [3.46, '3.5'],
  [3.04, '3'],
  [12, '12'],
  [0, '0'],
  [Number.NaN, '0'],
  [0.1 + 0.2, '0.3'],
])('weekly hours %p read %s', (value, text) => {
  expect(shortNumber(value)).toBe(text);
});

// 0 is raised to 1, so a target of zero never reaches the ring's division. A numeric string is not
// converted and counts as no target.
test.each([
  [0, 1],
  [6, 6],
  [null, null],
  ['7', null],
])('goal target %p gives %p', (value, target) => {
  expect(targetFromGoal(value)).toBe(target);
});

// In " Ada" nothing stands before the first space, so the fallback word is used.
test.each([
  ['Ada Lovelace', 'Ada'],
  ['', 'there'],
  [null, 'there'],
  [' Ada', 'there'],
])('first name of %p is %s', (name, first) => {
  expect(firstName(name)).toBe(first);
});

describe('greeting and date', () => {
  // The greeting changes at 12 and 17 o'clock; minute 59 shows that the hour before each change
  // still belongs to the earlier one. The dates are built in local time, and month 0 is January.
  test.each([
    [0, 'Good morning'],
    [11, 'Good morning'],
    [12, 'Good afternoon'],
    [16, 'Good afternoon'],
    [17, 'Good evening'],
    [23, 'Good evening'],
  ])('at %p o\'clock: %s', (hour, greeting) => {
    expect(getGreeting(new Date(2025, 0, 15, hour, 59))).toBe(greeting);
  });

  test('the date line has the long weekday, month and day', () => {
    expect(formatDate(new Date(2025, 0, 15, 9))).toBe('Wednesday, January 15');
  });
});

describe('spoken minutes', () => {
  // requireActual loads the real module even where a mock is registered for it.
  const { spokenMinutes } = jest.requireActual<typeof import('../homeFigures')>('../homeFigures');
  // A part that is zero is left out, except that 0 minutes in all is still spoken. 190 splits into
  // 3 * 60 + 10.
  test.each([
    [190, '3 hours 10 minutes'],
    [60, '1 hour'],
    [61, '1 hour 1 minute'],
    [1, '1 minute'],
    [0, '0 minutes'],
    [59.4, '59 minutes'],
  ])('%s minutes read "%s"', (minutes, spoken) => {
    expect(spokenMinutes(minutes)).toBe(spoken);
  });
});
