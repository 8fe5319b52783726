/*
 * Covers the registration route from form to signed-in home tab, using the scripted service and
 * the auth routes shared with the sign-in tests. Each test scripts the register reply if it needs
 * one, opens the screen, fills in chosen fields and submits by button or keyboard. It then checks
 * the requests sent, the field messages or alerts shown, and the pathname. Local validation comes
 * before the request, so tests of field errors script no reply and expect no registration to be
 * recorded.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { setUpAuthScreens } from './support/authScreens';
import { gate } from '@/testing/scriptedService';
import { currentPathname, renderAuthRoutes } from './support/renderAuthRoutes';

const grace = { id: 9, name: 'Grace', email: 'grace@example.com' };

const harness = setUpAuthScreens();

/**
 * Compares the whole URL, so a register request carrying a query string would not be counted.
 */
const registrations = () => harness.service.requests.filter((r) => r.url === '/api/auth/register');
const button = (name: string) => screen.getByRole('button', { name });

/**
 * The tagline is unique to this screen, so waiting for it confirms that the route has opened
 * before fields are looked up.
 */
async function showRegister() {
  const view = renderAuthRoutes(harness.app, '/register');
  await screen.findByText('Start your journey to better focus');
  return view;
}

/**
 * Only undefined skips a field; an empty string is still typed. That lets a test tell a name
 * edited to nothing from one never touched.
 */
function fillIn(fields: { name?: string; email?: string; password?: string; confirm?: string }) {
  if (fields.name !== undefined) fireEvent.changeText(screen.getByLabelText('Name (optional)'), fields.name);
  if (fields.email !== undefined) fireEvent.changeText(screen.getByLabelText('Email'), fields.email);
  if (fields.password !== undefined) fireEvent.changeText(screen.getByLabelText('Password'), fields.password);
  if (fields.confirm !== undefined) fireEvent.changeText(screen.getByLabelText('Confirm Password'), fields.confirm);
}

describe('registration request', () => {
  // An empty name and one of three spaces must both leave the key out of the body altogether. A
  // name key holding an empty string would fail the comparison.
  test.each([
    ['an empty name is left out', '', { email: 'grace@example.com', password: 'secret12', deviceName: 'Pixel 8' }],
    ['a blank name is left out', '   ', { email: 'grace@example.com', password: 'secret12', deviceName: 'Pixel 8' }],
    ['a name is sent trimmed', '  Grace Hopper ', { email: 'grace@example.com', password: 'secret12', name: 'Grace Hopper', deviceName: 'Pixel 8' }],
  ])('%s; the e-mail is trimmed', async (_case, name, body) => {
    harness.service.routes['POST /api/auth/register'] = () => ({ status: 201, body: { token: 'tok-grace', user: grace } });
    await showRegister();
    fillIn({ name, email: ' grace@example.com ', password: 'secret12', confirm: 'secret12' });
    fireEvent.press(button('Create Account'));

    await screen.findByText('Home tab');
    expect(currentPathname()).toBe('/');
    // The expected body has no confirmation: it is compared with the password on the screen and
    // not sent. The one-element list also proves a single request.
    expect(registrations().map((r) => r.json)).toEqual([body]);
  });

  test('"go" in the confirmation field submits', async () => {
    harness.service.routes['POST /api/auth/register'] = () => ({ status: 201, body: { token: 'tok-grace', user: grace } });
    await showRegister();
    fillIn({ email: 'grace@example.com', password: 'secret12', confirm: 'secret12' });
    // Fires the keyboard's submit event on the last field, so the form is sent without touching
    // the button. The name is not filled in, which must not block it.
    fireEvent(screen.getByLabelText('Confirm Password'), 'submitEditing');
    await screen.findByText('Home tab');
  });
});

