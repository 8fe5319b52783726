/*
 * Checks the state value made for Google sign-in and the test that recognises it again by its
 * case-sensitive 'mobile:' prefix. Clock and random source can be passed in, which makes one exact
 * value predictable.
 */
import { createGoogleAuthState, isGoogleAuthState } from '../googleAuthState';

describe('Google sign-in state', () => {
  test('is "mobile:", the time in base 36, "-" and four random base-36 fragments', () => {
    // One draw per fragment, used in order; joined they give i, 9, 4i and 29.
    const draws = [0.5, 0.25, 0.125, 0.0625];
    const state = createGoogleAuthState(1700000000000, () => draws.shift()!);
    // 0.5 → "0.i", 0.25 → "0.9", 0.125 → "0.4i", 0.0625 → "0.29" in base 36
    expect(state).toBe('mobile:loyw3v28-i94i29');
  });

  test('real states are unique and well formed', () => {
    const states = new Set(Array.from({ length: 50 }, () => createGoogleAuthState()));
    expect(states.size).toBe(50);
    for (const state of states) expect(state).toMatch(/^mobile:[0-9a-z]+-[0-9a-z]+$/);
  });

  test.each([
    ['mobile:abc-def', true],
    ['web:abc', false],
    ['Mobile:abc', false],
    ['', false],
    [undefined, false],
  ])('%j counts as one of ours: %s', (value, expected) => {
    expect(isGoogleAuthState(value)).toBe(expected);
  });
});
