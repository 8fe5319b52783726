/*
 * Exercises the login route end to end: each test scripts replies by method and path on the
 * harness service, renders the auth routes, acts through accessible labels and roles, then checks
 * the pathname, alerts and recorded requests. Replies are looked up by a key such as "POST
 * /api/auth/login", so a route has to be in place before the action that calls it.
 * Timing-sensitive cases attach a gate to a reply, which keeps an attempt in flight until the test
 * opens it. A spy on fetch gives a second view of the traffic for the polling checks.
 */
import * as WebBrowser from 'expo-web-browser';

import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { setUpAuthScreens } from './support/authScreens';
import { gate } from '@/testing/scriptedService';
import { currentPathname, renderAuthRoutes } from './support/renderAuthRoutes';

/**
 * The cast only satisfies the type checker; clearing the mock and queueing rejections below work
 * only because the module is already mocked when this file loads.
 */
const openBrowser = WebBrowser.openBrowserAsync as jest.Mock;
const ada = { id: 7, name: 'Ada', email: 'ada@example.com' };

// The default build: no test account configured.
const harness = setUpAuthScreens();
let fetchSpy: jest.SpyInstance;

beforeEach(() => {
  // Spied without a replacement, so calls are recorded and still go through to the fetch in place
  // at this point.
  fetchSpy = jest.spyOn(globalThis, 'fetch');
  // Clears recorded calls but keeps the implementation, so calls[0] in a test is that test's own
  // browser opening.
  openBrowser.mockClear();
});

/**
 * The query is cut off before comparing, so a poll to "/api/auth/mobile/status?state=x" still
 * counts as "/api/auth/mobile/status".
 */
const requestsTo = (path: string) => harness.service.requests.filter((r) => r.url.split('?')[0] === path);
const fetchedUrls = () => fetchSpy.mock.calls.map(([url]) => String(url));

/**
 * Waiting for the greeting lets callers use synchronous queries straight away.
 */
async function showLogin(url = '/login') {
  const view = renderAuthRoutes(harness.app, url);
  await screen.findByText('Welcome back');
  return view;
}

function fillIn(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Email'), email);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
}

/**
 * Throws when no button or more than one has this name, so a bare lookup is already an assertion.
 * The match is on the whole name: "Sign In" does not find "Signing in...".
 */
const button = (name: string) => screen.getByRole('button', { name });

