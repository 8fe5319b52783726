/*
 * Renders a small expo-router app around the real providers and a fake notification platform, to
 * check how a tap on a notification becomes navigation. The launch response, or a failure to read
 * it, has to be in the fake before rendering, because it is looked up as the app starts. Later
 * taps reach the app through the listener. Screen text, pathname and a step back then show what
 * was pushed on top of the home route.
 */
import { router as imperative, Stack } from 'expo-router';
import { renderRouter, screen } from 'expo-router/testing-library';
import { StrictMode } from 'react';
import { Text } from 'react-native';

import { NotificationProvider } from '@/notifications';
import { AuthProvider } from '@/state';
import { deliverResponse, launchedByTap, notificationsFake, resetFakes, tap } from '@/testing/fakeDevicePlatform';

// Jest hoists this call above the imports, so the factory loads the fake itself instead of using
// an imported name.
jest.mock('expo-notifications', () => require('@/testing/fakeDevicePlatform').fakeNotificationsModule());

beforeEach(() => {
  resetFakes();
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

// Each test taps a notification of its own identifier: the launch tap is remembered per process.
function renderApp({ strict = false } = {}) {
  function Layout() {
    const tree = (
      <AuthProvider>
        <NotificationProvider>
          <Stack screenOptions={{ headerShown: false }} />
        </NotificationProvider>
      </AuthProvider>
    );
    return strict ? <StrictMode>{tree}</StrictMode> : tree;
  }
  return renderRouter(
    {
      _layout: Layout,
      index: () => <Text>Home screen</Text>,
      '(tabs)/_layout': () => <Stack screenOptions={{ headerShown: false }} />,
      '(tabs)/stats': () => <Text>Stats screen</Text>,
      '(tabs)/timer': () => <Text>Timer screen</Text>,
    },
    { initialUrl: '/' },
  );
}

test('a tap that started the app is routed on start, once, and then cleared', async () => {
  launchedByTap({ type: 'streak_risk' }, 'launch-strict');
  // StrictMode runs mount effects twice in development, which would push the route twice if the
  // launch tap were not remembered.
  const router = renderApp({ strict: true });
  await screen.findByText('Stats screen');
  expect(router.getPathname()).toBe('/stats');
  expect(notificationsFake().lastResponse).toBeNull();
  // Back lands home: the tap was pushed once, not twice.
  imperative.back();
  await screen.findByText('Home screen');
});

test('the launch tap delivered to the listener as well is not routed twice; later taps are', async () => {
  const response = launchedByTap({ type: 'session_end' }, 'launch-twice');
  const router = renderApp();
  await screen.findByText('Timer screen');
  // The same response, with the same identifier, now comes through the listener. A second push
  // would leave another Timer screen on the stack, and the step back would not reach Home.
  deliverResponse(response);
  imperative.back();
  await screen.findByText('Home screen');
  expect(router.getPathname()).toBe('/');

  tap({ type: 'streak_risk' });
  await screen.findByText('Stats screen');
});

test('without a launch tap the app stays where it starts', async () => {
  const router = renderApp();
  await screen.findByText('Home screen');
  expect(router.getPathname()).toBe('/');
});

test('a failing read of the launch tap is only logged', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  notificationsFake().failing.add('getLastNotificationResponse');
  renderApp();
  await screen.findByText('Home screen');
  expect(warn).toHaveBeenCalledWith('Failed to read the notification that opened the app:', expect.any(Error));
});
