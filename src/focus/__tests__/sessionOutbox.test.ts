/*
 * Checks the functions of the session outbox, the queue of starts and ends still to be sent to the
 * service. Entries are built once below and shared by the cases; the functions that work on lists
 * are called directly, while the first case goes through AsyncStorage, which is cleared before
 * each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  backoffMs,
  changeOutbox,
  dueEntries,
  endEntry,
  findQueuedEnd,
  outboxKey,
  readOutbox,
  startEntry,
  withEntry,
  type OutboxEntry,
} from '../sessionOutbox';

const start = startEntry('a', 'Read', 25, '2026-03-08T10:00:00.000Z');
const endA = endEntry('a', 'Read', '2026-03-08T10:05:00.000Z', 7);
const endB = endEntry('b', 'Write', '2026-03-08T10:06:00.000Z', null);

beforeEach(async () => {
  await AsyncStorage.clear();
});

test('one outbox per user under its own key; a damaged one reads as empty', async () => {
  await changeOutbox('1', (entries) => withEntry(entries, endA));
  expect(await readOutbox('1')).toEqual([endA]);
  expect(await readOutbox('2')).toEqual([]);
  expect(outboxKey('1')).toBe('tarnwick_session_outbox_v1:1');
  jest.spyOn(console, 'error').mockImplementation(() => {});
  await AsyncStorage.setItem(outboxKey('3'), '{not json');
  expect(await readOutbox('3')).toEqual([]);
  jest.restoreAllMocks();
});

test('an end takes the place of the session\'s unanswered start; other sessions keep theirs', () => {
  const entries = withEntry(withEntry([start, endB], endA), endA);
  // The start of session a is gone and its end stands last, behind b's. Adding endA a second time
  // replaces the entry under the same id, so the list stays at two.
  expect(entries.map((entry) => entry.id)).toEqual(['end:b', 'end:a']);
});

test.each([
  ['by client id', { clientId: 'b' }, 'end:b'],
  ['by service id, for sessions without a client id', { id: 7, clientId: null }, 'end:a'],
  ['an offline record\'s id -1 matches nothing', { id: -1, clientId: null }, null],
  ['a start is not an end', { clientId: 'a' }, null],
])('a queued end is found %s', (_label, record, expected) => {
  // This row gets the start alone: with endA in the list, client id a would rightly match.
  const entries: OutboxEntry[] = _label === 'a start is not an end' ? [start] : [endA, endB];
  expect(findQueuedEnd(entries, record)?.id ?? null).toBe(expected);
});

describe('what goes out now', () => {
  const now = 1_000_000;
  test.each<[string, OutboxEntry[], boolean, string[]]>([
    ['everything due, in order', [endA, endB], false, ['end:a', 'end:b']],
    ['one waiting out its backoff holds only its own session', [{ ...start, nextAttemptAt: now + 1 }, endB], false, ['end:b']],
    ['forced: the backoff is skipped', [{ ...endA, nextAttemptAt: now + 5000 }], true, ['end:a']],
    ['a refusal waits for the user, never sent again', [{ ...endA, refusal: 'Timer not found.' }, endB], true, ['end:b']],
  ])('%s', (_label, entries, force, expected) => {
    expect(dueEntries(entries, now, force).map((entry) => entry.id)).toEqual(expected);
  });

  test('the backoff doubles from a second up to a minute', () => {
    // Attempt n waits 1000 · 2^(n−1) ms: the 4th waits 8000, and the 7th would wait 64000 but is
    // held at 60000.
    expect([1, 2, 3, 4, 7, 12].map(backoffMs)).toEqual([1000, 2000, 4000, 8000, 60000, 60000]);
  });
});
