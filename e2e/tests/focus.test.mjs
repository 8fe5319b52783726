/*
 * Drives the focus timer through a live page and checks the outcome on screen, in two lists the
 * page keeps in storage, and in the timer history the service returns. Tests sign in through
 * signedInHome, whose token lets history read the same account's sessions later. A session then
 * starts either in the form, by openSetup followed by startWithIntent, or through
 * runningOutSession, which gets only the token and so leaves the page to discover it. Form
 * sessions are closed with endEarly, while the six-second ones are left to run out.
 */
import assert from 'node:assert/strict';

import { asUser, browserTest, runningOutSession, signedInAccount, storedList } from './support.mjs';

const GARDEN_KEY = 'tarnwick_focus_garden_trees';
const OFFLINE_SESSIONS_KEY = 'tarnwick_offline_sessions';

/**
 * Waiting for the greeting means later clicks land on a home screen drawn for this account. The
 * pattern takes all three times of day, so the hour of the run doesn't matter.
 */
async function signedInHome(page) {
  const { token } = await signedInAccount(page, 'focus', 'Focus Tester');
  await page.goto('/');
  await page.getByText(/^Good (morning|afternoon|evening), Focus$/).waitFor();
  return token;
}

const history = (token) => asUser(token, 'GET', '/timer/history?limit=20');

/**
 * Home and the setup form both have a button called "Start Focus Session". Waiting for the heading
 * ensures that the next press of that name hits the form's button.
 */
async function openSetup(page) {
  await page.getByRole('button', { name: 'Start Focus Session', exact: true }).click();
  await page.getByText('Begin Your Focus', { exact: true }).waitFor();
}

/**
 * Call this after openSetup, because the label and the submit button belong to the form.
 */
async function startWithIntent(page, intent) {
  await page.getByLabel('What will you focus on?').fill(intent);
  await page.getByRole('button', { name: 'Start Focus Session', exact: true }).click();
  await page.getByText('Focusing on', { exact: true }).waitFor();
}

async function endEarly(page) {
  // Exact matching keeps "End Session" from answering to "End", and last() settles the case where
  // several "End" buttons are in the page at once.
  await page.getByRole('button', { name: 'End', exact: true }).last().click();
  await page.getByText('End Session Early?', { exact: true }).waitFor();
  await page.getByText('Are you sure you want to end this focus session?', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'End Session', exact: true }).click();
  await page.getByText('Session ended early', { exact: true }).waitFor();
}

browserTest('the focus button opens the setup view, and the tab bar gives way to it', async (page) => {
  await signedInHome(page);
  await openSetup(page);
  await page.getByText('Set an intention and choose your duration', { exact: true }).waitFor();
  assert.match(new URL(page.url()).pathname, /\/timer$/);
  // count() doesn't wait, so this zero means something only because the setup texts were awaited
  // first.
  assert.equal(await page.getByRole('tab', { name: 'Home' }).count(), 0);

  // A blank intent starts nothing; typing clears the message.
  await page.getByRole('button', { name: 'Start Focus Session', exact: true }).click();
  await page.getByText('Please enter what you want to focus on', { exact: true }).waitFor();
  await page.getByLabel('What will you focus on?').fill('x');
  await page.getByText('Please enter what you want to focus on', { exact: true }).waitFor({ state: 'detached' });

  // Back on Home, the bar is there again.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('tab', { name: 'Home' }).waitFor();
});

browserTest('a session started with an intent counts down, shows its forest, and ended early from full screen wilts its tree', async (page) => {
  const token = await signedInHome(page);
  await openSetup(page);
  await startWithIntent(page, 'Draft the launch notes');

  await page.getByText('Draft the launch notes', { exact: true }).first().waitFor();
  // Accepts 25:00 down to 24:00, so a slow first look at the countdown still matches.
  await page.getByText(/^2[45]:\d\d$/).first().waitFor();
  const first = await page.getByRole('timer').first().textContent();
  // The function runs inside the page and can't see the test's variables, so the first reading is
  // handed over as an argument. Any later reading that differs proves the clock ticks.
  await page.waitForFunction(
    (before) => document.querySelector('[role="timer"]')?.textContent !== before,
    first,
    { timeout: 5000 },
  );

  await page.getByRole('tab', { name: 'Forest' }).click();
  await page.getByText('Active tree', { exact: true }).waitFor();
  await page.getByText('Focus Forest', { exact: true }).first().waitFor();
  await page.getByText(/% grown$/).first().waitFor();

  // The confirmation opened from the full-screen view shows above it and takes the press.
  await page.getByRole('button', { name: 'Full screen' }).click();
  await page.getByRole('button', { name: 'Exit full screen' }).waitFor();
  await endEarly(page);

  await page.getByText('Duration', { exact: true }).waitFor();
  // The session lasted well under a minute, so it counts as 0 of its 25.
  await page.getByText('0 of 25 min', { exact: true }).waitFor();
  await page.getByText(/^Tree wilted at \d+% grown$/).waitFor();

  const sessions = (await history(token)).filter((timer) => timer.intent === 'Draft the launch notes');
  assert.equal(sessions.length, 1);
  // isCompleted is true even for a session ended early: it tells that the session is over, not
  // that it ran its full length. The tree's status carries that difference.
  assert.equal(sessions[0].isCompleted, true);
  const trees = await storedList(page, GARDEN_KEY);
  assert.equal(trees.length, 1);
  assert.equal(trees[0].status, 'wilted');
  assert.equal(trees[0].intent, 'Draft the launch notes');

  await page.getByRole('button', { name: 'Start Another' }).click();
  await page.getByText('Begin Your Focus', { exact: true }).waitFor();
  assert.equal(await page.getByLabel('What will you focus on?').inputValue(), '');
});

