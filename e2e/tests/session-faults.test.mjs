/*
 * Breaks single requests between page and service by intercepting them in the browser, then checks
 * that one correct record results. The first test makes stopping fail; the second lets a start
 * through but drops its answer. History is read from the test process, which the interceptions do
 * not touch, so it shows what the service really holds while the page is cut off from it.
 */
import assert from 'node:assert/strict';

import { asUser, browserTest, shown, shownButton, signedInAccount, storedList } from './support.mjs';

const OFFLINE_SESSIONS_KEY = 'tarnwick_offline_sessions';
/**
 * The key carries the user's id, which is why signedInSetup returns the whole account and not just
 * the token.
 */
const outboxKey = (userId) => `tarnwick_session_outbox_v1:${userId}`;
const history = (token) => asUser(token, 'GET', '/timer/history?limit=20');

async function signedInSetup(page, tag) {
  const account = await signedInAccount(page, tag, 'Fault Tester');
  await page.goto('/');
  await page.getByText(/^Good (morning|afternoon|evening), Fault$/).waitFor();
  // Home and the setup screen both have a button of this name; the visible filter picks the one on
  // screen.
  await shownButton(page, 'Start Focus Session').click();
  await shown(page, 'Begin Your Focus').waitFor();
  return account;
}

async function startWithIntent(page, intent) {
  await page.getByLabel('What will you focus on?').fill(intent);
  await shownButton(page, 'Start Focus Session').click();
  await shown(page, 'Focusing on').waitFor();
}

async function endEarly(page) {
  // The exact name keeps "End Session" from matching.
  await page.getByRole('button', { name: 'End', exact: true }).last().click();
  await shown(page, 'End Session Early?').waitFor();
  await shownButton(page, 'End Session').click();
  await shown(page, 'Session ended early').waitFor();
}

/** Polls until `check` holds (the app retries on its own schedule). */
async function until(check, limitMs = 90_000) {
  const started = Date.now();
  for (;;) {
    if (await check()) return;
    if (Date.now() - started > limitMs) throw new Error('gave up waiting');
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

browserTest('a stop that fails, then a reload: the session stays ended and reaches the service ended', async (page) => {
  const { token, id } = await signedInSetup(page, 'stopfails');
  await startWithIntent(page, 'Stop goes wrong');
  await page.route('**/api/timer/stop', (route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"Broken for now"}' }),
  );
  const endedAt = Date.now();
  await endEarly(page);
  assert.equal((await storedList(page, outboxKey(id))).length, 1);

  // The service still has it running; the reloaded page finds it there, sends the stop again
  // (still failing) and does not take it up.
  const resent = page.waitForRequest((request) => request.url().endsWith('/api/timer/stop'));
  // The wait for the stop request is set up before the reload because it sees only requests sent
  // after it begins.
  await page.reload();
  await resent;
  await shown(page, 'Begin Your Focus').waitFor();
  const [running] = await history(token);
  // The service still counts the session as running, so its absence from the screen is the page's
  // own doing.
  assert.equal(running.isCompleted, false);
  assert.equal(await shown(page, 'Focusing on').count(), 0);

  await page.unroute('**/api/timer/stop');
  await until(async () => (await history(token))[0].endTime !== null);
  const stored = await history(token);
  assert.equal(stored.length, 1);
  // The stored end must be near the moment the user ended it, however late the retry that
  // delivered it.
  assert.ok(Math.abs(Date.parse(stored[0].endTime) - endedAt) < 10_000, `stored ${stored[0].endTime}`);
  assert.ok(Date.parse(stored[0].endTime) < Date.parse(stored[0].plannedEnd));
  await until(async () => (await storedList(page, outboxKey(id))).length === 0);
  assert.equal(await shown(page, 'Focusing on').count(), 0);
});

browserTest('a start whose answer is lost after it reached the service gives one record', async (page) => {
  const { token, id } = await signedInSetup(page, 'lostanswer');
  let first = true;
  await page.route('**/api/timer/start', async (route) => {
    // Only the first start loses its answer; a repeat goes through normally, which is where a
    // second record could arise.
    if (!first) return route.continue();
    first = false;
    // The service starts it; the page never hears back.
    await route.fetch();
    // The forwarded request has been awaited, so the service has answered before the page sees a
    // failure.
    return route.abort('failed');
  });
  await startWithIntent(page, 'Answer lost');
  await until(async () => (await history(token)).length === 1);

  await endEarly(page);
  // The optional chaining lets an empty history count as not yet done.
  await until(async () => (await history(token))[0]?.isCompleted === true);
  // Both lists must be empty before the records are counted, since a leftover entry could still be
  // uploaded afterwards and add a second one.
  await until(
    async () => (await storedList(page, OFFLINE_SESSIONS_KEY)).length === 0 && (await storedList(page, outboxKey(id))).length === 0,
  );
  const stored = await history(token);
  assert.equal(stored.length, 1);
  assert.equal(stored[0].intent, 'Answer lost');
  // An end before the planned one shows that the early stop reached the record, not just its
  // start.
  assert.ok(Date.parse(stored[0].endTime) < Date.parse(stored[0].plannedEnd));
});
