/*
 * Tables of inputs and expected results pin the texts for hours, minutes and hours of the day, and
 * the two helpers that turn raw figures into usable hours. Hours are multiplied by 60 before
 * rounding, so rows near half a minute or a full hour fix where a text changes.
 */
import { formatCategoryHours, formatHour, formatHours, formatMins, getFocusHours, safeHours } from '@/insights';

describe('formatHours (standard)', () => {
  it.each([
    // whole minutes rounded as everywhere else: 0.6 minutes are 1m, 0.48 are 0m
    [0.01, '1m'],
    [0.008, '0m'],
    [0, '0m'],
    [-2, '0m'],
    [0.017, '1m'],
    [0.5, '30m'],
    [2.25, '2h 15m'],
    [3, '3h'],
    [1, '1h'],
    // rounded minutes of 60 carry into the hour
    [0.999, '1h'],
    [1.995, '2h'],
    [1.42166666, '1h 25m'],
    [Number.NaN, '0m'],
    [Number.POSITIVE_INFINITY, '0m'],
  ])('%p → %p', (hours, text) => {
    expect(formatHours(hours)).toBe(text);
  });
});

describe('formatCategoryHours', () => {
  it.each([
    [0.05, '3m'],
    [0.04, '2m'],
    // the same text as the standard hours beside it, without a "0h"
    [0.1, '6m'],
    [0.5, '30m'],
    [1.5, '1h 30m'],
    [2, '2h'],
    [0.999, '1h'],
    [1.999, '2h'],
    [Number.NaN, '0m'],
  ])('%p → %p', (hours, text) => {
    expect(formatCategoryHours(hours)).toBe(text);
  });
});

// The check for less than one minute comes before rounding, so 0 and NaN also read "<1m". From 1
// up the shared rounding applies: 179.6 becomes 180 minutes, which is "3h".
describe('formatMins (heatmap)', () => {
  it.each([
    [0.4, '<1m'],
    [0, '<1m'],
    [42.6, '43m'],
    [135, '2h 15m'],
    [80, '1h 20m'],
    [120, '2h'],
    [59.6, '1h'],
    [179.6, '3h'],
    [85.3, '1h 25m'],
    [Number.NaN, '<1m'],
  ])('%p → %p', (minutes, text) => {
    expect(formatMins(minutes)).toBe(text);
  });
});

describe('formatHour', () => {
  it.each([
    [0, '12a'],
    [1, '1a'],
    [9, '9a'],
    [11, '11a'],
    [12, '12p'],
    [13, '1p'],
    [18, '6p'],
    [23, '11p'],
    [24, ''],
    [-1, ''],
    [1.5, ''],
  ])('%p → %p', (hour, text) => {
    expect(formatHour(hour)).toBe(text);
  });
});

describe('focus hours', () => {
  it.each([
    [2, 2],
    [0, 0],
    [-1, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    ['3', 0],
    [null, 0],
    [undefined, 0],
  ])('safeHours(%p) = %p', (value, hours) => {
    expect(safeHours(value)).toBe(hours);
  });

  // Only null or undefined falls through to `productiveHours`. A `focusTagHours` of 0 is a real
  // answer and stays 0 even beside 3 productive hours, while a negative fallback such as -2 is
  // raised to 0.
  it.each([
    [{ focusTagHours: 1.5, productiveHours: 3 }, 1.5],
    [{ focusTagHours: null, productiveHours: 3 }, 3],
    [{ productiveHours: -2 }, 0],
    [{ focusTagHours: 0, productiveHours: 3 }, 0],
    [{}, 0],
    [null, 0],
    [undefined, 0],
  ])('getFocusHours(%p) = %p', (entry, hours) => {
    expect(getFocusHours(entry)).toBe(hours);
  });
});
