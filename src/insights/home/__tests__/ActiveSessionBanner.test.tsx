/*
 * Checks the remaining time that the active session banner shows, using fake timers wherever the
 * clock matters. The cases cover the per-second countdown, an unreadable end, a paused banner and
 * a device clock that disagrees with the service. Each test's clock changes are undone afterwards.
 */
import { act, render, screen } from '@testing-library/react-native';

import { observeServiceTime, resetServiceClock } from '@/api/serviceClock';

import { quietIconFontWarnings } from '../../__tests__/support/loadApp';
import { ActiveSessionBanner } from '../ActiveSessionBanner';

beforeEach(() => quietIconFontWarnings());

// The service clock keeps what it observed between tests, so without the reset the three-minute
// difference set in the last test could leak into others.
afterEach(() => {
  resetServiceClock();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('counts down every second and stops at 0:00', () => {
  jest.useFakeTimers({ now: Date.parse('2025-01-15T10:00:00.000Z') });
  const timer = { intent: 'Deep work', plannedEnd: '2025-01-15T10:00:02.000Z' };
  render(<ActiveSessionBanner timer={timer} onPress={() => {}} />);
  expect(screen.getByText('Deep work • 0:02 remaining')).toBeTruthy();
  act(() => jest.advanceTimersByTime(1000));
  expect(screen.getByText('Deep work • 0:01 remaining')).toBeTruthy();
  // This runs four seconds past the planned end, so a countdown without a floor would show a
  // negative time.
  act(() => jest.advanceTimersByTime(5000));
  expect(screen.getByText('Deep work • 0:00 remaining')).toBeTruthy();
});

// Date.parse gives NaN for "soon"; the banner must not show that as NaN:NaN.
test('an unreadable planned end reads 0:00', () => {
  render(<ActiveSessionBanner timer={{ intent: 'Read', plannedEnd: 'soon' }} onPress={() => {}} />);
  expect(screen.getByText('Read • 0:00 remaining')).toBeTruthy();
});

test('stands still while its screen is out of view and catches up when back', () => {
  jest.useFakeTimers({ now: Date.parse('2025-01-15T10:00:00.000Z') });
  const timer = { intent: 'Deep work', plannedEnd: '2025-01-15T10:00:10.000Z' };
  const onPress = () => {};
  const view = render(<ActiveSessionBanner timer={timer} onPress={onPress} ticking={false} />);
  act(() => jest.advanceTimersByTime(3000));
  expect(screen.getByText('Deep work • 0:10 remaining')).toBeTruthy();
  // Leaving ticking out turns the countdown on again. The text is right before any timer fires, so
  // the remaining time has to come from the clock (10 - 3 = 7 seconds) and not from a counter
  // lowered on each tick.
  view.rerender(<ActiveSessionBanner timer={timer} onPress={onPress} />);
  expect(screen.getByText('Deep work • 0:07 remaining')).toBeTruthy();
  act(() => jest.advanceTimersByTime(1000));
  expect(screen.getByText('Deep work • 0:06 remaining')).toBeTruthy();
});

test("counts down on the service's clock, not the device's, which runs three minutes fast", () => {
  const device = Date.parse('2025-01-15T10:03:00.000Z');
  jest.useFakeTimers({ now: device });
  // The service reads 10:00 while the device reads 10:03. An end at 10:02 is thus two minutes
  // away; measured on the device's clock it would already have passed and read 0:00.
  observeServiceTime(Date.parse('2025-01-15T10:00:00.000Z'), device, device);
  render(<ActiveSessionBanner timer={{ intent: 'Deep work', plannedEnd: '2025-01-15T10:02:00.000Z' }} onPress={() => {}} />);
  expect(screen.getByText('Deep work • 2:00 remaining')).toBeTruthy();
});
