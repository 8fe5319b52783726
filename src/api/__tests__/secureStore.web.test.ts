/*
 * Checks the browser side of the secure store, which keeps its items in localStorage, and the
 * credential functions that work over it. A failed asynchronous read counts as nothing stored,
 * while a failed write is passed on to the caller. Tests start with an empty localStorage, and
 * replaced Storage methods are put back afterwards.
 */
import { getToken, peekToken, removeToken, setToken } from '../credentials';
import { deleteSecureItem, getSecureItem, setSecureItem } from '@/config/secureStore';

beforeEach(() => localStorage.clear());
afterEach(() => jest.restoreAllMocks());

test('falls back to localStorage in the browser', async () => {
  await setSecureItem('tarnwick_preferences', '{"theme":"dark"}');
  expect(localStorage.getItem('tarnwick_preferences')).toBe('{"theme":"dark"}');
  await expect(getSecureItem('tarnwick_preferences')).resolves.toBe('{"theme":"dark"}');

  await deleteSecureItem('tarnwick_preferences');
  expect(localStorage.getItem('tarnwick_preferences')).toBeNull();
  await expect(getSecureItem('tarnwick_preferences')).resolves.toBeNull();
});

test('a failing read yields none', async () => {
  localStorage.setItem('tarnwick_token', 'tok');
  // getItem lives on Storage.prototype, so replacing it there also affects localStorage.
  jest.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
    throw new DOMException('The operation is insecure.', 'SecurityError');
  });
  await expect(getSecureItem('tarnwick_token')).resolves.toBeNull();
  await expect(getToken()).resolves.toBeNull();
});

test('a failing write reaches the caller', async () => {
  jest.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
    throw new DOMException('Quota exceeded', 'QuotaExceededError');
  });
  await expect(setSecureItem('k', 'v')).rejects.toThrow('Quota exceeded');
});

test('the credential store works over it', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  await setToken('tok');
  // Written directly, because removeToken must clear the refresh token as well; the length of 0
  // below shows that no key is left.
  localStorage.setItem('tarnwick_refresh_token', 'refresh');
  await expect(getToken()).resolves.toBe('tok');

  await removeToken();

  expect(localStorage.length).toBe(0);
  expect(console.error).not.toHaveBeenCalled();
});

describe('reading the credential at once', () => {
  test.each([
    ['a stored token', 'tok', 'tok'],
    ['no token', null, null],
  ])('%s', (_case, stored, expected) => {
    if (stored !== null) localStorage.setItem('tarnwick_token', stored);
    expect(peekToken()).toBe(expected);
  });

  test('an unreadable storage cannot tell', () => {
    jest.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    });
    // undefined means "unknown" and null means "no token", so callers must keep the two apart.
    expect(peekToken()).toBeUndefined();
  });
});
