/*
 * Runs the browser `shareText` through its three outcomes: share sheet, clipboard and neither.
 * Each test puts its own members on `navigator` and reads the result from the alert queue, which
 * outlives a test and is therefore emptied afterwards.
 */
import { dismissAlert, getAlertQueue } from '@/design/alert/alertQueue';

import { shareText } from '../share';

const nav = globalThis.navigator as unknown as Record<string, unknown>;

/**
 * `configurable` is what lets the cleanup delete the property again; without it the delete would
 * throw in strict code.
 */
function stand(name: 'share' | 'clipboard', value: unknown) {
  Object.defineProperty(nav, name, { value, configurable: true, writable: true });
}

afterEach(() => {
  delete nav.share;
  delete nav.clipboard;
  getAlertQueue().forEach((alert) => dismissAlert(alert.id));
});

test("the browser's share sheet gets the text when there is one; a cancel is not reported", async () => {
  const share = jest.fn().mockRejectedValue(Object.assign(new Error('cancelled'), { name: 'AbortError' }));
  stand('share', share);
  await shareText('Tarnwick — line one\nline two');
  expect(share).toHaveBeenCalledWith({ text: 'Tarnwick — line one\nline two' });
  expect(getAlertQueue()).toHaveLength(0);
});

test('without a share sheet the text goes to the clipboard and the user is told', async () => {
  stand('share', undefined);
  const writeText = jest.fn().mockResolvedValue(undefined);
  stand('clipboard', { writeText });
  await shareText('two\nlines');
  expect(writeText).toHaveBeenCalledWith('two\nlines');
  expect(getAlertQueue().map((a) => a.title)).toEqual(['Copied to clipboard']);
});

test('with neither, or a refused clipboard, the user is told sharing is unavailable', async () => {
  stand('share', undefined);
  // This first call runs before the test sets a clipboard, the second with one that rejects. Both
  // end in the same alert, hence the title twice.
  await shareText('text');
  stand('clipboard', { writeText: jest.fn().mockRejectedValue(new Error('denied')) });
  await shareText('text');
  expect(getAlertQueue().map((a) => a.title)).toEqual(['Sharing unavailable', 'Sharing unavailable']);
});
