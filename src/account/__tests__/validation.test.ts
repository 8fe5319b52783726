/*
 * Pins down the messages of the login and registration validators with tables of inputs and
 * expected results. Two tables go through validateLogin and read a single field, while the
 * registration cases compare the whole error object. One test calls EMAIL_PATTERN directly to fix
 * where the dot may stand.
 */
import { EMAIL_PATTERN, validateLogin, validateRegistration } from '../validation';

describe('e-mail rule', () => {
  test.each([
    ['a@b.c', undefined],
    ['  user@example.com  ', undefined],
    ['first.last@sub.example.org', undefined],
    ['user@host.', 'Please enter a valid email'],
    ['user@host', 'Please enter a valid email'],
    ['a@@b.c', 'Please enter a valid email'],
    ['a@b@c.d', 'Please enter a valid email'],
    ['@b.c', 'Please enter a valid email'],
    ['a@.c', 'Please enter a valid email'],
    ['us er@example.com', 'Please enter a valid email'],
    ['a.b@c', 'Please enter a valid email'],
    ['', 'Email is required'],
    ['   ', 'Email is required'],
  ])('%j gives %s', (email, expected) => {
    // The password is a valid one of 7 characters, and only the email entry is read.
    expect(validateLogin({ email, password: 'secret1' }).email).toBe(expected);
  });

  test('the dot may be any dot after the at sign', () => {
    expect(EMAIL_PATTERN.test('a@b.c.d')).toBe(true);
    // The single dot has nothing after it, so it cannot separate two parts of a domain.
    expect(EMAIL_PATTERN.test('a@bc.')).toBe(false);
  });
});

describe('password rule (not trimmed)', () => {
  test.each([
    ['', 'Password is required'],
    ['12345', 'Password must be at least 6 characters'],
    ['123456', undefined],
    ['      ', undefined],
    ['  abc ', undefined],
  ])('%j gives %s', (password, expected) => {
    // Spaces count towards the length: '  abc ' is 2 + 3 + 1 = 6 characters and passes, though
    // trimming would leave 3.
    expect(validateLogin({ email: 'a@b.c', password }).password).toBe(expected);
  });
});

describe('registration form', () => {
  test.each([
    [{ password: '', confirmPassword: '' }, { email: 'Email is required', password: 'Password is required' }],
    [{ password: 'secret1', confirmPassword: 'secret2' }, { email: 'Email is required', confirmPassword: 'Passwords do not match' }],
    [{ password: 'secret1', confirmPassword: 'secret1 ' }, { email: 'Email is required', confirmPassword: 'Passwords do not match' }],
    [{ password: '      ', confirmPassword: '      ' }, { email: 'Email is required' }],
    [{ password: '12345', confirmPassword: '' }, { email: 'Email is required', password: 'Password must be at least 6 characters', confirmPassword: 'Passwords do not match' }],
  ])('%j gives exactly %j', (passwords, expected) => {
    // The email stays empty, so its message appears in each expected result.
    expect(validateRegistration({ email: '', ...passwords })).toEqual(expected);
  });

  test('a complete form has no errors', () => {
    expect(validateRegistration({ email: ' a@b.c ', password: 'secret1', confirmPassword: 'secret1' })).toEqual({});
  });
});