browserTest('a session running on the service is taken up and, run to its end, grows a tree', async (page) => {
  const token = await signedInHome(page);
  // A six-second session, so it runs out while the test watches.
  await runningOutSession(token, 'Short sprint', 6);
  await page.getByRole('button', { name: 'Start Focus Session', exact: true }).click();

  // Home was loaded before this session existed, so the page has ten seconds to take it up. The
  // next wait is longer because it also spans the rest of the six seconds.
  await page.getByText('Short sprint', { exact: true }).first().waitFor({ timeout: 10_000 });
  await page.getByText('Session Complete', { exact: true }).waitFor({ timeout: 20_000 });
  await page.getByText('Great work staying focused on', { exact: true }).waitFor();
  await page.getByText('Tree saved', { exact: true }).waitFor();

  const trees = await storedList(page, GARDEN_KEY);
  assert.equal(trees.length, 1);
  assert.equal(trees[0].status, 'grown');
  assert.equal(trees[0].intent, 'Short sprint');
  // The newest entry can be taken without filtering by intent, as this test starts just one
  // session.
  const [timer] = await history(token);
  assert.equal(timer.isCompleted, true);
});

browserTest('hiding the page during a block is leaving the app: the tree wilts even when the block runs out', async (page) => {
  const token = await signedInHome(page);
  await runningOutSession(token, 'Stay present', 6);
  await page.getByRole('button', { name: 'Start Focus Session', exact: true }).click();
  await page.getByText('Stay present', { exact: true }).first().waitFor({ timeout: 10_000 });

  await page.evaluate(() => {
    // Both properties normally come from the document's prototype, so defining them on the
    // document itself shadows the browser's values. They must be configurable, or the second call
    // could not redefine them. Changing them fires nothing, hence the hand-made event.
    const setVisibility = (value) => {
      Object.defineProperty(document, 'visibilityState', { value, configurable: true });
      Object.defineProperty(document, 'hidden', { value: value === 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    // Hidden and then visible at once makes one complete trip away, which is the awayCount of 1
    // checked below.
    setVisibility('hidden');
    setVisibility('visible');
  });

  await page.getByText('Session Complete', { exact: true }).waitFor({ timeout: 20_000 });
  const trees = await storedList(page, GARDEN_KEY);
  assert.equal(trees.length, 1);
  // The block reached its end just as in the test above, where the tree was grown, so only the
  // trip away can account for the wilting.
  assert.equal(trees[0].status, 'wilted');
  assert.equal(trees[0].awayCount, 1);
});

browserTest('a session started offline is kept on the device and uploaded exactly once when the connection returns', async (page) => {
  const token = await signedInHome(page);
  await openSetup(page);

  // The connection is cut after the setup view has opened, and the session starts only once the
  // app shows that it noticed.
  await page.context().setOffline(true);
  await page.getByText("You're offline", { exact: true }).waitFor({ timeout: 20_000 });
  await startWithIntent(page, 'Offline outline');

  const kept = await storedList(page, OFFLINE_SESSIONS_KEY);
  assert.equal(kept.length, 1);
  assert.equal(kept[0].intent, 'Offline outline');
  assert.equal(kept[0].isCompleted, false);

  await endEarly(page);
  const ended = await storedList(page, OFFLINE_SESSIONS_KEY);
  // Still one entry: ending the session changes the kept record and doesn't add a second.
  assert.equal(ended.length, 1);
  assert.equal(ended[0].isCompleted, true);

  await page.context().setOffline(false);
  await page.getByText("You're offline", { exact: true }).waitFor({ state: 'detached', timeout: 20_000 });
  // A missing key and a stored "[]" both count as empty, so it doesn't matter which way the list
  // is cleared.
  await page.waitForFunction((key) => (localStorage.getItem(key) ?? '[]') === '[]', OFFLINE_SESSIONS_KEY, { timeout: 20_000 });

  // Give a second upload the chance to happen, then count.
  await page.waitForTimeout(1500);
  // An emptied list shows only that an upload happened. A repeated one would appear here as two
  // entries with the same intent.
  const uploaded = (await history(token)).filter((timer) => timer.intent === 'Offline outline');
  assert.equal(uploaded.length, 1);
  assert.equal(uploaded[0].isCompleted, true);
  const trees = await storedList(page, GARDEN_KEY);
  assert.equal(trees.length, 1);
  assert.equal(trees[0].status, 'wilted');
});
