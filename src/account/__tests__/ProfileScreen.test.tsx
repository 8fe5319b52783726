/*
 * Tests viewing and editing a profile against an account service reached through a proxy that
 * records requests as "METHOD path" strings and can inject faults. openProfile signs a user in and
 * renders the route; the tests then edit, save, cancel or refresh, and confirm the outcome on the
 * screen and by reading the profile back with the user's token. The proxy's fault function decides
 * per request: a status makes it fail, null lets it pass, and a promise holds it. The router is
 * imported under another name because openProfile also returns a router.
 */
import { router as appRouter } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { RefreshControl } from 'react-native';

import { resetFakes } from '@/testing/fakeDevicePlatform';

import { callAs, lastAlert, renderAccountApp, setUpAccountApp, signedInUser } from './support/accountApp';

const harness = setUpAccountApp();

beforeEach(() => resetFakes());

/**
 * The user comes back with the token and e-mail, which tests need to query the service
 * independently of the screen.
 */
async function openProfile(initialUrl = '/profile') {
  const user = await signedInUser(harness, { name: 'Ada Lovelace' });
  const router = renderAccountApp(harness, initialUrl, { profile: harness.account.ProfileScreen });
  return { user, router };
}

const button = (name: string) => screen.getByRole('button', { name });
const profilePuts = () => harness.proxy.requests.filter((r) => r === 'PUT /api/profile');

test('shows the profile, the member-since line and zero figures for a new account', async () => {
  const { user } = await openProfile();
  expect(await screen.findByText('Ada Lovelace')).toBeTruthy();
  expect(screen.getByText(user.email)).toBeTruthy();
  // Built from the current date, since the account is created during the test and must show this
  // month and year.
  const month = new Date().toLocaleDateString('en-US', { month: 'long', year: 'numeric' });
  expect(screen.getByText(`Member since ${month}`)).toBeTruthy();
  expect(screen.getByLabelText('Current Streak: 0')).toBeTruthy();
  expect(screen.getByLabelText('Longest Streak: 0')).toBeTruthy();
  // The accessible label joins caption and figure, so a zero under the wrong caption would not
  // match.
  expect(screen.getByLabelText("Today's Focus: 0m")).toBeTruthy();
  expect(screen.getByLabelText("Today's Sessions: 0")).toBeTruthy();
  expect(screen.queryByText('Focus Score')).toBeNull();
});

test('a failed streak request shows zeros and the profile all the same', async () => {
  // Only the streak request fails; the prefix test also covers a path followed by a query string.
  harness.proxy.fault = (_m, path) => (path.startsWith('/api/stats/streak') ? 500 : null);
  await openProfile();
  expect(await screen.findByText('Ada Lovelace')).toBeTruthy();
  expect(screen.getByLabelText('Current Streak: 0')).toBeTruthy();
});

test('name and bio are saved trimmed and shown; the user elsewhere follows', async () => {
  const { user } = await openProfile();
  fireEvent.press(await screen.findByRole('button', { name: 'Edit' }));
  fireEvent.changeText(screen.getByLabelText('Name'), '  Ada King  ');
  fireEvent.changeText(screen.getByLabelText('Bio'), ' Counts trees. ');
  fireEvent.press(button('Save Changes'));
  // Pressed again without waiting, while the first save is still running; the count of one PUT
  // below shows that the second press is ignored.
  fireEvent.press(button('Save Changes'));
  expect(await screen.findByText('Ada King')).toBeTruthy();
  expect(screen.getByText('Counts trees.')).toBeTruthy();
  expect(profilePuts()).toHaveLength(1);
  // The count is a lower bound, so further reloads of the user do not break the test.
  await waitFor(() => expect(harness.proxy.requests.filter((r) => r === 'GET /api/auth/me').length).toBeGreaterThanOrEqual(2));
  expect((await callAs(harness, user.token, 'GET', '/profile')).json).toMatchObject({ name: 'Ada King', bio: 'Counts trees.' });
});

test('a blank name is refused as required, nothing is sent, and typing a name clears the message', async () => {
  const { user } = await openProfile();
  fireEvent.press(await screen.findByRole('button', { name: 'Edit' }));
  // Three spaces trim to nothing, so the name counts as missing although the field is not empty.
  fireEvent.changeText(screen.getByLabelText('Name'), '   ');
  fireEvent.changeText(screen.getByLabelText('Bio'), 'Counts trees.');
  fireEvent.press(button('Save Changes'));

  expect(await screen.findByText('Name is required')).toBeTruthy();
  expect(button('Save Changes')).toBeTruthy();
  // Refusing the name must keep edit mode and the other field's typed text.
  expect(screen.getByLabelText('Bio').props.value).toBe('Counts trees.');
  expect(profilePuts()).toHaveLength(0);
  // The refusal is shown beside the field only, unlike a failed save, which raises an alert.
  expect(harness.alertSpy).not.toHaveBeenCalled();

  fireEvent.changeText(screen.getByLabelText('Name'), 'Ada');
  expect(screen.queryByText('Name is required')).toBeNull();
  fireEvent.press(button('Save Changes'));
  // The Edit button returns once the save is done; reading the service earlier could still find
  // the old profile.
  await screen.findByRole('button', { name: 'Edit' });
  expect((await callAs(harness, user.token, 'GET', '/profile')).json).toMatchObject({ name: 'Ada', bio: 'Counts trees.' });
});

