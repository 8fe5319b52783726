import { Alert } from 'react-native';

import { fireEvent, screen, waitFor } from 'expo-router/testing-library';


import { gate, startFakeService, type FakeService } from './support/fakeService';
import { loadAuthApp, renderAuthRoutes, type AuthApp } from './support/renderAuthRoutes';

// Loaded with the providers index, never shown on these screens; the real module refuses to load under jest.
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => ({ type: 'opened' })) }));

let service: FakeService;
let app: AuthApp;
let alertSpy: jest.SpyInstance;

beforeAll(async () => {
  service = await startFakeService();
  // A build with a test account, given as build settings.
  app = loadAuthApp({
    EXPO_PUBLIC_TARNWICK_API_URL: `${service.origin}/api`,
    EXPO_PUBLIC_TEST_ACCOUNT_EMAIL: 'tester@example.com',
    EXPO_PUBLIC_TEST_ACCOUNT_PASSWORD: 'test-pass-1',
  });
});

afterAll(() => service.close());

beforeEach(() => {
  service.reset();
  service.routes['POST /api/telemetry/events'] = () => ({ status: 202, body: {} });
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

const logins = () => service.requests.filter((r) => r.url === '/api/auth/login');
const button = (name: string) => screen.getByRole('button', { name });

test('signs in with the configured account without validating the form', async () => {
  const held = gate();
  service.routes['POST /api/auth/login'] = () => ({
    body: { token: 'tok-test', user: { id: 1, name: 'Tester', email: 'tester@example.com' } },
    after: held.promise,
  });
  renderAuthRoutes(app);
  fireEvent.press(await screen.findByRole('button', { name: 'Login as Test User' }));

  expect(await screen.findByRole('button', { name: 'Signing in...' })).toBeDisabled();
  expect(button('Sign In')).toBeDisabled();
  held.open();
  await screen.findByText('Home tab');
  expect(screen.queryByText('Email is required')).toBeNull();
  expect(logins().map((r) => r.json)).toEqual([{ email: 'tester@example.com', password: 'test-pass-1' }]);
});

test('a rejected test account shows "Test Login Failed" with the service text', async () => {
  service.routes['POST /api/auth/login'] = () => ({ status: 401, body: { error: 'Invalid email or password.' } });
  renderAuthRoutes(app);
  fireEvent.press(await screen.findByRole('button', { name: 'Login as Test User' }));
  await waitFor(() =>
    expect(alertSpy).toHaveBeenCalledWith('Test Login Failed', 'Invalid email or password.', expect.anything(), expect.anything()),
  );
  expect(button('Login as Test User')).not.toBeDisabled();
});
