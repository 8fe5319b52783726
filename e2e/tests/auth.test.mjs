/*
 * Drives the sign-in and registration screens in a browser and compares what they show with what
 * the service answers. Where a test needs an existing account, it is created by a direct service
 * call, so only the form under test is exercised. The session is observed through the localStorage
 * key "tarnwick_token": present after a successful sign-in or registration, null after a failed
 * one. The open helpers navigate and wait for a screen's own text before a test touches its
 * fields.
 */
import assert from 'node:assert/strict';

import { browserTest, button, callService, onAuthScreen, PASSWORD, uniqueEmail } from './support.mjs';

/**
 * The match is exact because a label lookup otherwise accepts substrings, and "Password" would
 * then also find "Confirm Password" on the registration form.
 */
const textbox = (page, label) => page.getByLabel(label, { exact: true });
/**
 * Finds a dialog by its alert role and title, so a failure under a different title does not
 * satisfy the test.
 */
const dialog = (page, title) => page.getByRole('alert', { name: title });

async function openLogin(page) {
  await page.goto('/login');
  await page.getByText('Welcome back').waitFor();
}

async function openRegister(page) {
  await page.goto('/register');
  await page.getByText('Start your journey to better focus').waitFor();
}

/**
 * Leaving out the name keeps that optional field empty, and leaving out confirm repeats the
 * password. Passing a different confirm is how the mismatch test gets its error. The helper
 * returns right after the click, so the caller waits for the outcome it expects.
 */
async function registerThroughForm(page, { name, email, password, confirm = password }) {
  if (name) await textbox(page, 'Name (optional)').fill(name);
  await textbox(page, 'Email').fill(email);
  await textbox(page, 'Password').fill(password);
  await textbox(page, 'Confirm Password').fill(confirm);
  await button(page, 'Create Account').click();
}

// After start-up the app either shows the sign-in screen or leaves the auth group for good.
async function settledAfterStart(page) {
  // Resolves once no loading indicator is in the page, and at once if there is none. Checking the
  // address earlier could read it before the app has decided where to send the user.
  await page.getByLabel('Loading', { exact: true }).waitFor({ state: 'detached' });
}

browserTest('a new user registers, leaves the auth screens signed in and stays signed in after a reload', async (page) => {
  await openRegister(page);
  await registerThroughForm(page, { name: 'Robin E2E', email: uniqueEmail('register'), password: PASSWORD });

  await page.waitForURL((url) => !onAuthScreen(url.href));
  // The greeting uses the first word of the name: "Robin E2E" was typed, and the pattern ends
  // right after "Robin".
  await page.getByText(/^Good (morning|afternoon|evening), Robin$/).waitFor();
  const token = await page.evaluate(() => localStorage.getItem('tarnwick_token'));
  assert.ok(token && token.length > 0, 'the credential is stored under "tarnwick_token"');

  // This is a full page load, so nothing held in memory survives and the session has to come back
  // from what the browser stored.
  await page.goto('/');
  await settledAfterStart(page);
  assert.equal(onAuthScreen(page.url()), false, `still signed in after a reload, at ${page.url()}`);
  assert.equal(await page.getByText('Welcome back').count(), 0);
  await page.getByText(/^Good (morning|afternoon|evening), Robin$/).waitFor();
  // The same token as before the reload shows that the session was resumed, not replaced by a new
  // one.
  assert.equal(await page.evaluate(() => localStorage.getItem('tarnwick_token')), token);
});

browserTest('a signed-out start goes to the sign-in screen', async (page) => {
  await page.goto('/');
  await page.getByText('Welcome back').waitFor();
  assert.equal(new URL(page.url()).pathname, '/login');
});

browserTest('a registered user signs in with e-mail and password', async (page) => {
  const email = uniqueEmail('login');
  assert.equal((await callService('POST', '/auth/register', { email, password: PASSWORD })).status, 201);

  await openLogin(page);
  // The account was registered without the surrounding spaces, so signing in succeeds only if they
  // are dropped on the way.
  await textbox(page, 'Email').fill(`  ${email}  `);
  await textbox(page, 'Password').fill(PASSWORD);
  // Submits with the Enter key; other tests cover the button.
  await textbox(page, 'Password').press('Enter');

  await page.waitForURL((url) => !onAuthScreen(url.href));
  assert.ok(await page.evaluate(() => localStorage.getItem('tarnwick_token')));
});

browserTest('a wrong password shows "Login Failed" with the service text', async (page) => {
  const email = uniqueEmail('wrong');
  await callService('POST', '/auth/register', { email, password: PASSWORD });
  // The same wrong password is sent to the service directly, so the expected text is the service's
  // own wording and a change there needs no edit here. The assertion below stops an absent message
  // from being used as the expected text.
  const expected = (await callService('POST', '/auth/login', { email, password: 'not-my-password' })).json.error;
  assert.ok(expected, 'the service explains a failed sign-in');

  await openLogin(page);
  await textbox(page, 'Email').fill(email);
  await textbox(page, 'Password').fill('not-my-password');
  await button(page, 'Sign In').click();

  const failed = dialog(page, 'Login Failed');
  await failed.waitFor();
  await failed.getByText(expected, { exact: true }).waitFor();
  await failed.getByRole('button', { name: 'OK' }).click();
  await failed.waitFor({ state: 'detached' });
  assert.equal(new URL(page.url()).pathname, '/login');
  // A failed attempt keeps the typed address in the form, so the user can correct the password
  // alone, and leaves no token behind.
  assert.equal(await textbox(page, 'Email').inputValue(), email);
  assert.equal(await page.evaluate(() => localStorage.getItem('tarnwick_token')), null);
});

