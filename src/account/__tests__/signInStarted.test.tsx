/*
 * Checks that the callback given to the auth layout fires once when a sign-in starts, not when it
 * succeeds. A gate holds the service's replies, so a call seen while it is shut cannot have been
 * caused by an answer. Opening it then lets the sign-in run through to the home tab.
 */
import * as WebBrowser from 'expo-web-browser';

import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { setUpAuthScreens } from './support/authScreens';
import { gate } from '@/testing/scriptedService';
import { renderAuthRoutes } from './support/renderAuthRoutes';

const openBrowser = WebBrowser.openBrowserAsync as jest.Mock;
const ada = { id: 7, name: 'Ada', email: 'ada@example.com' };

/**
 * Called before the beforeEach below, so its own hook clears the routes first and the ones added
 * there survive.
 */
const harness = setUpAuthScreens();
const button = (name: string) => screen.getByRole('button', { name });
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);

// Every way of signing in is held by the service until the test has looked.
let held: ReturnType<typeof gate>;

beforeEach(() => {
  openBrowser.mockClear();
  // A new gate for each test, since one that has been opened cannot hold anything again.
  held = gate();
  const signedIn = { body: { token: 'tok-ada', user: ada }, after: held.promise };
  harness.service.routes['POST /api/auth/login'] = () => signedIn;
  harness.service.routes['POST /api/auth/register'] = () => ({ ...signedIn, status: 201 });
  harness.service.routes['GET /api/auth/mobile/status'] = () => ({ body: { status: 'success', token: 'tok-ada' }, after: held.promise });
  // Not held: the Google case already waits at the status request.
  harness.service.routes['GET /api/auth/me'] = () => ({ body: ada });
});

// Each way of signing in tells the auth layout before the service has answered.
describe('the auth layout hears of a sign-in as it starts', () => {
  test.each([
    [
      'e-mail sign-in',
      '/login',
      () => {
        type('Email', 'ada@example.com');
        type('Password', 'secret1');
        fireEvent.press(button('Sign In'));
      },
    ],
    [
      'registration',
      '/register',
      () => {
        type('Email', 'ada@example.com');
        type('Password', 'secret12');
        type('Confirm Password', 'secret12');
        fireEvent.press(button('Create Account'));
      },
    ],
    ['Google sign-in', '/login', () => fireEvent.press(button('Continue with Google'))],
  ])('%s', async (_case, url, signIn) => {
    const started = jest.fn();
    renderAuthRoutes(harness.app, url, started);
    // The steps in signIn look their fields up at once, without waiting, so the screen has to be
    // there first.
    await screen.findByRole('button', { name: url === '/login' ? 'Sign In' : 'Create Account' });
    signIn();
    await waitFor(() => expect(started).toHaveBeenCalledTimes(1));

    // The callback has been seen by now; finishing the sign-in leaves no reply hanging when the
    // test ends.
    held.open();
    await screen.findByText('Home tab');
  });

  test('a form that fails its checks starts nothing', async () => {
    const started = jest.fn();
    renderAuthRoutes(harness.app, '/login', started);
    fireEvent.press(await screen.findByRole('button', { name: 'Sign In' }));
    // Waiting for the message shows that the press was handled, which gives the check for no call
    // its meaning.
    expect(await screen.findByText('Email is required')).toBeTruthy();
    expect(started).not.toHaveBeenCalled();
  });
});
