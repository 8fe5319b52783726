/*
 * Checks that `shareText` passes its text on unchanged, newline included, and still resolves when
 * the sheet rejects; the spies are removed after each test.
 */
import { Share } from 'react-native';

import { shareText } from '../share';

afterEach(() => jest.restoreAllMocks());

test('hands the message to the system share sheet', async () => {
  const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
  await shareText('a\nb');
  expect(share).toHaveBeenCalledWith({ message: 'a\nb' });
});

test('a failing share sheet is swallowed', async () => {
  jest.spyOn(Share, 'share').mockRejectedValue(new Error('no activity'));
  await expect(shareText('a')).resolves.toBeUndefined();
});
