/*
 * Mounts the shell's real start redirect, auth layout, tab layout and not-found screen in a test
 * router, with plain text standing in for the screens they lead to. A credential put in
 * SecureStore before rendering decides whether a test starts signed in, and the fixture answers
 * the profile request that checks it. Tests then press what a user would press and compare both
 * the text on screen and the router's path. The shell modules are loaded after the fixture's
 * address is set, so that order in `beforeAll` must be kept.
 */
import { Stack, useNavigation } from 'expo-router';
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import * as SecureStore from 'expo-secure-store';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { json, startHttpFixture, type HttpFixture } from '@/testing/httpFixture';

import type { NotFoundScreen as NotFoundScreenType } from '../NotFoundScreen';

let fixture: HttpFixture;
let shell: typeof import('@/shell');
let state: typeof import('@/state');
let NotFoundScreen: typeof NotFoundScreenType;

beforeAll(async () => {
  // The profile request succeeds whatever token is sent, so any stored value, such as "stored",
  // counts as a valid sign-in.
  fixture = await startHttpFixture((req, res) =>
    req.url === '/api/auth/me' ? json(res, 200, { id: 1, name: 'Ada', email: 'ada@example.com' }) : json(res, 200, {}),
  );
  process.env.EXPO_PUBLIC_TARNWICK_API_URL = `${fixture.url}/api`;
  shell = require('@/shell');
  state = require('@/state');
  // Required by its own path, since the shell's index does not export it; the type-only import at
  // the top gives it its type without loading it.
  NotFoundScreen = require('../NotFoundScreen').NotFoundScreen;
});

afterAll(() => fixture.close());

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

/**
 * The listener exists only while this screen is mounted, so a test has to open Settings once
 * before a press on its tab can be vetoed.
 */
function SettingsThatVetoesTabPress() {
  const navigation = useNavigation();
  // The effect returns what `addListener` returns, so the unsubscribe function becomes the
  // cleanup. The cast is there because `tabPress` belongs to tab navigators and is not among the
  // events of the general navigation type.
  useEffect(
    () => (navigation as unknown as { addListener: (e: string, cb: (ev: { preventDefault(): void }) => void) => () => void })
      .addListener('tabPress', (event) => event.preventDefault()),
    [navigation],
  );
  return <Text>Settings screen</Text>;
}

/**
 * Keys are file-style route names. Groups in parentheses add nothing to the path, so
 * `(tabs)/settings` opens at `/settings`, and both `index` and `(tabs)/index` answer to `/`. That
 * is why tests look for the screen's text as well as the path.
 */
function routes(settings: () => React.ReactElement = () => <Text>Settings screen</Text>) {
  return {
    _layout: () => (
      <state.AuthProvider>
        <Stack screenOptions={{ headerShown: false }} />
      </state.AuthProvider>
    ),
    index: shell.Index,
    '(auth)/_layout': shell.AuthLayout,
    '(auth)/login': () => <Text>Login screen</Text>,
    '(auth)/register': () => <Text>Register screen</Text>,
    '(tabs)/_layout': shell.TabLayout,
    '(tabs)/index': () => <Text>Home screen</Text>,
    '(tabs)/settings': settings,
    '(tabs)/timer': () => <Text>Timer screen</Text>,
    '(tabs)/stats': () => <Text>Stats screen</Text>,
    '+not-found': NotFoundScreen,
  };
}

describe('start redirect', () => {
  test('without a stored credential the app lands on the sign-in screen titled "Sign In"', async () => {
    const router = renderRouter(routes(), { initialUrl: '/' });
    await screen.findByText('Login screen');
    expect(router.getPathname()).toBe('/login');
    // The native stack draws its header from the screen's options.
    expect(screen.UNSAFE_root.findAll((node) => node.props.title === 'Sign In').length).toBeGreaterThan(0);
  });

  test('with a stored credential the spinner shows while it is checked, then the home tab', async () => {
    await SecureStore.setItemAsync('tarnwick_token', 'stored');
    const router = renderRouter(routes(), { initialUrl: '/' });
    // Queried synchronously right after rendering, before the credential check has had a chance to
    // finish; after an `await` the spinner could already be gone.
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await screen.findByText('Home screen');
    expect(router.getPathname()).toBe('/');
  });
});

