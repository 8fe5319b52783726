/*
 * Pins rounding to the nearest minute: 59 minutes and 29,999 ms stay "59m", one millisecond more
 * gives "1h", and negative or NaN input reads "<1m".
 */
import { formatUsageDuration } from '../formatUsageDuration';

test.each([
  [0, '<1m'],
  [29_999, '<1m'],
  [30_000, '1m'],
  [42 * 60_000, '42m'],
  [59 * 60_000 + 29_999, '59m'],
  [59 * 60_000 + 30_000, '1h'],
  [3_600_000, '1h'],
  [3_900_000, '1h 5m'],
  [3_930_000, '1h 6m'],
  [2 * 3_600_000, '2h'],
  [25 * 3_600_000 + 60_000, '25h 1m'],
  [20_000, '<1m'],
  [-5000, '<1m'],
  [Number.NaN, '<1m'],
])('%d ms → %s', (ms, text) => {
  expect(formatUsageDuration(ms)).toBe(text);
});
