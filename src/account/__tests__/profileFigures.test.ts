/**
 * @jest-environment ./src/state/__tests__/support/pacificTimeEnvironment.js
 */
import {
  focusScoreLine,
  formatFocusMinutes,
  memberSinceText,
  profileFigures,
  profileInitial,
  profileFieldErrors,
  profileUpdateBody,
} from '@/account/profile/profileFigures';

describe('profileFigures', () => {
  test('a missing summary is all zero', () => {
    expect(profileFigures(null)).toEqual({
      focusMinutes: 0,
      productiveMinutes: 0,
      distractedMinutes: 0,
      neutralMinutes: 0,
      focusScore: 0,
    });
  });

  // A given score is clamped to 0 to 100 but not rounded, so 42.4 stays. Without one, the score is
  // the productive share of the three kinds of minutes as a whole percentage: 30 of 60 gives 50,
  // and 1 of 3 gives 33. A total of 0 gives 0 instead of dividing by zero.
  test.each([
    [{ focusScore: 130 }, 100],
    [{ focusScore: -4 }, 0],
    [{ focusScore: 42.4 }, 42.4],
    [{ focusTagMinutes: 30, distractorMinutes: 10, neutralMinutes: 20 }, 50],
    [{ focusScore: null, productiveMinutes: 1, distractiveMinutes: 2, neutralMinutes: 0 }, 33],
    [{ focusTagMinutes: 0, distractorMinutes: 0, neutralMinutes: 0 }, 0],
  ])('%j scores %d', (summary, score) => {
    expect(profileFigures(summary).focusScore).toBe(score);
  });

  test('a present 0 wins over the fall-back field; negatives count as 0', () => {
    // The null focusTagMinutes falls back to productiveMinutes, 12. The -5 is present, so it
    // becomes 0 and the 9 in the fall-back field is not used.
    const figures = profileFigures({
      totalFocusSessionMinutes: 0,
      totalFocusMinutes: 90,
      focusTagMinutes: null,
      productiveMinutes: 12,
      distractorMinutes: -5,
      distractiveMinutes: 9,
      neutralMinutes: 3,
    });
    expect(figures).toMatchObject({ focusMinutes: 0, productiveMinutes: 12, distractedMinutes: 0, neutralMinutes: 3 });
    // Null counts as missing, unlike the 0 above.
    expect(profileFigures({ totalFocusSessionMinutes: null, totalFocusMinutes: 90 }).focusMinutes).toBe(90);
  });
});

// Minutes are rounded before they are split into hours: 59.7 becomes 60 and reads "1h", not "60m",
// and 125.4 becomes 125, which is 2 × 60 + 5. A zero minute part is dropped after an hour.
test.each([
  [0, '0m'],
  [45, '45m'],
  [59, '59m'],
  [59.7, '1h'],
  [60, '1h'],
  [80, '1h 20m'],
  [120, '2h'],
  [125.4, '2h 5m'],
])('%d focus minutes read %s', (value, text) => {
  expect(formatFocusMinutes(value)).toBe(text);
});

test('the score line uses whole minutes', () => {
  expect(focusScoreLine({ productiveMinutes: 29.6, distractedMinutes: 10.2 })).toBe('30m productive / 10m distracted');
});

// Both fields are trimmed. A blank name is left out of the body, while a blank bio is sent as
// null.
test.each([
  ['  Ada  ', '  likes trees ', { name: 'Ada', bio: 'likes trees' }],
  ['   ', '', { bio: null }],
  ['Ada', '   ', { name: 'Ada', bio: null }],
])('the save body of %j and %j', (name, bio, body) => {
  expect(profileUpdateBody(name, bio)).toEqual(body);
});

// The limits are inclusive and apply after trimming: the second case has 2 + 100 + 3 raw
// characters in the name and still passes. Both fields are checked even when the first one fails.
test.each([
  ['a name and an empty bio', 'Ada', '', {}],
  ['the longest name and bio, blanks around them', `  ${'a'.repeat(100)}   `, ` ${'b'.repeat(500)} `, {}],
  ['an empty name', '', 'likes trees', { name: 'Name is required' }],
  ['a name of blanks', '   ', '', { name: 'Name is required' }],
  ['a name over 100 characters', 'a'.repeat(101), '', { name: 'Your name can be at most 100 characters.' }],
  ['a bio over 500 characters', 'Ada', 'b'.repeat(501), { bio: 'Your bio can be at most 500 characters.' }],
  ['both wrong', ' ', 'b'.repeat(501), { name: 'Name is required', bio: 'Your bio can be at most 500 characters.' }],
])('%s: %#', (_label, name, bio, errors) => {
  expect(profileFieldErrors(name, bio)).toEqual(errors);
});

describe('memberSinceText', () => {
  // 05:00 UTC on 1 March is 21:00 on 28 February at UTC-8, so the two dates tell the device zone
  // from UTC.
  test('month and year in the device zone', () => {
    expect(memberSinceText('2026-03-15T12:00:00.000Z')).toBe('Member since March 2026');
    // Still February on the US west coast.
    expect(memberSinceText('2026-03-01T05:00:00.000Z')).toBe('Member since February 2026');
  });

  // The number 12 would make a valid Date, yet only a readable date string gives a text.
  test.each([undefined, null, '', 'yesterday', 12])('%j shows nothing', (value) => {
    expect(memberSinceText(value)).toBeNull();
  });
});

// The order is profile name, user name, e-mail, then "U". An empty string is skipped like a
// missing value, and the letter is upper-cased.
test.each([
  [{ name: 'zoe' }, { name: 'Ada', email: 'a@x' }, 'Z'],
  [{ name: '' }, { name: 'ada', email: 'a@x' }, 'A'],
  [null, { name: '', email: 'grace@x' }, 'G'],
  [null, null, 'U'],
])('initial of %j / %j is %s', (profile, user, initial) => {
  expect(profileInitial(profile, user)).toBe(initial);
});
