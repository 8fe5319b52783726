/*
 * Checks that an amount of minutes gets the same rounding and wording wherever it is formatted,
 * and that a session's length comes from its start and end before its plan. The first suite fixes
 * the rounding and then compares the formatters with each other; the second follows each fallback
 * for missing or unreadable times.
 */
import { formatFocusMinutes } from '@/account/profile/profileFigures';
import { formatCategoryHours, formatHours, formatMins } from '@/insights';
import { formatFocusTime } from '@/insights/home/homeFigures';

import { formatDuration, sessionLengthText, sessionRunMinutes, wholeMinutes } from '..';

describe('whole minutes, the one rounding rule', () => {
  it.each([
    [0, 0, '0m'],
    [0.4, 0, '0m'],
    [0.5, 1, '1m'],
    [45, 45, '45m'],
    [59.49, 59, '59m'],
    [59.5, 60, '1h'],
    [85.3, 85, '1h 25m'],
    [191.2, 191, '3h 11m'],
    [4108.2, 4108, '68h 28m'],
    [120, 120, '2h'],
    [-3, 0, '0m'],
    [Number.NaN, 0, '0m'],
    [Number.POSITIVE_INFINITY, 0, '0m'],
    ['12', 0, '0m'],
  ])('%p minutes are %p whole minutes, %p', (minutes, whole, text) => {
    expect(wholeMinutes(minutes)).toBe(whole);
    expect(formatDuration(minutes)).toBe(text);
  });

  // The same amount reads the same on the stats screen, the profile, the reports (from hours),
  // the heatmap and home, whatever unit it came in.
  it.each([1, 25.3, 59.6, 85.3, 119.7, 191.2, 4108.2])('%p minutes read alike on every screen', (minutes) => {
    const text = formatDuration(minutes);
    expect(formatFocusMinutes(minutes)).toBe(text);
    // Dividing by 60 and multiplying back can leave a tiny floating-point error. None of the
    // sample amounts lies near a half minute, so that error cannot change the rounded result.
    expect(formatHours(minutes / 60)).toBe(text);
    expect(formatMins(minutes)).toBe(text);
    expect(formatCategoryHours(minutes / 60)).toBe(text);
    const whole = wholeMinutes(minutes);
    const home = formatFocusTime(minutes);
    const hours = Math.floor(whole / 60);
    // Home splits its text into a value and a unit, and spells the unit out for amounts under an
    // hour and for full hours: 25.3 gives "25 mins" and 59.6 gives "1 hour". Mixed amounts such as
    // 85.3 keep the shared "1h 25m".
    expect(`${home.value} ${home.unit}`.trim()).toBe(
      whole < 60 ? `${whole} ${whole === 1 ? 'min' : 'mins'}` : whole % 60 ? text : `${hours} ${hours === 1 ? 'hour' : 'hours'}`,
    );
  });
});

describe('the length a session ran', () => {
  const start = '2026-12-24T14:00:00.000Z';
  // Fractions of a minute survive as seconds: at(19.5) is 14:19:30 on the same day.
  const at = (minutes: number) => new Date(Date.parse(start) + minutes * 60000).toISOString();

  it.each([
    ['ran its full plan', { durationMinutes: 50, startTime: start, endTime: at(50), isCompleted: true }, 50, '50 min'],
    ['stopped after 19 of 50 minutes', { durationMinutes: 50, startTime: start, endTime: at(19), isCompleted: true }, 19, '19 min'],
    ['stopped after 19.5 minutes', { durationMinutes: 25, startTime: start, endTime: at(19.5), isCompleted: true }, 19.5, '20 min'],
    ['stopped at once', { durationMinutes: 25, startTime: start, endTime: start, isCompleted: true }, 0, '0 min'],
    ['still running', { durationMinutes: 25, startTime: start, endTime: null, isCompleted: false }, null, 'In progress'],
    ['completed without an end', { durationMinutes: 24.6, startTime: start, endTime: null, isCompleted: true }, 25, '25 min'],
    ['ended, with an unreadable start', { durationMinutes: 30, startTime: 'soon', endTime: at(10), isCompleted: true }, 30, '30 min'],
    ['an end before its start', { durationMinutes: 30, startTime: at(10), endTime: start, isCompleted: true }, 0, '0 min'],
    ['no record', null, null, 'In progress'],
  ])('%s', (_, session, minutes, text) => {
    // Minutes measured between two instants stay unrounded, so 19.5 is returned as it is and only
    // the text rounds it to 20. A length taken from the plan is already rounded: 24.6 gives 25.
    expect(sessionRunMinutes(session)).toBe(minutes);
    expect(sessionLengthText(session)).toBe(text);
  });
});