describe('field errors', () => {
  test('both passwords empty gives only "Password is required"', async () => {
    await showRegister();
    // With both passwords left empty they are equal, so there is no mismatch to report and only
    // the missing password is named.
    fillIn({ email: 'grace@example.com' });
    fireEvent.press(button('Create Account'));
    expect(await screen.findByText('Password is required')).toBeTruthy();
    expect(screen.queryByText('Passwords do not match')).toBeNull();
    expect(registrations()).toHaveLength(0);
  });

  test('each error clears when its own field is edited', async () => {
    await showRegister();
    // Breaks three rules at once: "grace@" has no domain, "12345" has five characters where six
    // are needed, and "1234" differs from the password. All three messages appear after one press.
    fillIn({ email: 'grace@', password: '12345', confirm: '1234' });
    fireEvent.press(button('Create Account'));
    expect(await screen.findByText('Please enter a valid email')).toBeTruthy();
    expect(screen.getByText('Password must be at least 6 characters')).toBeTruthy();
    expect(screen.getByText('Passwords do not match')).toBeTruthy();

    // The confirmation now equals the password, but five characters are still too few; the length
    // error stays because the password field itself was not edited.
    fireEvent.changeText(screen.getByLabelText('Confirm Password'), '12345');
    expect(screen.queryByText('Passwords do not match')).toBeNull();
    expect(screen.getByText('Password must be at least 6 characters')).toBeTruthy();
    expect(screen.getByText('Please enter a valid email')).toBeTruthy();

    // The name has no error of its own, so editing it must leave the other fields' messages alone.
    fireEvent.changeText(screen.getByLabelText('Name (optional)'), 'Grace');
    expect(screen.getByText('Please enter a valid email')).toBeTruthy();
    expect(registrations()).toHaveLength(0);
  });
});

describe('failures and busy state', () => {
  // The 409 body supplies the alert text; the empty object of the 400 row has no error field, so
  // the text falls back to the status.
  test.each([
    [409, { error: 'An account with this email already exists.' }, 'An account with this email already exists.'],
    [400, {}, 'API error: 400'],
  ])('a %i answer shows "Registration Failed" and keeps the fields', async (status, body, text) => {
    harness.service.routes['POST /api/auth/register'] = () => ({ status, body });
    await showRegister();
    fillIn({ email: 'grace@example.com', password: 'secret12', confirm: 'secret12' });
    fireEvent.press(button('Create Account'));

    await waitFor(() =>
      expect(harness.alertSpy).toHaveBeenCalledWith('Registration Failed', text, expect.anything(), expect.anything()),
    );
    // After a failure the button is usable again and the address still filled in, so a user can
    // correct it and retry.
    expect(button('Create Account')).not.toBeDisabled();
    expect(screen.getByDisplayValue('grace@example.com')).toBeTruthy();
    expect(currentPathname()).toBe('/register');
  });

  test('while creating the account the button reads "Creating account..." and a second "go" sends nothing', async () => {
    // Holds the reply back so that the busy label and the second submit can be tested before the
    // account is created.
    const held = gate();
    harness.service.routes['POST /api/auth/register'] = () => ({ status: 201, body: { token: 't', user: grace }, after: held.promise });
    await showRegister();
    fillIn({ email: 'grace@example.com', password: 'secret12', confirm: 'secret12' });
    fireEvent.press(button('Create Account'));

    expect(await screen.findByRole('button', { name: 'Creating account...' })).toBeDisabled();
    // The keyboard event does not pass through the button, so disabling the button is not enough;
    // the submit handler must itself ignore a call while one is running.
    fireEvent(screen.getByLabelText('Confirm Password'), 'submitEditing');

    held.open();
    await screen.findByText('Home tab');
    // Checked after the held reply has led to the home tab, by which time a second request would
    // have been recorded.
    expect(registrations()).toHaveLength(1);
    expect(harness.alertSpy).not.toHaveBeenCalled();
  });
});

describe('footer', () => {
  test('"Sign in" goes back to the sign-in screen', async () => {
    await showRegister();
    // The screen was opened directly at /register, so the link has to reach /login without an
    // earlier sign-in screen to return to.
    fireEvent.press(screen.getByText('Sign in'));
    expect(await screen.findByText('Welcome back')).toBeTruthy();
    expect(currentPathname()).toBe('/login');
  });
});