describe('tab bar', () => {
  // The token must be stored before rendering, because the start redirect reads it as the app
  // mounts. Returning after the home text appears means the tab bar is ready to be pressed.
  async function openHome(settings?: () => React.ReactElement) {
    await SecureStore.setItemAsync('tarnwick_token', 'stored');
    const router = renderRouter(routes(settings), { initialUrl: '/' });
    await screen.findByText('Home screen');
    return router;
  }

  test('lists Home and Settings around the focus button, which opens the Focus tab without the bar', async () => {
    const router = await openHome();
    const tabs = screen.getAllByRole('tab');
    // An exact, ordered list: the focus control must not carry the `tab` role, and routes such as
    // stats must not show up as tabs.
    expect(tabs.map((tab) => tab.props.accessibilityLabel)).toEqual(['Home', 'Settings']);
    expect(screen.getByRole('tab', { name: 'Home' }).props.accessibilityState).toEqual({ selected: true });

    fireEvent.press(screen.getByRole('button', { name: 'Start Focus Session' }));
    await screen.findByText('Timer screen');
    expect(router.getPathname()).toBe('/timer');
    // `queryAllByRole` returns an empty array when nothing matches, where `getAllByRole` would
    // throw.
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
  });

  test('pressing the focused tab stays put; pressing the other one navigates', async () => {
    const router = await openHome();
    fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    // The path is checked at once, as a press on the focused tab is expected to start no
    // navigation to wait for.
    expect(router.getPathname()).toBe('/');

    fireEvent.press(screen.getByRole('tab', { name: 'Settings' }));
    await screen.findByText('Settings screen');
    expect(router.getPathname()).toBe('/settings');
  });

  test.each(['/stats', '/timer'])('%s, which the bar gives way to, has a header Back that leads home', async (url) => {
    await SecureStore.setItemAsync('tarnwick_token', 'stored');
    // Opens the address directly, so there is no earlier home screen in the history. Back must
    // still lead to `/`, and the two tabs must be there again.
    const router = renderRouter(routes(), { initialUrl: url });
    await screen.findByText(url === '/stats' ? 'Stats screen' : 'Timer screen');
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await screen.findByText('Home screen');
    expect(router.getPathname()).toBe('/');
    expect(screen.getAllByRole('tab')).toHaveLength(2);
  });

  test('a listener that prevents the tab press keeps the current tab', async () => {
    const router = await openHome(SettingsThatVetoesTabPress);
    // The first press succeeds because Settings has not been mounted yet and nothing listens.
    // Opening it registers the veto.
    fireEvent.press(screen.getByRole('tab', { name: 'Settings' }));
    await screen.findByText('Settings screen');
    fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    await waitFor(() => expect(router.getPathname()).toBe('/'));

    // Works only if Settings stays mounted after the switch to Home, since unmounting would remove
    // its listener. The prevented press must leave the path at `/`.
    fireEvent.press(screen.getByRole('tab', { name: 'Settings' }));
    expect(router.getPathname()).toBe('/');
  });
});

describe('an unknown address', () => {
  // Each row gives the label, whether a token is stored, the button offered, the text of the
  // screen it leads to and the resulting path. The label serves the test name alone.
  test.each([
    ['signed out', false, 'Go to Sign In', 'Login screen', '/login'],
    ['signed in', true, 'Go to Home', 'Home screen', '/'],
  ])('%s shows "Page not found" with a way in that works', async (_label, signedIn, action, landing, path) => {
    if (signedIn) await SecureStore.setItemAsync('tarnwick_token', 'stored');
    const router = renderRouter(routes(), { initialUrl: '/no/such/page' });
    expect(await screen.findByRole('header', { name: 'Page not found' })).toBeTruthy();
    // Found with `findByRole`, because the button appears only after the stored sign-in has been
    // checked.
    fireEvent.press(await screen.findByRole('button', { name: action }));
    await screen.findByText(landing);
    expect(router.getPathname()).toBe(path);
  });

  test('offers no way in until the stored sign-in has been checked', async () => {
    await SecureStore.setItemAsync('tarnwick_token', 'stored');
    renderRouter(routes(), { initialUrl: '/nowhere' });
    expect(screen.getByRole('header', { name: 'Page not found' })).toBeTruthy();
    // With a token stored but not yet checked, offering sign-in would send a signed-in user the
    // wrong way. The heading shows at once and the fitting button follows.
    expect(screen.queryByRole('button', { name: 'Go to Sign In' })).toBeNull();
    expect(await screen.findByRole('button', { name: 'Go to Home' })).toBeTruthy();
  });
});
