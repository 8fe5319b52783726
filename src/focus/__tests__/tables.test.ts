/*
 * Pins the fixed tables of modes, sounds and preset lengths, and the helpers that read them or
 * turn seconds and route values into display text and minutes. Row order matters, because lookups
 * fall back to the first row and sound cycling follows the table. The last group fakes the device
 * clock, since the timer helpers read it themselves.
 */
import {
  AMBIENT_TRACKS,
  DURATION_PRESETS,
  FOCUS_MODES,
  formatTime,
  getAmbientTrackById,
  getFocusModeById,
  getFocusModeForDuration,
  getFocusSignalLabel,
  getTimerSeconds,
  getTimerSecondsOrFallback,
  parseDurationParam,
} from '..';
import { getNextAmbientTrackId } from '../tables';

test('the tables in their order, each row with its fields', () => {
  expect(FOCUS_MODES.map((m) => [m.id, m.label, m.shortLabel, m.durationMinutes, m.species, m.description, m.icon])).toEqual([
    ['sprint', 'Sprint', 'Sprint', 25, 'maple', '25 min', 'flash-outline'],
    ['deep', 'Deep Work', 'Deep', 45, 'cedar', '45 min', 'leaf-outline'],
    ['flow', 'Flow', 'Flow', 60, 'willow', '60 min', 'water-outline'],
    ['pomodoro', 'Pomodoro', 'Pomodoro', 25, 'oak', '25/5', 'timer-outline'],
  ]);
  expect(AMBIENT_TRACKS.map((t) => [t.id, t.label, t.icon])).toEqual([
    ['grove', 'Grove', 'leaf-outline'],
    ['rain', 'Rain', 'rainy-outline'],
    ['stillness', 'Still', 'radio-button-off-outline'],
    ['off', 'Off', 'volume-mute-outline'],
  ]);
  expect(AMBIENT_TRACKS.slice(0, 3).every((t) => t.source !== null)).toBe(true);
  expect(AMBIENT_TRACKS[3].source).toBeNull();
  expect(DURATION_PRESETS).toEqual([
    { label: '15 min', value: 15 },
    { label: '25 min', value: 25 },
    { label: '45 min', value: 45 },
    { label: '60 min', value: 60 },
  ]);
});

// An unknown id cycles to the first track, the same place the last one wraps to.
test('lookups fall back to the first row; cycling wraps', () => {
  expect(getFocusModeById('nope').id).toBe('sprint');
  expect(getAmbientTrackById(undefined).id).toBe('grove');
  expect(getNextAmbientTrackId('off')).toBe('grove');
  expect(getNextAmbientTrackId('rain')).toBe('stillness');
  expect(getNextAmbientTrackId('thunder')).toBe('grove');
});

// A mode applies from its own length up to the next one, so 44 is still sprint and 45 is deep.
// Pomodoro is not chosen by length, although it also has 25 minutes.
test.each([
  [10, 'sprint'],
  [24, 'sprint'],
  [44, 'sprint'],
  [45, 'deep'],
  [59, 'deep'],
  [60, 'flow'],
  [180, 'flow'],
])('%d minutes choose %s', (minutes, mode) => {
  expect(getFocusModeForDuration(minutes).id).toBe(mode);
});

// Part seconds are dropped, and minutes don't roll over into hours: 10800 s reads 180:00.
test.each([
  [1500, '25:00'],
  [65, '01:05'],
  [10800, '180:00'],
  [0, '00:00'],
  [59.9, '00:59'],
])('formatTime(%d) is %s', (seconds, text) => {
  expect(formatTime(seconds)).toBe(text);
});

// Not running wins over any progress.
test.each([
  [0.5, false, 'Paused'],
  [0, true, 'Settling'],
  [0.2, true, 'Deepening'],
  [0.48, true, 'Flow'],
  [0.76, true, 'Stretch'],
  [0.92, true, 'Landing'],
])('progress %d running %s reads %s', (progress, running, label) => {
  expect(getFocusSignalLabel(progress, running)).toBe(label);
});

// Numbers are rounded and then held within 5 to 180, and a list gives its first entry. Infinity
// counts as unreadable and is not capped at 180.
test.each([
  ['200', 180],
  ['2', 5],
  ['37.6', 38],
  [['45', '10'], 45],
  ['abc', null],
  ['', null],
  [undefined, null],
  [[], null],
  ['Infinity', null],
])('parseDurationParam(%j) is %j', (param, minutes) => {
  expect(parseDurationParam(param as string | string[] | undefined)).toBe(minutes);
});

describe('timer seconds from the device clock', () => {
  const now = Date.parse('2026-03-08T09:59:30.000Z');
  beforeEach(() => jest.useFakeTimers({ now }));
  afterEach(() => jest.useRealTimers());

  // Both values are rounded down: 930.5 s to the end gives 930, and 1500.5 s in total gives 1500.
  test('remaining to the planned end, total from start to planned end, whole seconds', () => {
    const record = { startTime: '2026-03-08T09:50:00.000Z', plannedEnd: '2026-03-08T10:15:00.500Z' };
    expect(getTimerSeconds(record)).toEqual({ remaining: 930, total: 1500 });
    expect(getTimerSecondsOrFallback(record, 45)).toEqual({ remaining: 930, total: 1500 });
  });

  // Remaining stops at 0 for a past record, and the fallback then starts a full 25 minutes. An
  // unreadable start makes both values 0.
  test('a record past its end or unreadable gives the fallback minutes', () => {
    const past = { startTime: '2026-03-08T09:00:00.000Z', plannedEnd: '2026-03-08T09:25:00.000Z' };
    expect(getTimerSeconds(past)).toEqual({ remaining: 0, total: 1500 });
    expect(getTimerSecondsOrFallback(past, 25)).toEqual({ remaining: 1500, total: 1500 });
    expect(getTimerSeconds({ startTime: 'x', plannedEnd: '2026-03-08T10:15:00.000Z' })).toEqual({ remaining: 0, total: 0 });
  });
});
