/*
 * Checks which failures supply their own alert text: any object with a non-blank string message
 * does, while blank or numeric messages, thrown strings and undefined give the caller's fallback.
 */
import { ApiError } from '@/api';

import { errorText } from '../errorText';

describe('alert text of a failure', () => {
  test.each([
    ['an ApiError', new ApiError('Invalid email or password.', 401), 'Invalid email or password.'],
    ['an error without a message', new Error(''), 'fallback'],
    ['a blank message', new Error('   '), 'fallback'],
    ['a plain object with a message', { message: 'from elsewhere' }, 'from elsewhere'],
    ['a non-text message', { message: 42 }, 'fallback'],
    ['a thrown text', 'boom', 'fallback'],
    ['nothing', undefined, 'fallback'],
  ])('%s', (_case, error, expected) => {
    expect(errorText(error, 'fallback')).toBe(expected);
  });
});
