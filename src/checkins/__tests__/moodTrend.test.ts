/**
 * @jest-environment ./src/state/__tests__/support/pacificTimeEnvironment.js
 */
import { formatDate, formatTime } from '../checkInDates';
import { computeMoodTrend } from '../moodTrend';
import { toShownCheckIns } from '../partnerCheckIns';

const DAY = 86_400_000;
const START = Date.parse('2026-01-05T17:05:00.000Z'); // Mon 5 Jan, 9:05 AM in Los Angeles

/** Check-ins with these moods, oldest first, one a day; returned newest first as the service sends them. */
function history(moods: unknown[]) {
  const checkIns = moods.map((mood, index) => ({
    id: index + 1,
    type: 'daily',
    mood,
    responses: {},
    createdAt: new Date(START + index * DAY).toISOString(),
  }));
  return toShownCheckIns({ partner: { name: 'Ada' }, checkIns: checkIns.reverse() }).checkIns;
}

test('dates and times read in the device zone, en-US', () => {
  expect(formatDate('2026-01-05T17:05:00.000Z')).toBe('Mon, Jan 5');
  expect(formatTime('2026-01-05T17:05:00.000Z')).toBe('9:05 AM');
  // Just after midnight UTC is still the evening before here.
  expect(formatDate('2026-03-09T02:30:00.000Z')).toBe('Sun, Mar 8');
  expect(formatTime('2026-03-09T02:30:00.000Z')).toBe('7:30 PM');
  expect(formatDate('not a date')).toBe('');
  expect(formatTime(undefined)).toBe('');
});

test('one check-in has no trend', () => {
  expect(computeMoodTrend(history([4]))).toBeNull();
  expect(computeMoodTrend([])).toBeNull();
});

test.each([
  [[1, 5], 'stable', '3.0', '😐'],
  [[3, 3, 3, 3, 3, 4], 'up', '3.2', '😐'],
  [[4, 4, 4, 4, 4, 4], 'stable', '4.0', '🙂'],
  [[5, 4, 4, 4, 4, 4], 'down', '4.2', '🙂'],
  [[2, 3], 'stable', '2.5', '😐'],
  [[4, 5], 'stable', '4.5', '😊'],
  [[1, 1, 1, 5, 5, 5], 'up', '3.0', '😐'],
])('moods %j (oldest first): %s, average %s, overall %s', (moods, direction, average, emoji) => {
  const trend = computeMoodTrend(history(moods))!;
  expect(trend.direction).toBe(direction);
  expect(trend.average.toFixed(1)).toBe(average);
  expect(trend.overallEmoji).toBe(emoji);
});

test('the chart takes the 14 most recent, oldest first, with labels under every third bar', () => {
  const moods = [1, 1, 1, 2, 3, 4, 5, 5, 4, 3, 2, 1, 2, 3, 4, 5];
  const trend = computeMoodTrend(history(moods))!;
  expect(trend.points).toHaveLength(14);
  expect(trend.points.map((p) => p.mood)).toEqual(moods.slice(2));
  expect(trend.points.map((p) => p.barHeight)).toEqual(moods.slice(2).map((m) => (m / 5) * 80));
  // The oldest shown is the third day, 7 January.
  expect(trend.points.map((p, i) => [i, p.label]).filter(([, label]) => label)).toEqual([
    [0, '7/1'],
    [3, '10/1'],
    [6, '13/1'],
    [9, '16/1'],
    [12, '19/1'],
  ]);
});

test('five points are all labelled', () => {
  const trend = computeMoodTrend(history([3, 3, 3, 3, 3]))!;
  expect(trend.points.map((p) => p.label)).toEqual(['5/1', '6/1', '7/1', '8/1', '9/1']);
});

test('moods outside the scale are clamped, a non-number counts as neutral, a bad date has no label', () => {
  const checkIns = toShownCheckIns({
    checkIns: [
      { id: 3, mood: 'great', createdAt: 'garbage' },
      { id: 2, mood: 9, createdAt: '2026-01-06T17:00:00.000Z' },
      { id: 1, mood: -4, createdAt: '2026-01-05T17:00:00.000Z' },
    ],
  }).checkIns;
  const trend = computeMoodTrend(checkIns)!;
  expect(trend.points.map((p) => [p.mood, p.barHeight, p.label])).toEqual([
    [1, 16, '5/1'],
    [5, 80, '6/1'],
    [3, 48, null],
  ]);
  expect(trend.average).toBe(3);
});
