/*
 * Checks the test-account button of a build that has such an account configured. It signs in with
 * the configured credentials whatever the form holds, shares its busy state with the ordinary
 * sign-in, and reports a refusal in an alert of its own. The first two tests hold the login reply
 * with a gate to look at the buttons while the request is under way.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { setUpAuthScreens } from './support/authScreens';
import { gate } from '@/testing/scriptedService';
import { renderAuthRoutes } from './support/renderAuthRoutes';

// A build with a test account, given as build settings.
const harness = setUpAuthScreens({
  EXPO_PUBLIC_TEST_ACCOUNT_EMAIL: 'tester@example.com',
  EXPO_PUBLIC_TEST_ACCOUNT_PASSWORD: 'test-pass-1',
});

/**
 * Compares the whole URL, so only login requests are counted and not, for example, telemetry.
 */
const logins = () => harness.service.requests.filter((r) => r.url === '/api/auth/login');
const button = (name: string) => screen.getByRole('button', { name });

test('signs in with the configured account without validating the form', async () => {
  const held = gate();
  harness.service.routes['POST /api/auth/login'] = () => ({
    body: { token: 'tok-test', user: { id: 1, name: 'Tester', email: 'tester@example.com' } },
    after: held.promise,
  });
  renderAuthRoutes(harness.app);
  fireEvent.press(await screen.findByRole('button', { name: 'Login as Test User' }));

  // The pressed button changes its label while it waits, so it is looked up by the new one. "Sign
  // In" keeps its label but is disabled too.
  expect(await screen.findByRole('button', { name: 'Signing in...' })).toBeDisabled();
  expect(button('Sign In')).toBeDisabled();
  held.open();
  await screen.findByText('Home tab');
  // The form was left empty, so a validation message here would mean that its checks had run.
  expect(screen.queryByText('Email is required')).toBeNull();
  // Comparing the whole list also proves that exactly one login was sent.
  expect(logins().map((r) => r.json)).toEqual([{ email: 'tester@example.com', password: 'test-pass-1', deviceName: 'Pixel 8' }]);
});

test('an e-mail sign-in under way disables the test sign-in too', async () => {
  const held = gate();
  harness.service.routes['POST /api/auth/login'] = () => ({
    body: { token: 'tok-ada', user: { id: 7, name: 'Ada', email: 'ada@example.com' } },
    after: held.promise,
  });
  renderAuthRoutes(harness.app);
  fireEvent.changeText(await screen.findByLabelText('Email'), 'ada@example.com');
  fireEvent.changeText(screen.getByLabelText('Password'), 'secret1');
  fireEvent.press(button('Sign In'));

  // This time "Signing in..." is the form's own button, and the test-account button keeps its
  // label.
  expect(await screen.findByRole('button', { name: 'Signing in...' })).toBeDisabled();
  expect(button('Login as Test User')).toBeDisabled();
  held.open();
  await screen.findByText('Home tab');
});

test('a rejected test account shows "Test Login Failed" with the service text', async () => {
  harness.service.routes['POST /api/auth/login'] = () => ({ status: 401, body: { error: 'Invalid email or password.' } });
  renderAuthRoutes(harness.app);
  fireEvent.press(await screen.findByRole('button', { name: 'Login as Test User' }));
  // The last two arguments may be anything except null or undefined; only the title and the text
  // are fixed.
  await waitFor(() =>
    expect(harness.alertSpy).toHaveBeenCalledWith('Test Login Failed', 'Invalid email or password.', expect.anything(), expect.anything()),
  );
  // A refusal ends the busy state, so the user can try again.
  expect(button('Login as Test User')).not.toBeDisabled();
});
