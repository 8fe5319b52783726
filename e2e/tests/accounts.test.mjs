// Two accounts take turns in one browser: what one records is never shown to or uploaded for the other.
import assert from 'node:assert/strict';

import {
  asUser,
  browserTest,
  button,
  callService,
  keepLocal,
  newAccount,
  onAuthScreen,
  PASSWORD,
  shown,
  shownButton,
  standInForShare,
  storedList,
  uniqueEmail,
} from './support.mjs';

/**
 * Both keys name lists in the browser's storage that outlive a sign-out. Entries of several
 * accounts lie side by side there and are told apart by their ownerId.
 */
const GARDEN_KEY = 'tarnwick_focus_garden_trees';
const OFFLINE_SESSIONS_KEY = 'tarnwick_offline_sessions';

/**
 * A figure is found by its combined label: figure(page, 'Today', '1') looks for "Today, 1". A
 * wrong value therefore shows up as a wait that times out.
 */
const figure = (page, label, value) => page.getByLabel(`${label}, ${value}`, { exact: true }).filter({ visible: true }).first();

/**
 * Asks the service and not the page, so it shows what was really uploaded for the account, whoever
 * is signed in to the browser.
 */
const intents = async (account) => (await asUser(account.token, 'GET', '/timer/history?limit=20')).map((timer) => timer.intent);

/**
 * Expects the sign-in screen to be open already. It returns once the greeting shows this account's
 * name, whatever the time of day, which also proves that the previous account is gone.
 */
async function signInThroughForm(page, account) {
  await page.getByText('Welcome back').waitFor();
  await page.getByLabel('Email', { exact: true }).fill(account.email);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await button(page, 'Sign In').click();
  await page.getByText(new RegExp(`^Good (morning|afternoon|evening), ${account.name}$`)).waitFor();
}

async function registerThroughForm(page, name) {
  const email = uniqueEmail('accounts-new');
  await page.goto('/register');
  await page.getByText('Start your journey to better focus').waitFor();
  await page.getByLabel('Name (optional)', { exact: true }).fill(name);
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByLabel('Confirm Password', { exact: true }).fill(PASSWORD);
  await button(page, 'Create Account').click();
  await page.getByText(new RegExp(`^Good (morning|afternoon|evening), ${name}$`)).waitFor();
  // The page keeps its own session; this extra login only gets a token for direct calls. The id is
  // turned into a string because it is later compared with the ownerId of stored trees.
  const { json } = await callService('POST', '/auth/login', { email, password: PASSWORD });
  return { email, name, token: json.token, id: String(json.user.id) };
}

/** Settings → Sign Out: checks the confirmation's text, confirms, and waits for the sign-in screen. */
async function signOut(page, expectedMessage) {
  await page.getByRole('tab', { name: 'Settings' }).click();
  await button(page, 'Sign Out').click();
  const confirm = page.getByRole('alert', { name: 'Sign Out' });
  await confirm.waitFor();
  if (expectedMessage) await confirm.getByText(expectedMessage).waitFor();
  await button(confirm, 'Sign Out').click();
  await page.getByText('Welcome back').waitFor();
  assert.ok(onAuthScreen(page.url()));
}

async function openSetup(page) {
  await button(page, 'Start Focus Session').first().click();
  await page.getByText('Begin Your Focus', { exact: true }).waitFor();
}

async function startWithIntent(page, intent) {
  await page.getByLabel('What will you focus on?').fill(intent);
  await button(page, 'Start Focus Session').click();
  await page.getByText('Focusing on', { exact: true }).waitFor();
}

async function backHome(page) {
  await shownButton(page, 'Back').first().click();
  await page.getByRole('tab', { name: 'Home' }).waitFor();
}

