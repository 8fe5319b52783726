/*
 * Checks the spoken countdown text by calling the pure function directly, first over a whole block
 * second by second, then for single states.
 */
import { countdownAnnouncement } from '../countdownAnnouncement';

describe('countdown announcement', () => {
  test('a 25-minute block changes what is read 25 times, on minute steps, and once more at the end', () => {
    const texts: string[] = [];
    for (let left = 1500; left >= 0; left -= 1) {
      const text = countdownAnnouncement(left > 0 ? 'focus' : 'complete', left, true);
      // Keeps a text only when it differs from the last one, so the list's length counts the
      // changes.
      if (texts[texts.length - 1] !== text) texts.push(text);
    }
    // 1500 to 1441 s read as 25 minutes, 1440 to 1381 as 24, down to 60 to 1 as 1: 25 texts, plus
    // the completion text.
    expect(texts).toHaveLength(26);
    expect(texts.slice(0, 2)).toEqual(['25 minutes left of focus', '24 minutes left of focus']);
    expect(texts.slice(-2)).toEqual(['1 minute left of focus', 'Session complete']);
  });

  test.each([
    ['focus', 61, true, '2 minutes left of focus'],
    ['focus', 60, true, '1 minute left of focus'],
    ['focus', 600, false, 'Paused, 10 minutes left of focus'],
    ['break', 300, true, '5 minutes left of your break'],
    ['break', 0, true, 'Break over'],
    ['focus', 0, false, 'Focus block over'],
    ['setup', 1500, false, ''],
  ] as const)('%s with %s s left (running %s) reads "%s"', (phase, left, running, expected) => {
    expect(countdownAnnouncement(phase, left, running)).toBe(expected);
  });
});
