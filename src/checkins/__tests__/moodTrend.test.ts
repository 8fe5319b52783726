/**
 * @jest-environment ./src/state/__tests__/support/pacificTimeEnvironment.js
 */
import { formatCheckInDate, formatCheckInTime } from '../checkInDates';
import { computeMoodTrend, describeMoodTrend } from '../moodTrend';
import { toShownCheckIns } from '../partnerCheckIns';

/**
 * Sixteen of these steps from START, the longest run used here, end on 20 January, well before the
 * clocks change, so each step lands at 9:05 AM on the next local day.
 */
const DAY = 86_400_000;
const START = Date.parse('2026-01-05T17:05:00.000Z'); // Mon 5 Jan, 9:05 AM in Los Angeles

/** Check-ins with these moods, oldest first, one a day; returned newest first as the service sends them. */
function history(moods: unknown[]) {
  // Ids and dates both grow with the index, so moods[0] is id 1 on 5 January.
  const checkIns = moods.map((mood, index) => ({
    id: index + 1,
    type: 'daily',
    mood,
    responses: {},
    createdAt: new Date(START + index * DAY).toISOString(),
  }));
  // The list goes through the same cleaning as a real answer, so moods such as 'x' reach the trend
  // already as 3. It has to be newest first because computeMoodTrend cuts from the front and then
  // turns the order round.
  return toShownCheckIns({ partner: { name: 'Ada' }, checkIns: checkIns.reverse() }).checkIns;
}

// "now" is 2026-03-10, 10:00 in Los Angeles, two days after the clocks went forward.
const NOW = new Date('2026-03-10T17:00:00.000Z');

test.each([
  ['2026-03-10T16:30:00.000Z', 'Today', '9:30 AM'],
  // Just after midnight UTC is still the evening before here; the day of the change of clocks is one day.
  ['2026-03-09T02:30:00.000Z', 'Mar 8', '7:30 PM'],
  ['2026-03-09T07:59:00.000Z', 'Yesterday', '12:59 AM'],
  ['2026-01-05T17:05:00.000Z', 'Jan 5', '9:05 AM'],
  ['2025-12-23T22:46:00.000Z', 'Dec 23, 2025', '2:46 PM'],
  ['not a date', '', ''],
  [undefined, '', ''],
])('%p reads as %p at %p in the device zone', (text, day, time) => {
  // The day depends on NOW, so it is passed in to keep the rows from ageing; the time of day does
  // not. The 07:59 UTC row is 12:59 AM on 9 March only at the summer offset of seven hours; at the
  // winter eight it would be 11:59 PM on the 8th.
  expect(formatCheckInDate(text, NOW)).toBe(day);
  expect(formatCheckInTime(text)).toBe(time);
});

test('one check-in has no trend', () => {
  expect(computeMoodTrend(history([4]))).toBeNull();
  expect(computeMoodTrend([])).toBeNull();
});

// Direction compares the mean of the last three moods with that of the first three, and needs a
// gap above 0.2. With two check-ins both groups are the same pair, so [1, 5] is stable at 3.0. In
// [3, 3, 3, 3, 3, 4] the means are 3.33 and 3, so it is up. The emoji follows the rounded average,
// and halves round up: 2.5 gives level 3.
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
  // Sixteen moods go in, so the two oldest are dropped. Labels fall on every ceil(14 / 5) = 3rd
  // bar, counted from the oldest.
  const trend = computeMoodTrend(history(moods))!;
  expect(trend.points).toHaveLength(14);
  expect(trend.points.map((p) => p.mood)).toEqual(moods.slice(2));
  expect(trend.points.map((p) => p.barHeight)).toEqual(moods.slice(2).map((m) => (m / 5) * 80));
  // The oldest shown is the third day, 7 January.
  expect(trend.points.map((p, i) => [i, p.label]).filter(([, label]) => label)).toEqual([
    [0, 'Jan 7'],
    [3, 'Jan 10'],
    [6, 'Jan 13'],
    [9, 'Jan 16'],
    [12, 'Jan 19'],
  ]);
});

test('five points are all labelled', () => {
  // ceil(5 / 5) = 1, so no bar is skipped.
  const trend = computeMoodTrend(history([3, 3, 3, 3, 3]))!;
  expect(trend.points.map((p) => p.label)).toEqual(['Jan 5', 'Jan 6', 'Jan 7', 'Jan 8', 'Jan 9']);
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
  // Oldest first: -4 is raised to 1, 9 is lowered to 5 and 'great' becomes 3, which average 9 / 3
  // = 3. Heights are mood / 5 * 80, so 1 gives 16.
  expect(trend.points.map((p) => [p.mood, p.barHeight, p.label])).toEqual([
    [1, 16, 'Jan 5'],
    [5, 80, 'Jan 6'],
    [3, 48, null],
  ]);
  expect(trend.average).toBe(3);
});

test.each([
  [
    [1, 2, 1, 5, 4, 5],
    'Mood of the last 6 check-ins: Jan 5, Very Low (1 of 5); Jan 6, Low (2 of 5); Jan 7, Very Low (1 of 5); ' +
      'Jan 8, Great (5 of 5); Jan 9, Good (4 of 5); Jan 10, Great (5 of 5). Average 3.0 of 5, improving.',
  ],
  [
    [5, 5, 5, 1, 1, 1],
    'Mood of the last 6 check-ins: Jan 5, Great (5 of 5); Jan 6, Great (5 of 5); Jan 7, Great (5 of 5); ' +
      'Jan 8, Very Low (1 of 5); Jan 9, Very Low (1 of 5); Jan 10, Very Low (1 of 5). Average 3.0 of 5, declining.',
  ],
  [[3, 'x', 3.4], 'Mood of the last 3 check-ins: Jan 5, Neutral (3 of 5); Jan 6, Neutral (3 of 5); Jan 7, Neutral (3.4 of 5). Average 3.1 of 5, stable.'],
])('the chart of %p reads every bar, the average and the direction', (moods, text) => {
  // A mood is named by its nearest level but printed with its own value, so 3.4 reads "Neutral
  // (3.4 of 5)". That row averages 9.4 / 3 = 3.13, shown as 3.1.
  expect(describeMoodTrend(computeMoodTrend(history(moods))!)).toBe(text);
});