browserTest('each account sees only its own trees; the next account starts at zero and the first gets its tree back', async (page) => {
  await keepLocal(page);
  await standInForShare(page);
  const ada = await newAccount('accounts', 'Ada');
  // A six-second session on the service, so it runs out and grows Ada's tree while the test watches.
  await asUser(ada.token, 'POST', '/timer/start', {
    intent: 'Ada grows a tree',
    durationMinutes: 1,
    startTime: new Date(Date.now() - 54_000).toISOString(),
  });
  await page.goto('/login');
  await signInThroughForm(page, ada);
  // Ada already has a session running on the service, so this click is followed by no setup steps
  // and the test waits for her tree directly. It started 54 seconds ago with a length of one
  // minute, which left 60 - 54 = 6 seconds.
  await button(page, 'Start Focus Session').first().click();
  await page.getByText('Tree saved', { exact: true }).waitFor({ timeout: 20_000 });
  await figure(page, 'Today', '1').waitFor();
  await backHome(page);
  await signOut(page, 'Are you sure you want to sign out?');

  const bo = await registerThroughForm(page, 'Bo');
  // Bo's figures are read while a session of his own runs: the active tree is his, and the zeros
  // show that neither it nor Ada's grown tree has been counted.
  await openSetup(page);
  await startWithIntent(page, 'Bo looks around');
  await page.getByRole('tab', { name: 'Forest' }).click();
  await page.getByText('Active tree', { exact: true }).waitFor();
  for (const [label, value] of [['Today', '0'], ['Streak', '0d'], ['Seeds', '0'], ['Focus', '0m']]) {
    await figure(page, label, value).waitFor();
  }
  assert.equal(await shown(page, 'Ada grows a tree').count(), 0);

  // Signing out with the session running ends it first, on Bo's account.
  await backHome(page);
  await signOut(page, 'Your focus session is still running. Signing out ends it.');
  const bosSessions = await asUser(bo.token, 'GET', '/timer/history?limit=5');
  assert.deepEqual(bosSessions.map((timer) => [timer.intent, timer.isCompleted]), [['Bo looks around', true]]);
  // Storage still holds both trees, each marked with its owner, so Ada's was hidden from Bo and
  // not deleted. Sorting puts the rows in order of intent, whatever order they were stored in.
  const trees = await storedList(page, GARDEN_KEY);
  assert.deepEqual(trees.map((tree) => [tree.intent, tree.status, tree.ownerId]).sort(), [
    ['Ada grows a tree', 'grown', ada.id],
    ['Bo looks around', 'wilted', bo.id],
  ]);

  await signInThroughForm(page, ada);
  await openSetup(page);
  await startWithIntent(page, 'Ada again');
  await page.getByRole('tab', { name: 'Forest' }).click();
  // Ada's earlier tree counts again: one today and one minute of focus. The label is "Seed" for a
  // value of 1, where Bo's zero was labelled "Seeds".
  for (const [label, value] of [['Today', '1'], ['Seed', '1'], ['Focus', '1m']]) {
    await figure(page, label, value).waitFor();
  }
  // Ada's new session must not have landed in Bo's history.
  assert.deepEqual(await intents(bo), ['Bo looks around']);
});

browserTest('an offline session of one account, signed out before it was uploaded, reaches that account and not the next', async (page) => {
  await keepLocal(page);
  await standInForShare(page);
  const ada = await newAccount('accounts', 'Ada');
  const bo = await newAccount('accounts', 'Bo');
  await page.goto('/login');
  await signInThroughForm(page, ada);
  await openSetup(page);

  // The connection is cut only after signing in and opening the setup, so the session is both
  // started and ended offline.
  await page.context().setOffline(true);
  await page.getByText("You're offline", { exact: true }).waitFor({ timeout: 20_000 });
  await startWithIntent(page, 'Ada offline draft');
  await button(page, 'End').last().click();
  await button(page.getByRole('alert', { name: 'End Session Early?' }), 'End Session').click();
  await page.getByText('Session ended early', { exact: true }).waitFor();
  await backHome(page);
  await signOut(
    page,
    '1 focus session has not been uploaded yet. It stays on this device and is uploaded when you sign in again.',
  );
  // After the sign-out the draft is still stored under Ada's id; that mark lets it wait for her.
  assert.deepEqual((await storedList(page, OFFLINE_SESSIONS_KEY)).map((s) => [s.intent, s.ownerId]), [['Ada offline draft', ada.id]]);

  // Bo signs in online: the banner and the sync leave Ada's session alone.
  await page.context().setOffline(false);
  await page.getByText("You're offline", { exact: true }).waitFor({ state: 'detached', timeout: 20_000 });
  await signInThroughForm(page, bo);
  // Gives a mistaken upload time to happen. The checks after it expect nothing to be there, and
  // without the pause they could pass too early.
  await page.waitForTimeout(1500);
  assert.equal(await page.getByText(/pending item|will sync/).count(), 0);
  assert.deepEqual(await intents(bo), []);
  assert.equal((await storedList(page, OFFLINE_SESSIONS_KEY)).length, 1);
  await signOut(page, 'Are you sure you want to sign out?');

  await signInThroughForm(page, ada);
  // An emptied list and a missing key both count as uploaded. The pause that follows leaves time
  // for a second upload of the same session, which would make Ada's history longer than one entry.
  await page.waitForFunction((key) => (localStorage.getItem(key) ?? '[]') === '[]', OFFLINE_SESSIONS_KEY, { timeout: 20_000 });
  await page.waitForTimeout(1500);
  assert.deepEqual(await intents(ada), ['Ada offline draft']);
  assert.deepEqual(await intents(bo), []);
});
