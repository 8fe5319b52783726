/**
 * @jest-environment ./src/state/__tests__/support/pacificTimeEnvironment.js
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { CheckInItem } from '../CheckInItem';
import { MoodTrendChart } from '../MoodTrendChart';

// The icon font loads after the first draw, outside the test's act.
beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
  // The dated rows below switch to a fixed clock, which would otherwise leak into later tests.
  jest.useRealTimers();
});

// The views also take the service's records as they come, gaps and all.
const raw = [
  { id: 9, createdAt: '2026-01-06T17:05:00.000Z', mood: 9 },
  { id: 8, createdAt: 'yesterday', mood: null, type: 'weekly', responses: null },
  null,
] as unknown as Parameters<typeof MoodTrendChart>[0]['checkIns'];

test('the trend card draws records with moods off the scale or missing', () => {
  render(<MoodTrendChart checkIns={raw} />);
  // Element 1 of the style array is the bar's own height. The bars run opposite to the list: the
  // null record and the null mood count as 3 and give 48, then 9 is held to 5 and gives 80.
  expect(screen.getAllByTestId('mood-bar').map((bar) => bar.props.style[1].height)).toEqual([48, 48, 80]);
  // (3 + 3 + 5) / 3 = 3.67, rounded to one decimal.
  expect(screen.getByText('3.7')).toBeTruthy();
  expect(screen.getByText('🙂')).toBeTruthy();
});

test('a row without answers, type or a readable date expands to the divider only', () => {
  render(<CheckInItem checkIn={{ id: 1, mood: 'x', createdAt: 'garbage' } as never} />);
  // An unreadable mood falls back to Neutral, and the missing type and date are left out of the
  // name.
  const row = screen.getByRole('button', { name: 'Check-in, Neutral' });
  expect(screen.getByText('😐')).toBeTruthy();
  fireEvent.press(row);
  expect(screen.queryByText('Accomplished')).toBeNull();
  expect(screen.queryByText('Notes')).toBeNull();
  expect(row.props.accessibilityState).toMatchObject({ expanded: true });
});

// The record stays fixed and the clock moves. Each moment is noon in Pacific time, well away from
// midnight, so the cases differ by calendar day: same day, next day, four days on, and another
// year, where the year is added.
test.each([
  ['2026-01-05T20:00:00.000Z', 'Today'],
  ['2026-01-06T20:00:00.000Z', 'Yesterday'],
  ['2026-01-09T20:00:00.000Z', 'Jan 5'],
  ['2027-02-01T20:00:00.000Z', 'Jan 5, 2026'],
])('seen at %p a row of the service\'s record shows its badge, %p and the time', (now, day) => {
  // Set before rendering, because the row words its day relative to the current time.
  jest.useFakeTimers({ now: new Date(now) });
  render(
    <CheckInItem
      checkIn={{ id: 2, mood: 1, type: 'daily', createdAt: '2026-01-05T17:05:00.000Z', responses: { blockers: 'Noise' } } as never}
    />,
  );
  expect(screen.getByText('Daily')).toBeTruthy();
  expect(screen.getByText(day)).toBeTruthy();
  expect(screen.getByText('9:05 AM')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: `Daily check-in, Very Low, ${day}, 9:05 AM` }));
  expect(screen.getByText('Blockers')).toBeTruthy();
  expect(screen.getByText('Noise')).toBeTruthy();
});