browserTest('registering a taken e-mail shows "Registration Failed" with the service text', async (page) => {
  const email = uniqueEmail('taken');
  await callService('POST', '/auth/register', { email, password: PASSWORD });
  // The first call takes the address and this identical second one is refused; its error is the
  // text the dialog has to show.
  const expected = (await callService('POST', '/auth/register', { email, password: PASSWORD })).json.error;

  await openRegister(page);
  await registerThroughForm(page, { email, password: PASSWORD });

  const failed = dialog(page, 'Registration Failed');
  await failed.waitFor();
  await failed.getByText(expected, { exact: true }).waitFor();
  await failed.getByRole('button', { name: 'OK' }).click();
  assert.equal(new URL(page.url()).pathname, '/register');
  await button(page, 'Create Account').waitFor();
});

browserTest('sign-in field errors appear on submit and clear as the field is edited', async (page) => {
  await openLogin(page);
  // Submitting the untouched form raises both "required" errors at once.
  await button(page, 'Sign In').click();
  await page.getByText('Email is required', { exact: true }).waitFor();
  await page.getByText('Password is required', { exact: true }).waitFor();

  await textbox(page, 'Email').fill('not-an-email');
  await page.getByText('Email is required', { exact: true }).waitFor({ state: 'detached' });
  // Editing one field clears only that field's error: the password was not touched yet, so its
  // message has to remain.
  assert.equal(await page.getByText('Password is required', { exact: true }).count(), 1);

  // Five characters is one short of the minimum of six, so the next submit replaces "required"
  // with the length error. The six characters filled in later meet the minimum exactly.
  await textbox(page, 'Password').fill('12345');
  await page.getByText('Password is required', { exact: true }).waitFor({ state: 'detached' });
  await button(page, 'Sign In').click();
  await page.getByText('Please enter a valid email', { exact: true }).waitFor();
  await page.getByText('Password must be at least 6 characters', { exact: true }).waitFor();

  await textbox(page, 'Password').fill('123456');
  await page.getByText('Password must be at least 6 characters', { exact: true }).waitFor({ state: 'detached' });
  // The e-mail was not edited after the second submit, so its format error stays although the
  // password's has gone.
  assert.equal(await page.getByText('Please enter a valid email', { exact: true }).count(), 1);
});

browserTest('registration field errors: mismatched passwords, cleared by editing the confirmation', async (page) => {
  await openRegister(page);
  await registerThroughForm(page, { email: uniqueEmail('mismatch'), password: PASSWORD, confirm: `${PASSWORD}x` });
  await page.getByText('Passwords do not match', { exact: true }).waitFor();

  await textbox(page, 'Confirm Password').fill(PASSWORD);
  await page.getByText('Passwords do not match', { exact: true }).waitFor({ state: 'detached' });
  // A successful registration leaves the auth screens, so still being on one shows that the
  // corrected confirmation did not submit the form by itself.
  assert.equal(onAuthScreen(page.url()), true, 'nothing was submitted');
});

browserTest('the footer links move between sign-in and registration', async (page) => {
  await openLogin(page);
  await page.getByRole('link', { name: 'Create one', exact: true }).click();
  await page.getByText('Start your journey to better focus').waitFor();
  assert.equal(new URL(page.url()).pathname, '/register');

  await page.getByRole('link', { name: 'Sign in', exact: true }).click();
  await page.getByText('Welcome back').waitFor();
  assert.equal(new URL(page.url()).pathname, '/login');
});

browserTest('connection diagnostics probes the service and reports "HTTP 200"', async (page) => {
  await openLogin(page);
  await button(page, 'Connection diagnostics').click();

  const report = dialog(page, 'Connection diagnostics');
  await report.waitFor();
  const text = await report.innerText();
  // The expected addresses are built from the page's own origin, so the test works on whichever
  // port the run uses. The reported base URL ends in /api, while the probe goes to /health
  // directly under the origin.
  const origin = new URL(page.url()).origin;
  assert.match(text, new RegExp(`Base URL:\\s+${origin}/api`));
  assert.match(text, new RegExp(`Probe: GET ${origin}/health`));
  assert.match(text, /HTTP 200 in \d+ ms/);
});

browserTest('"Continue with Google" on a service without a provider comes back with "Google Sign-In Failed"', async (page) => {
  await openLogin(page);
  await button(page, 'Continue with Google').click();

  const failed = dialog(page, 'Google Sign-In Failed');
  await failed.waitFor({ timeout: 20_000 });
  await failed.getByText('Google sign-in is not configured on this server.', { exact: true }).waitFor();
  // The failed attempt has to end on the sign-in screen, and the check after the dialog is closed
  // confirms that no token was stored on the way.
  assert.equal(new URL(page.url()).pathname, '/login');
  await failed.getByRole('button', { name: 'OK' }).click();
  assert.equal(await page.evaluate(() => localStorage.getItem('tarnwick_token')), null);
});
