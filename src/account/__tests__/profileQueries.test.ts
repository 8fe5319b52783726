/*
 * Decides which profile stays on screen when a load arrives: a loaded one replaces the held one, a
 * null one leaves it in place, and with nothing held the result is null.
 */
import { keepShownProfile } from '../profile/profileQueries';

describe('a profile load that arrives over what is shown', () => {
  // Both share id 1, so the id cannot tell them apart.
  const ada = { id: 1, name: 'Ada' } as never;
  const grace = { id: 1, name: 'Grace' } as never;
  test.each([
    ['a profile', { profile: ada, streak: null, summary: null }, { profile: grace, streak: null, summary: null }, grace],
    ['no profile (its request failed)', { profile: ada, streak: null, summary: null }, { profile: null, streak: null, summary: null }, ada],
    ['no profile, nothing shown before', undefined, { profile: null, streak: null, summary: null }, null],
  ])('with %s shows the right one', (_, held, next, profile) => {
    expect(keepShownProfile(held, next).profile).toBe(profile);
  });
});
