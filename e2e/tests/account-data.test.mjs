/*
 * Browser tests for what a person can do with their own data and credentials: delete a session,
 * export, delete the account, change or reset the password, and sign out another device. Accounts
 * and past sessions are prepared through helpers that talk to the service, then the page is driven
 * through its visible labels and buttons. Several tests finish by asking the service directly, so
 * a screen that merely looks right is not enough. The reset test also depends on the mail outbox
 * directory named in the environment, where the service writes its messages.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';

import {
  baseUrl,
  browserTest,
  button,
  callService,
  finishedSession,
  keepLocal,
  minutesThatFitToday,
  newAccount,
  PASSWORD,
  signInByToken,
  shown,
  signedInAccount,
} from './support.mjs';

const MINUTE = 60_000;


/**
 * Submits the form without waiting for the outcome; the caller waits for the address it expects.
 * The visible filters keep a hidden field with the same label from making a locator ambiguous.
 */
async function signInWithForm(page, email, password) {
  await page.goto('/login');
  await page.getByLabel('Email', { exact: true }).filter({ visible: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).filter({ visible: true }).fill(password);
  await button(page, 'Sign In').filter({ visible: true }).click();
}

/** The newest reset link the service wrote to its outbox for `email`. */
async function resetLinkFor(email) {
  const outbox = process.env.E2E_MAIL_OUTBOX;
  assert.ok(outbox, 'E2E_MAIL_OUTBOX is not set; run the browser tests through e2e/run.mjs');
  // The mail may be written after the page has confirmed the request, so the outbox is polled: 100
  // attempts with 100 ms pauses, about ten seconds before giving up.
  for (let attempt = 0; attempt < 100; attempt += 1) {
    const files = fs.existsSync(outbox) ? fs.readdirSync(outbox).map((name) => path.join(outbox, name)) : [];
    // Accounts share one outbox, so mails are first narrowed to those containing the address, then
    // ordered by modification time with the newest in front.
    const mails = files
      .map((file) => ({ file, at: fs.statSync(file).mtimeMs, text: fs.readFileSync(file, 'utf8') }))
      .filter((mail) => mail.text.includes(email))
      .sort((a, b) => b.at - a.at);
    // Undoes the two quoted-printable encodings that can break up the link: soft line breaks and
    // "=3D" for "=". For example "?token=3Dab=" followed by a line break and "cd" becomes
    // "?token=abcd". If the newest mail holds no link yet, the loop tries again.
    const link = mails[0]?.text.replace(/=\r?\n/g, '').replace(/=3D/g, '=').match(/\/reset-password\?token=[A-Za-z0-9_\-.~%]+/);
    if (link) return link[0];
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`no reset link for ${email} in ${outbox}`);
}

/**
 * Scales the sessions to the minutes that fit into today, so that a run soon after midnight still
 * counts both as today's. The two times lie 2u minutes apart, which leaves room between sessions
 * of u minutes: with u = 10 they are 40 and 20 minutes before now.
 */
async function twoSessionsToday(token) {
  const now = Date.now();
  const u = minutesThatFitToday(now, 10);
  await finishedSession(token, 'Morning pages', now - 4 * u * MINUTE, u);
  await finishedSession(token, 'Write the chapter', now - 2 * u * MINUTE, u);
  return u;
}

browserTest('a session deleted from History leaves the home figures', async (page) => {
  const { token } = await signedInAccount(page, 'history', 'Hana');
  await twoSessionsToday(token);
  await page.goto('/');
  await page.getByLabel('Sessions: 2 today', { exact: true }).waitFor();

  // Home's "See all" opens Stats, whose own "See all" opens History.
  await page.getByRole('link', { name: 'See all' }).filter({ visible: true }).click();
  // Both screens have a link named "See all". Waiting for a heading of Stats makes sure the next
  // click lands on its link and not on Home's again.
  await shown(page, 'Recent Sessions').waitFor();
  await page.getByRole('link', { name: 'See all' }).filter({ visible: true }).click();
  await page.waitForURL((url) => url.pathname === '/history');
  await shown(page, 'Today').waitFor();
  await shown(page, 'Write the chapter').waitFor();

  // Matches only the start of the button's name, so whatever follows the intent in it does not
  // matter.
  await page.getByRole('button', { name: /^Delete Write the chapter/ }).click();
  const confirm = page.getByRole('alert', { name: 'Delete Session' });
  await button(confirm, 'Delete').click();
  // The deleted row must leave the page while the other one stays, which shows that just the
  // chosen session was removed.
  await shown(page, 'Write the chapter').waitFor({ state: 'detached' });
  await shown(page, 'Morning pages').waitFor();

  // Loads the app afresh, so the count of 1 cannot be left over from the state of the screen
  // before.
  await page.goto('/');
  await page.getByLabel('Sessions: 1 today', { exact: true }).waitFor();
});

browserTest('Export my data downloads a JSON that parses and a CSV with a row per session', async (page) => {
  const { token } = await signedInAccount(page, 'export', 'Ezra');
  await twoSessionsToday(token);
  await page.goto('/settings');

  const exportAs = async (choice) => {
    await shown(page, 'Export my data').click();
    const dialog = page.getByRole('alert', { name: 'Export my data' });
    // The wait for the download is set up before the click; started afterwards, it could miss the
    // event.
    const [download] = await Promise.all([page.waitForEvent('download'), button(dialog, choice).click()]);
    return { name: download.suggestedFilename(), text: fs.readFileSync(await download.path(), 'utf8') };
  };

  const json = await exportAs('All data (JSON)');
  assert.match(json.name, /^tarnwick-export-\d{4}-\d{2}-\d{2}\.json$/);
  const data = JSON.parse(json.text);
  assert.equal(data.sessions.length, 2);

  const csv = await exportAs('Sessions (CSV)');
  assert.match(csv.name, /^tarnwick-sessions-\d{4}-\d{2}-\d{2}\.csv$/);
  const lines = csv.text.trim().split(/\r?\n/);
  assert.equal(lines[0], 'date,start,end,minutes,intent,mode,ended_early');
  // One header line plus two sessions makes three lines; the trim above keeps a final line break
  // from counting as a fourth.
  assert.equal(lines.length, 3);
});

browserTest('a deleted account cannot sign in again', async (page) => {
  const { email } = await signedInAccount(page, 'delete', 'Dara');
  await page.goto('/settings');
  await shown(page, 'Delete Account').click();
  await page.waitForURL((url) => url.pathname === '/delete-account');

  // A wrong password comes first: even with the dialog confirmed, the account must survive, or the
  // second attempt would have nothing to delete.
  await page.getByLabel('Password', { exact: true }).filter({ visible: true }).fill('not-my-password');
  await button(page, 'Delete Account').filter({ visible: true }).click();
  await button(page.getByRole('alert', { name: 'Delete Account' }), 'Delete Account').click();
  await shown(page, 'Password is incorrect.').waitFor();

  await page.getByLabel('Password', { exact: true }).filter({ visible: true }).fill(PASSWORD);
  await button(page, 'Delete Account').filter({ visible: true }).click();
  await button(page.getByRole('alert', { name: 'Delete Account' }), 'Delete Account').click();
  await page.getByText('Welcome back').waitFor();
  // The browser must have dropped its token, and the service must then refuse the right password
  // too: the first alone would be no more than signing out.
  assert.equal(await page.evaluate(() => localStorage.getItem('tarnwick_token')), null);

  const login = await callService('POST', '/auth/login', { email, password: PASSWORD });
  assert.equal(login.status, 401);
});

browserTest('a changed password is the one that signs in', async (page) => {
  const { email } = await signedInAccount(page, 'password', 'Pia');
  await page.goto('/profile');
  await page.getByLabel('Current password', { exact: true }).fill('wrong-password');
  await page.getByLabel('New password', { exact: true }).fill('brand-new-7');
  // The two new-password fields are filled once. After the refusal only the current password is
  // corrected, so the retry also relies on the form keeping the other entries.
  await page.getByLabel('Confirm new password', { exact: true }).fill('brand-new-7');
  await button(page, 'Change Password').click();
  await shown(page, 'Current password is incorrect.').waitFor();

  await page.getByLabel('Current password', { exact: true }).fill(PASSWORD);
  await button(page, 'Change Password').click();
  await button(page.getByRole('alert', { name: 'Password Changed' }), 'OK').click();

  assert.equal((await callService('POST', '/auth/login', { email, password: PASSWORD })).status, 401);
  // Drops the session in this browser only, so that opening /login shows the form instead of a
  // signed-in app.
  await page.evaluate(() => localStorage.removeItem('tarnwick_token'));
  await signInWithForm(page, email, 'brand-new-7');
  await page.waitForURL((url) => url.pathname === '/');
});

browserTest('the reset link from the outbox sets a new password', async (page) => {
  // The account is created here without signing the page in, because the flow starts from the
  // sign-in screen.
  await keepLocal(page);
  const { email } = await newAccount('reset', 'Rui');
  await page.goto('/login');
  await page.getByRole('link', { name: 'Forgot password?' }).click();
  await page.getByLabel('Email', { exact: true }).filter({ visible: true }).fill(email);
  await button(page, 'Send Link').filter({ visible: true }).click();
  await shown(page, 'If an account exists for that email, we sent it a link to set a new password. The link works for 30 minutes.').waitFor();

  // The link is taken from the mail without its host, so it opens on the address under test.
  await page.goto(await resetLinkFor(email));
  await page.getByLabel('New password', { exact: true }).filter({ visible: true }).fill('after-reset-7');
  await page.getByLabel('Confirm new password', { exact: true }).filter({ visible: true }).fill('after-reset-7');
  await button(page, 'Set Password').filter({ visible: true }).click();
  await button(page.getByRole('alert', { name: 'Password Changed' }), 'OK').click();

  await signInWithForm(page, email, 'after-reset-7');
  await page.waitForURL((url) => url.pathname === '/');
});

browserTest('a device signed out from another one is refused on its next request', async (page) => {
  const { email } = await signedInAccount(page, 'devices', 'Dev');
  // A second context has its own storage and so acts as another device. It is created from the
  // browser directly and needs the base address passed in; the finally block closes it even when a
  // check fails.
  const other = await page.context().browser().newContext({ baseURL: baseUrl });
  try {
    // The device name given at login is the text that identifies this session in the list of
    // devices below.
    const login = await callService('POST', '/auth/login', { email, password: PASSWORD, deviceName: 'Old laptop' });
    assert.equal(login.status, 200);
    const otherPage = await other.newPage();
    await keepLocal(otherPage);
    await signInByToken(otherPage, login.json.token);
    await otherPage.goto('/');
    await otherPage.getByRole('tab', { name: 'Home' }).waitFor();

    await page.goto('/settings');
    await shown(page, 'Signed-in devices').click();
    await shown(page, 'This device').waitFor();
    await shown(page, 'Old laptop').waitFor();
    await button(page, 'Sign out').filter({ visible: true }).click();
    await button(page.getByRole('alert', { name: 'Sign Out Device' }), 'Sign Out').click();
    await shown(page, 'Old laptop').waitFor({ state: 'detached' });

    // The service must refuse the token first; the reload then makes the other device start with
    // that dead token and end up on the sign-in screen.
    assert.equal((await callService('GET', '/auth/me', undefined, { token: login.json.token })).status, 401);
    await otherPage.reload();
    await otherPage.getByText('Welcome back').waitFor();
  } finally {
    await other.close();
  }
});