describe('e-mail sign-in', () => {
  test('sends the trimmed e-mail and the password as typed, then opens the home tab', async () => {
    harness.service.routes['POST /api/auth/login'] = () => ({ body: { token: 'tok-ada', user: ada } });
    await showLogin();
    // The two spaces on either side of the e-mail must disappear, while the password keeps its
    // outer and inner spaces, since those may be part of it.
    fillIn('  ada@example.com  ', ' pass word ');
    fireEvent.press(button('Sign In'));

    await screen.findByText('Home tab');
    expect(currentPathname()).toBe('/');
    // Comparing the whole list also proves that exactly one login request went out.
    expect(requestsTo('/api/auth/login').map((r) => r.json)).toEqual([
      { email: 'ada@example.com', password: ' pass word ', deviceName: 'Pixel 8' },
    ]);
    expect(harness.alertSpy).not.toHaveBeenCalled();
  });

  test('"go" in the password field submits', async () => {
    harness.service.routes['POST /api/auth/login'] = () => ({ body: { token: 'tok-ada', user: ada } });
    await showLogin();
    fillIn('ada@example.com', 'secret1');
    fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    await screen.findByText('Home tab');
  });

  test('field errors appear on submit and only the edited field loses its error', async () => {
    await showLogin();
    expect(screen.queryByText('Email is required')).toBeNull();
    fireEvent.press(button('Sign In'));

    expect(await screen.findByText('Email is required')).toBeTruthy();
    expect(screen.getByText('Password is required')).toBeTruthy();
    expect(requestsTo('/api/auth/login')).toHaveLength(0);

    // "a" is no valid address, yet the error goes: editing only clears the message, and validation
    // waits for the next press.
    fireEvent.changeText(screen.getByLabelText('Email'), 'a');
    expect(screen.queryByText('Email is required')).toBeNull();
    expect(screen.getByText('Password is required')).toBeTruthy();

    fireEvent.press(button('Sign In'));
    expect(await screen.findByText('Please enter a valid email')).toBeTruthy();
    // The password error came back with the second press and goes again here; the e-mail error
    // stays because that field was not touched since.
    fireEvent.changeText(screen.getByLabelText('Password'), '12345');
    expect(screen.queryByText('Password is required')).toBeNull();
    expect(screen.getByText('Please enter a valid email')).toBeTruthy();
  });

  test.each([
    [401, { error: 'Invalid email or password.' }, 'Invalid email or password.'],
    [500, undefined, 'API error: 500'],
  ])('a %i answer shows "Login Failed" with the service text or the status', async (status, body, text) => {
    // With a body the alert takes its error text; without one the text is built from the status,
    // so 500 reads "API error: 500".
    harness.service.routes['POST /api/auth/login'] = () => ({ status, body });
    await showLogin();
    fillIn('ada@example.com', 'wrong-pass');
    fireEvent.press(button('Sign In'));

    // expect.anything() rejects null and undefined, so the alert must also be given its third and
    // fourth arguments.
    await waitFor(() => expect(harness.alertSpy).toHaveBeenCalledWith('Login Failed', text, expect.anything(), expect.anything()));
    // A failed attempt has to release the form and keep the typed address, so the user can retry
    // without starting over.
    expect(button('Sign In')).not.toBeDisabled();
    expect(screen.getByDisplayValue('ada@example.com')).toBeTruthy();
    expect(currentPathname()).toBe('/login');
  });

  test('while signing in the button reads "Signing in...", every sign-in button is disabled and diagnostics still works', async () => {
    // The login reply waits for this promise, which holds the screen in its busy state until
    // held.open().
    const held = gate();
    harness.service.routes['POST /api/auth/login'] = () => ({ body: { token: 'tok-ada', user: ada }, after: held.promise });
    harness.service.routes['GET /health'] = () => ({ body: { status: 'ok' } });
    await showLogin();
    fillIn('ada@example.com', 'secret1');
    fireEvent.press(button('Sign In'));

    expect(await screen.findByRole('button', { name: 'Signing in...' })).toBeDisabled();
    expect(button('Continue with Google')).toBeDisabled();

    // A second "go" while the first attempt runs sends nothing more.
    fireEvent(screen.getByLabelText('Password'), 'submitEditing');

    fireEvent.press(button('Connection diagnostics'));
    // This alert arrives while the login reply is still held, which shows that diagnostics does
    // not wait for sign-in. The pattern is anchored at the end only, so text may precede "HTTP 200
    // in 12 ms".
    await waitFor(() =>
      expect(harness.alertSpy).toHaveBeenCalledWith('Connection diagnostics', expect.stringMatching(/HTTP 200 in \d+ ms$/), expect.anything(), expect.anything()),
    );

    held.open();
    await screen.findByText('Home tab');
    // Counted after the home tab appears, so a request caused by the second "go" would be in the
    // list by now.
    expect(requestsTo('/api/auth/login')).toHaveLength(1);
  });
});

describe('test account', () => {
  test('a build without a test account offers no test sign-in', async () => {
    await showLogin();
    expect(screen.queryByRole('button', { name: 'Login as Test User' })).toBeNull();
    // Finding a neighbouring button shows that the form is drawn, so the missing test button is
    // not just a screen still loading.
    expect(button('Continue with Google')).toBeTruthy();
  });
});

