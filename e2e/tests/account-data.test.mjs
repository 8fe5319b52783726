import assert from 'node:assert/strict';
import fs from 'node:fs';

import {
  browserTest,
  button,
  callService,
  finishedSession,
  minutesThatFitToday,
  PASSWORD,
  shown,
  signedInAccount,
} from './support.mjs';

const MINUTE = 60_000;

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
  await shown(page, 'Recent Sessions').waitFor();
  await page.getByRole('link', { name: 'See all' }).filter({ visible: true }).click();
  await page.waitForURL((url) => url.pathname === '/history');
  await shown(page, 'Today').waitFor();
  await shown(page, 'Write the chapter').waitFor();

  await page.getByRole('button', { name: /^Delete Write the chapter/ }).click();
  const confirm = page.getByRole('alert', { name: 'Delete Session' });
  await button(confirm, 'Delete').click();
  await shown(page, 'Write the chapter').waitFor({ state: 'detached' });
  await shown(page, 'Morning pages').waitFor();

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
  assert.equal(lines.length, 3);
});

browserTest('a deleted account cannot sign in again', async (page) => {
  const { email } = await signedInAccount(page, 'delete', 'Dara');
  await page.goto('/settings');
  await shown(page, 'Delete Account').click();
  await page.waitForURL((url) => url.pathname === '/delete-account');

  await page.getByLabel('Password', { exact: true }).filter({ visible: true }).fill('not-my-password');
  await button(page, 'Delete Account').filter({ visible: true }).click();
  await button(page.getByRole('alert', { name: 'Delete Account' }), 'Delete Account').click();
  await shown(page, 'Password is incorrect.').waitFor();

  await page.getByLabel('Password', { exact: true }).filter({ visible: true }).fill(PASSWORD);
  await button(page, 'Delete Account').filter({ visible: true }).click();
  await button(page.getByRole('alert', { name: 'Delete Account' }), 'Delete Account').click();
  await page.getByText('Welcome back').waitFor();
  assert.equal(await page.evaluate(() => localStorage.getItem('tarnwick_token')), null);

  const login = await callService('POST', '/auth/login', { email, password: PASSWORD });
  assert.equal(login.status, 401);
});
