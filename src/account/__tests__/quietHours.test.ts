/*
 * Checks how quiet-hour times are shown on a 12-hour clock and matched to the options offered.
 */
import {
  formatOptionTime,
  formatStoredTime,
  isSelectedTime,
  QUIET_HOUR_OPTIONS,
} from '@/account/notificationSettings/quietHours';

test('the options read as hours', () => {
  expect(QUIET_HOUR_OPTIONS.map(formatOptionTime)).toEqual([
    '6 AM', '8 AM', '9 AM', '12 PM', '6 PM', '8 PM', '9 PM', '10 PM', '11 PM',
  ]);
});

// Hour 00 reads as 12 AM and hour 12 as 12 PM. Anything but a valid two-digit HH:MM string gives
// dashes, even "7:30".
test.each([
  ['22:00', '10:00 PM'],
  ['07:30', '7:30 AM'],
  ['00:05', '12:05 AM'],
  ['12:00', '12:00 PM'],
  ['23:00', '11:00 PM'],
  [undefined, '--:--'],
  [null, '--:--'],
  ['', '--:--'],
  ['7:30', '--:--'],
  ['25:00', '--:--'],
  ['22:60', '--:--'],
  [2200, '--:--'],
])('stored %j reads %s', (stored, text) => {
  expect(formatStoredTime(stored)).toBe(text);
});

// An unreadable stored time selects no option.
test.each([
  ['22:00', '22:00', true],
  ['07:30', '08:00', false],
  [undefined, '06:00', false],
  ['garbage', '06:00', false],
])('stored %j selects %s: %s', (stored, option, selected) => {
  expect(isSelectedTime(stored, option)).toBe(selected);
});
