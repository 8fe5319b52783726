/*
 * Checks that a route parameter and an unchecked service answer are turned into values the views
 * can use without throwing. Wrong or missing parts fall back to defaults, and a bad list entry is
 * filled in rather than dropped.
 */
import { parsePartnerId, toShownCheckIns } from '../partnerCheckIns';

test.each([
  ['12', 12],
  ['12abc', 12],
  ['abc', 0],
  ['0', 0],
  ['-3', -3],
  [undefined, 0],
  [['7', '8'], 7],
  ['', 0],
])('partner id %j reads as %d', (param, id) => {
  // Negative ids pass through here; usePartnerCheckIns makes no request for an id that is not
  // above 0.
  expect(parsePartnerId(param as string | string[] | undefined)).toBe(id);
});

test.each([
  ['nothing', null],
  ['a list', []],
  ['no partner, check-ins not a list', { checkIns: { 0: 'x' } }],
  ['a partner that is text', { partner: 'Ada', checkIns: null }],
])('an answer of %s draws as an empty history', (_label, body) => {
  expect(toShownCheckIns(body)).toEqual({ partner: { name: undefined }, checkIns: [] });
});

test('check-ins missing their parts are filled in as empty', () => {
  const { checkIns } = toShownCheckIns({
    partner: { name: 'Ada' },
    checkIns: [{ id: 4, mood: 2.6, createdAt: '2026-01-05T17:00:00.000Z' }, null, { id: 'x9', type: 7, responses: 'no', notes: 5 }],
  });
  // The null entry sits at index 1, hence the id 'row-1'.
  expect(checkIns).toEqual([
    { id: 4, createdAt: '2026-01-05T17:00:00.000Z', mood: 2.6, type: '', responses: {}, notes: undefined },
    { id: 'row-1', createdAt: '', mood: 3, type: '', responses: {}, notes: undefined },
    { id: 'x9', createdAt: '', mood: 3, type: '', responses: {}, notes: undefined },
  ]);
});
