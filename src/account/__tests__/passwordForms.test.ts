/*
 * Checks the form validators, which return an object of messages keyed by field; an empty object
 * means the input is accepted.
 */
import { validateEmail, validateNewPassword, validatePasswordChange } from '../validation';

describe('changing the password', () => {
  // With nothing filled in, the repeat gets no message of its own because two empty values match.
  // Reusing the old password is reported on the new password field.
  test.each([
    ['all filled and matching', { currentPassword: 'old-secret', password: 'new-secret', confirmPassword: 'new-secret' }, {}],
    ['nothing filled', { currentPassword: '', password: '', confirmPassword: '' }, { currentPassword: 'Current password is required', password: 'Password is required' }],
    ['a short new one', { currentPassword: 'old-secret', password: 'abc', confirmPassword: 'abc' }, { password: 'Password must be at least 6 characters' }],
    ['the same as before', { currentPassword: 'old-secret', password: 'old-secret', confirmPassword: 'old-secret' }, { password: 'New password must differ from the current one' }],
    ['a repeat that differs', { currentPassword: 'old-secret', password: 'new-secret', confirmPassword: 'new-secrets' }, { confirmPassword: 'Passwords do not match' }],
  ])('%s', (_title, values, errors) => {
    expect(validatePasswordChange(values)).toEqual(errors);
  });
});

// Passwords are not trimmed: a space and five digits make six characters and pass, while the five
// digits alone fail. An empty repeat counts as a mismatch.
test.each([
  [{ password: 'new-secret', confirmPassword: 'new-secret' }, {}],
  [{ password: ' 12345', confirmPassword: ' 12345' }, {}],
  [{ password: '12345', confirmPassword: '12345' }, { password: 'Password must be at least 6 characters' }],
  [{ password: 'new-secret', confirmPassword: '' }, { confirmPassword: 'Passwords do not match' }],
])('a new password from a reset link: %j', (values, errors) => {
  expect(validateNewPassword(values)).toEqual(errors);
});

// The address, unlike a password, may have spaces around it.
test.each([
  ['', { email: 'Email is required' }],
  ['ann', { email: 'Please enter a valid email' }],
  [' ann@example.com ', {}],
])('the reset request checks the address %j', (email, errors) => {
  expect(validateEmail({ email })).toEqual(errors);
});
