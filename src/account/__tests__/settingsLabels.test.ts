/*
 * Checks the texts of the settings screen, above all what each label falls back to when a stored
 * or reported value is missing or unknown.
 */
import {
  appVersionText,
  durationLabel,
  settingsBuildLabel,
  themeLabel,
  userDisplayName,
  userInitial,
} from '@/account/settings/settingsLabels';

describe('settingsBuildLabel', () => {
  // A channel takes the place of the build number. The version "unknown" counts as missing, so the
  // second argument, 2.0.0, is used.
  test.each([
    [{ appVersion: '1.4.0', buildNumber: '42', channel: 'beta' }, '1.4.0 • beta'],
    [{ appVersion: '1.4.0', buildNumber: '42' }, '1.4.0 (42)'],
    [{ appVersion: '1.4.0' }, '1.4.0'],
    [{ appVersion: 'unknown', buildNumber: '7' }, '2.0.0 (7)'],
  ])('%j reads %s', (info, expected) => {
    expect(settingsBuildLabel(info, '2.0.0')).toBe(expected);
  });

  test('without any version the label reads "unknown"', () => {
    expect(appVersionText({ appVersion: 'unknown' }, undefined)).toBe('unknown');
    expect(settingsBuildLabel({ appVersion: 'unknown' }, null)).toBe('unknown');
  });
});

// An unrecognised theme reads "System", which differs from the "System Default" of the real
// setting.
test.each([
  ['system', 'System Default'],
  ['light', 'Light'],
  ['dark', 'Dark'],
  ['sepia', 'System'],
  [undefined, 'System'],
])('theme %s reads %s', (stored, label) => {
  expect(themeLabel(stored)).toBe(label);
});

test('duration labels', () => {
  expect(durationLabel(45)).toBe('45 min');
  // NaN falls back to 25 minutes.
  expect(durationLabel(Number.NaN)).toBe('25 min');
});

// Without a name, the initial comes from the e-mail but the display name is "User". Only the
// initial is upper-cased.
test.each([
  [{ name: 'ada lovelace', email: 'x@example.com' }, 'A', 'ada lovelace'],
  [{ name: '', email: 'grace@example.com' }, 'G', 'User'],
  [{ name: null, email: 'zed@example.com' }, 'Z', 'User'],
])('user %j shows %s and %s', (user, initial, name) => {
  expect(userInitial(user)).toBe(initial);
  expect(userDisplayName(user)).toBe(name);
});