describe('Google sign-in', () => {
  // Scripts both steps of a completion: the status poll returns the given reply, and with a token
  // in it the user is then fetched from /api/auth/me.
  function statusReplies(reply: object) {
    harness.service.routes['GET /api/auth/mobile/status'] = () => ({ body: reply });
    harness.service.routes['GET /api/auth/me'] = () => ({ body: ada });
  }

  test('opens the service page for a new state and completes by polling with that state', async () => {
    const held = gate();
    harness.service.routes['GET /api/auth/mobile/status'] = () => ({ body: { status: 'success', token: 'tok-google' }, after: held.promise });
    harness.service.routes['GET /api/auth/me'] = () => ({ body: ada });
    await showLogin();
    fireEvent.press(button('Continue with Google'));

    expect(await screen.findByRole('button', { name: 'Opening Google...' })).toBeDisabled();
    expect(button('Sign In')).toBeDisabled();
    const [url] = openBrowser.mock.calls[0] as [string];
    // The first group is all that precedes "/auth/google", the second the still encoded state.
    // Because the second group runs to the end, an additional query parameter would land in the
    // state and fail the format check below.
    const match = /^(.*)\/auth\/google\?state=(.*)$/.exec(url)!;
    expect(match[1]).toBe(`${harness.service.origin}/api`);
    const state = decodeURIComponent(match[2]);
    expect(state).toMatch(/^mobile:[0-9a-z]+-[0-9a-z]+$/);

    held.open();
    await screen.findByText('Home tab');
    const polls = requestsTo('/api/auth/mobile/status');
    // Recorded URLs are relative, so they need the origin to be parsed. searchParams decodes the
    // value, which makes it comparable with the decoded state; the one-element list also rules out
    // a second poll.
    expect(polls.map((r) => new URL(r.url, harness.service.origin).searchParams.get('state'))).toEqual([state]);
    // The token from the poll reply must already be in use when the user is fetched.
    expect(requestsTo('/api/auth/me')[0].authorization).toBe('Bearer tok-google');
  });

  test('a returning link for the state already being polled does not poll twice', async () => {
    const held = gate();
    harness.service.routes['GET /api/auth/mobile/status'] = () => ({ body: { status: 'success', token: 'tok-google' }, after: held.promise });
    harness.service.routes['GET /api/auth/me'] = () => ({ body: ada });
    await showLogin();
    fireEvent.press(button('Continue with Google'));
    await screen.findByRole('button', { name: 'Opening Google...' });
    // The link has to arrive while the first poll is under way, so the test waits until fetch has
    // been called for it.
    await waitFor(() => expect(fetchedUrls().filter((u) => u.includes('/auth/mobile/status'))).toHaveLength(1));
    const state = new URL(openBrowser.mock.calls[0][0] as string).searchParams.get('state')!;

    const { router } = require('expo-router') as typeof import('expo-router');
    // Adds oauth_state to the current route without leaving the screen, as a returning link would;
    // act flushes the effects that react to it.
    act(() => router.setParams({ oauth_state: state }));

    held.open();
    await screen.findByText('Home tab');
    // A second completion would have sent its poll long before the first one finished.
    expect(fetchedUrls().filter((u) => u.includes('/auth/mobile/status'))).toHaveLength(1);
  });

  test.each([
    ['the service reports an error', () => statusReplies({ status: 'error', error: 'Google account not allowed.' }), 'Google account not allowed.'],
    ['the service reports an error without text', () => statusReplies({ status: 'error' }), 'Google sign-in failed.'],
    ['the browser cannot be opened', () => openBrowser.mockRejectedValueOnce(new Error('')), 'Could not complete Google sign-in.'],
    ['the browser fails with a message', () => openBrowser.mockRejectedValueOnce(new Error('No browser installed')), 'No browser installed'],
  ])('when %s the alert says so and the buttons come back', async (_case, arrange, text) => {
    // The table is built while tests are collected, so it holds functions; calling one here sets
    // the routes or the one-time browser rejection before the screen renders.
    arrange();
    await showLogin();
    fireEvent.press(button('Continue with Google'));
    await waitFor(() =>
      expect(harness.alertSpy).toHaveBeenCalledWith('Google Sign-In Failed', text, expect.anything(), expect.anything()),
    );
    // The label has to change back from "Opening Google...", which may happen after the alert,
    // hence the waiting query.
    expect(await screen.findByRole('button', { name: 'Continue with Google' })).not.toBeDisabled();
    expect(currentPathname()).toBe('/login');
  });

  test('a link carrying a state of ours completes the sign-in', async () => {
    statusReplies({ status: 'success', token: 'tok-link' });
    // %3A is an encoded colon, so the screen receives "mobile:link-123" and must encode it again
    // for the poll. No button is pressed: the link alone starts the completion.
    await showLogin('/login?oauth_state=mobile%3Alink-123');
    await screen.findByText('Home tab');
    expect(requestsTo('/api/auth/mobile/status').map((r) => r.url)).toEqual([
      '/api/auth/mobile/status?state=mobile%3Alink-123',
    ]);
    expect(openBrowser).not.toHaveBeenCalled();
  });

  test('a link whose state does not begin with "mobile:" is ignored', async () => {
    // A successful reply is scripted on purpose: if the link were followed, the sign-in would go
    // through instead of failing unnoticed.
    statusReplies({ status: 'success', token: 'tok-link' });
    await showLogin('/login?oauth_state=web%3Aabc');
    // Run diagnostics to the end: a completion started by the link would have sent its poll by then.
    harness.service.routes['GET /health'] = () => ({ body: { status: 'ok' } });
    fireEvent.press(button('Connection diagnostics'));
    await waitFor(() => expect(harness.alertSpy).toHaveBeenCalledWith('Connection diagnostics', expect.any(String), expect.anything(), expect.anything()));
    expect(fetchedUrls().some((u) => u.includes('/auth/mobile/status'))).toBe(false);
    expect(button('Continue with Google')).not.toBeDisabled();
  });
});

describe('footer', () => {
  test('"Create one" opens the registration screen', async () => {
    await showLogin();
    // The press is fired on the text and travels up to the nearest ancestor that handles it.
    fireEvent.press(screen.getByText('Create one'));
    expect(await screen.findByText('Start your journey to better focus')).toBeTruthy();
    expect(currentPathname()).toBe('/register');
  });
});
