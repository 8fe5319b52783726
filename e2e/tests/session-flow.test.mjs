import assert from 'node:assert/strict';

import { PASSWORD, baseUrl, browserTest, callService, uniqueEmail } from './support.mjs';

const SIZES = [
  { width: 412, height: 915 },
  { width: 1280, height: 800 },
];

async function signedInHome(page, size) {
  await page.setViewportSize(size);
  const email = uniqueEmail('flow');
  const { json } = await callService('POST', '/auth/register', { email, password: PASSWORD, name: 'Flow Tester' });
  // Nothing in these tests may reach a public host.
  await page.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) => route.abort());
  await page.addInitScript(() => {
    navigator.share = async () => {};
  });
  await page.goto('/login');
  await page.evaluate((token) => localStorage.setItem('tarnwick_token', token), json.token);
  await page.goto('/');
  await page.getByText(/^Good (morning|afternoon|evening), Flow$/).waitFor();
  return json.token;
}

async function withToken(token, method, apiPath, body) {
  const response = await fetch(`${baseUrl}/api${apiPath}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return response.json();
}

// Screens visited earlier stay in the page, hidden: only what shows counts.
const shown = (locator) => locator.filter({ visible: true });
const button = (page, name) => shown(page.getByRole('button', { name, exact: true }));

/**
 * A short session on the service, run to its end on the timer screen: opened with the tab bar's
 * focus button from home (six seconds: the first sync takes it up), or already open (thirty
 * seconds, so that the 15-second sync takes it up while it runs).
 */
async function runShortSessionToItsEnd(page, token, intent, { fromHome }) {
  await withToken(token, 'POST', '/timer/start', { intent, durationMinutes: fromHome ? 0.1 : 0.5 });
  if (fromHome) await button(page, 'Start Focus Session').click();
  await shown(page.getByText(intent, { exact: true })).first().waitFor({ timeout: 40_000 });
  await shown(page.getByText('Session Complete', { exact: true })).waitFor({ timeout: 60_000 });
  await shown(page.getByText('Tree added to your forest', { exact: true })).waitFor();
}

async function backHome(page) {
  await button(page, 'Back').click();
  await shown(page.getByRole('tab', { name: 'Home' })).waitFor();
}

async function expectSetupAt(page, minutes) {
  await shown(page.getByText('Begin Your Focus', { exact: true })).waitFor();
  await shown(page.getByText(`${minutes} min - Grove`, { exact: true })).waitFor();
  await shown(page.getByText(`${minutes}m`, { exact: true })).waitFor();
  assert.equal(await shown(page.getByText('Session Complete', { exact: true })).count(), 0);
}

for (const size of SIZES) {
  const at = `${size.width}x${size.height}`;

  browserTest(`${at}: after a completed session, home's "45 min" opens a fresh setup at 45, each time`, async (page) => {
    const token = await signedInHome(page, size);
    await runShortSessionToItsEnd(page, token, 'Quick one', { fromHome: true });

    await backHome(page);
    await button(page, '45 min').click();
    await expectSetupAt(page, 45);
    assert.match(new URL(page.url()).pathname, /\/timer$/);

    // Finished again on a screen that already has 45 minutes: the same chip still opens a setup.
    await runShortSessionToItsEnd(page, token, 'Quick two', { fromHome: false });
    await backHome(page);
    await button(page, '45 min').click();
    await expectSetupAt(page, 45);

    // "Custom" opens the setup with a length of the user's own.
    await backHome(page);
    await button(page, 'Custom').click();
    await expectSetupAt(page, 25);
    await button(page, 'Longer by 5 minutes').click();
    await expectSetupAt(page, 30);
    await shown(page.getByLabel('Custom duration in minutes')).fill('37');
    await expectSetupAt(page, 37);
    await shown(page.getByLabel('Custom duration in minutes')).fill('200');
    await shown(page.getByText('Choose 5 to 180 minutes', { exact: true })).waitFor();
    await expectSetupAt(page, 37);
  });

  browserTest(`${at}: a session ended early says so, with the minutes that ran as the service counts them`, async (page) => {
    const token = await signedInHome(page, size);
    // Running for 70 s already, as if started on another device.
    await withToken(token, 'POST', '/timer/start', {
      intent: 'Long read',
      durationMinutes: 45,
      startTime: new Date(Date.now() - 70_000).toISOString(),
    });
    await button(page, 'Start Focus Session').click();
    await shown(page.getByText('Long read', { exact: true })).first().waitFor({ timeout: 30_000 });
    await shown(page.getByText('Focusing on', { exact: true })).waitFor();

    await button(page, 'End').click();
    await shown(page.getByText('End Session Early?', { exact: true })).waitFor();
    await button(page, 'End Session').click();
    await shown(page.getByText('Session ended early', { exact: true })).waitFor();
    assert.equal(await shown(page.getByText('Session Complete', { exact: true })).count(), 0);

    const [timer] = await withToken(token, 'GET', '/timer/history?limit=5');
    assert.equal(timer.intent, 'Long read');
    assert.equal(timer.isCompleted, true);
    const ran = Math.round((Date.parse(timer.endTime) - Date.parse(timer.startTime)) / 60000);
    assert.ok(ran >= 1 && ran < 45, `the service counts ${ran} minutes`);
    await shown(page.getByText(`${ran} of 45 min`, { exact: true })).waitFor();

    // The wilted tree is not "added to your forest", and its bar stands at its real growth.
    await shown(page.getByText(/^Tree wilted at \d+% grown$/)).waitFor();
    assert.equal(await shown(page.getByText('Tree added to your forest', { exact: true })).count(), 0);
    const growth = await shown(page.getByRole('progressbar', { name: 'Tree growth' })).getAttribute('aria-valuenow');
    assert.ok(Number(growth) < 20, `the bar stands at ${growth}%`);
    await shown(page.getByText('Trees on this device', { exact: true })).waitFor();

    // Home's Recent Sessions lists it with the minutes that ran, not the 45 planned.
    await backHome(page);
    await shown(page.getByText(new RegExp(`^${ran} min( • |$)`))).first().waitFor();
    assert.equal(await shown(page.getByText(/^45 min • /)).count(), 0);

    // A new start from the tab bar's focus button opens a fresh setup, not this view.
    await button(page, 'Start Focus Session').click();
    await expectSetupAt(page, 25);
  });
}
