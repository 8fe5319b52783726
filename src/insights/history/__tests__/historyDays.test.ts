/**
 * @jest-environment ./src/insights/dates/__tests__/support/pacificTimeEnvironment.js
 */
import type { Timer } from '@/api';

import { groupHistoryByDay } from '../historyDays';

/**
 * Builds only the fields these tests need, hence the cast. A null ranMinutes leaves endTime null,
 * which makes the session a running one; plannedMinutes sets the planned length that the mode is
 * chosen by.
 */
function session(id: number, startIso: string, ranMinutes: number | null, plannedMinutes = 25): Timer {
  const start = Date.parse(startIso);
  return {
    id,
    userId: 1,
    clientId: null,
    intent: `Session ${id}`,
    durationMinutes: plannedMinutes,
    startTime: new Date(start).toISOString(),
    plannedEnd: new Date(start + plannedMinutes * 60000).toISOString(),
    endTime: ranMinutes === null ? null : new Date(start + ranMinutes * 60000).toISOString(),
    isCompleted: ranMinutes !== null && ranMinutes >= plannedMinutes,
  } as unknown as Timer;
}

// Clocks in Los Angeles went forward at 2:00 on 8 March 2026: that day had 23 hours.
const NOW = new Date('2026-03-10T18:00:00Z');

// No single offset passes this. At a fixed UTC-8, session 5 (07:10Z) would fall at 23:10 on the
// 8th; at a fixed UTC-7, session 2 (07:50Z) would fall at 00:50 on the 8th.
test('sessions fall under the local day they started, across the change of clocks', () => {
  const days = groupHistoryByDay(
    [
      session(5, '2026-03-09T07:10:00Z', 30, 60), // 00:10 PDT on the 9th
      session(4, '2026-03-09T06:30:00Z', 20), // 23:30 PDT on the 8th
      session(3, '2026-03-08T08:30:00Z', 45, 45), // 00:30 PST on the 8th
      session(2, '2026-03-08T07:50:00Z', 10), // 23:50 PST on the 7th
    ],
    NOW,
  );
  // The 8th totals 20 + 45 = 65. Session 5 was planned for 60 minutes but ran 30, and only the 30
  // count.
  expect(days.map((day) => [day.key, day.label, day.totalMinutes, day.entries.map((entry) => entry.id)])).toEqual([
    ['2026-03-09', 'Yesterday', 30, [5]],
    ['2026-03-08', 'Mar 8', 65, [4, 3]],
    ['2026-03-07', 'Mar 7', 10, [2]],
  ]);
});

test.each([
  ['a stopped session shows the minutes it ran and its mode by plan', session(1, '2026-03-10T16:00:00Z', 19, 50), { mode: 'Deep Work', minutes: 19, timeRange: '9:00 AM – 9:19 AM', running: false }],
  ['a full hour is Flow', session(1, '2026-03-10T16:00:00Z', 60, 60), { mode: 'Flow', minutes: 60, timeRange: '9:00 AM – 10:00 AM', running: false }],
  ['a running session counts nothing yet', session(1, '2026-03-10T16:00:00Z', null), { mode: 'Sprint', minutes: null, timeRange: '9:00 AM', running: true }],
])('%s', (_title, input, expected) => {
  const [day] = groupHistoryByDay([input], NOW);
  expect(day.entries[0]).toMatchObject(expected);
  // A running session has null minutes, yet its day must still total a number, so null is expected
  // as 0.
  expect(day.totalMinutes).toBe(expected.minutes ?? 0);
});

// Session 2 ends the first page and opens the second. Counted once, the day holds 3 × 25 = 75
// minutes; counted twice it would be 100.
test('pages that meet inside one day join under one heading, and a session asked twice shows once', () => {
  const first = [session(3, '2026-03-10T17:00:00Z', 25), session(2, '2026-03-10T16:00:00Z', 25)];
  const second = [session(2, '2026-03-10T16:00:00Z', 25), session(1, '2026-03-10T15:00:00Z', 25)];
  const days = groupHistoryByDay([...first, ...second], NOW);
  expect(days).toHaveLength(1);
  expect(days[0].entries.map((entry) => entry.id)).toEqual([3, 2, 1]);
  expect(days[0].totalMinutes).toBe(75);
});