test('an empty bio clears the stored one', async () => {
  const { user } = await openProfile();
  await callAs(harness, user.token, 'PUT', '/profile', { bio: 'old bio' });
  fireEvent.press(await screen.findByRole('button', { name: 'Edit' }));
  fireEvent.changeText(screen.getByLabelText('Bio'), '');
  fireEvent.press(button('Save Changes'));
  await screen.findByRole('button', { name: 'Edit' });
  // An emptied bio is stored as null rather than as an empty text, and the untouched name survives
  // the save.
  expect((await callAs(harness, user.token, 'GET', '/profile')).json).toMatchObject({ name: 'Ada Lovelace', bio: null });
});

test('a failed save says so and keeps the typed texts in edit mode', async () => {
  await openProfile();
  // Limited to PUT, so the profile itself still loads and the form can be opened.
  harness.proxy.fault = (method) => (method === 'PUT' ? 500 : null);
  fireEvent.press(await screen.findByRole('button', { name: 'Edit' }));
  fireEvent.changeText(screen.getByLabelText('Name'), 'Countess');
  fireEvent.press(button('Save Changes'));
  await waitFor(() => expect(lastAlert(harness)).toMatchObject({ title: 'Error', message: 'Failed to update profile. Please try again.' }));
  expect(screen.getByLabelText('Name').props.value).toBe('Countess');
  expect(button('Save Changes')).toBeTruthy();
});

test('the fields hold the service limits', async () => {
  await openProfile();
  fireEvent.press(await screen.findByRole('button', { name: 'Edit' }));
  // maxLength is enforced by the native input while the user types, so the test reads the property
  // instead of typing an overlong text.
  expect(screen.getByLabelText('Name').props.maxLength).toBe(100);
  expect(screen.getByLabelText('Bio').props.maxLength).toBe(500);
});

test('Cancel puts the stored texts back and sends nothing', async () => {
  await openProfile();
  fireEvent.press(await screen.findByRole('button', { name: 'Edit' }));
  fireEvent.changeText(screen.getByLabelText('Name'), 'Someone else');
  fireEvent.press(button('Cancel'));
  // The stored name is back at once, without a request, so Cancel works from the profile already
  // loaded.
  expect(screen.getByText('Ada Lovelace')).toBeTruthy();
  expect(profilePuts()).toHaveLength(0);
});

test('a refresh that answers after a save does not put the old name back', async () => {
  await openProfile();
  await screen.findByText('Ada Lovelace');
  // The promise executor runs synchronously, so release is assigned before its first use; the
  // exclamation mark tells the compiler what it cannot see.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Set only after the first load has been shown, so it holds just the refresh. PUT passes, which
  // lets the save overtake the held GET.
  harness.proxy.fault = (method, path) => (method === 'GET' && path === '/api/profile' ? held : null);

  // A pull gesture cannot be made here, so the control's handler is called directly.
  act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  // One GET from opening and one from the refresh: the save may start only when the refresh is
  // already under way.
  await waitFor(() => expect(harness.proxy.requests.filter((r) => r === 'GET /api/profile')).toHaveLength(2));
  fireEvent.press(button('Edit'));
  fireEvent.changeText(screen.getByLabelText('Name'), 'Ada King');
  fireEvent.press(button('Save Changes'));
  expect(await screen.findByText('Ada King')).toBeTruthy();

  release();
  // The spinner stops when the late answer has been dealt with; checking the name before that
  // would prove nothing.
  await waitFor(() => expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false));
  expect(screen.getByText('Ada King')).toBeTruthy();
  expect(screen.queryByText('Ada Lovelace')).toBeNull();
});

test('opened directly by its address, Back leads to the settings tab; with history it goes back', async () => {
  const { router } = await openProfile();
  fireEvent.press(await screen.findByRole('button', { name: 'Back' }));
  await waitFor(() => expect(router.getPathname()).toBe('/settings'));

  // This time the profile is pushed on top of the settings tab, so Back has history to return to.
  act(() => appRouter.push('/profile'));
  fireEvent.press(await screen.findByRole('button', { name: 'Back' }));
  await waitFor(() => expect(router.getPathname()).toBe('/settings'));
  // Both cases end at /settings, so the missing Edit button confirms that the profile screen is
  // really gone.
  expect(screen.queryByRole('button', { name: 'Edit' })).toBeNull();
});
