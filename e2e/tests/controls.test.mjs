/*
 * Checks navigation, platform-specific wording and console output, running every scenario once for
 * each entry in VIEWPORTS. Each test first calls prepare, then signs in if it needs to, and only
 * then opens the address it is about. Absent texts are counted after something expected has
 * appeared, because a count does not wait and would be zero on a page that is still loading.
 */
import assert from 'node:assert/strict';

import {
  asUser,
  browserTest,
  button,
  keepLocal,
  newAccount,
  offlineSession,
  PASSWORD,
  shown,
  shownButton,
  signedInAccount,
  standInForShare,
  VIEWPORTS,
} from './support.mjs';


/**
 * Has to run before the first navigation, so that the page is laid out at the given size from the
 * start and its requests already fall under the local-only setup.
 */
async function prepare(page, viewport) {
  await page.setViewportSize(viewport);
  await keepLocal(page);
  await standInForShare(page);
}

/**
 * Asks the service, not the page, for up to ten timers, so a session found here really was
 * uploaded.
 */
async function uploadedIntents(token) {
  return (await asUser(token, 'GET', '/timer/history?limit=10')).map((timer) => timer.intent);
}

for (const viewport of VIEWPORTS) {
  // Goes into every title, so a failure names the window size it happened at.
  const at = `at ${viewport.width}x${viewport.height}`;

  browserTest(`an unknown address says "Page not found" and leads to sign-in when signed out ${at}`, async (page) => {
    await prepare(page, viewport);
    await page.goto('/no/such/page');
    await page.getByRole('heading', { name: 'Page not found' }).waitFor();
    // These words belong to the router's built-in pages, and none of them may show through on the
    // app's own page.
    assert.equal(await page.getByText(/Sitemap|SDK|_layout/).count(), 0);

    await button(page, 'Go to Sign In').click();
    await page.waitForURL((url) => url.pathname === '/login');
    await page.getByText('Welcome back', { exact: true }).waitFor();
  });

  browserTest(`signed in, an unknown address leads home, and the router's sitemap is no page ${at}`, async (page) => {
    await prepare(page, viewport);
    await signedInAccount(page, 'notfound', 'Wanderer');
    // The router's own sitemap address has to be treated like any unknown one, even for a
    // signed-in user.
    await page.goto('/_sitemap');
    await page.getByRole('heading', { name: 'Page not found' }).waitFor();
    assert.equal(await page.getByText(/Sitemap|SDK|_layout/).count(), 0);

    await button(page, 'Go to Home').click();
    await page.waitForURL((url) => url.pathname === '/');
    await page.getByText(/^Good (morning|afternoon|evening), Wanderer$/).waitFor();
  });

  browserTest(`Settings' Notification Settings row opens the notification settings ${at}`, async (page) => {
    await prepare(page, viewport);
    await signedInAccount(page, 'notify', 'Notified');
    await page.goto('/settings');
    await button(page, 'Notification Settings').click();
    await page.waitForURL((url) => url.pathname === '/notification-settings');
    // Browsers get no notifications from the app, so the screen asks for them.
    await shown(page, 'Notifications Disabled').waitFor();
    await shownButton(page, 'Enable Notifications').waitFor();
  });

  browserTest(`the web home has no usage card, and the usage page says usage is read on Android phones ${at}`, async (page) => {
    await prepare(page, viewport);
    await signedInAccount(page, 'usagecard', 'Reader');
    await page.goto('/');
    await page.getByText(/^Good (morning|afternoon|evening), Reader$/).waitFor();
    // The heading's text is itself in capitals and an exact match is case-sensitive, so the
    // expected string is upper-cased too.
    await page.getByText("Today's Focus".toUpperCase(), { exact: true }).waitFor();
    assert.equal(await page.getByRole('button', { name: 'Track X / Twitter' }).count(), 0);
    assert.equal(await page.getByText('Track X / Twitter').count(), 0);

    await page.goto('/mobile-usage');
    await page.getByText('Usage is read on Android phones', { exact: true }).waitFor();
    await page.getByText(/on your Android phone/).waitFor();
    assert.equal(await page.getByText(/native module|Screen Time|Native tracking unavailable/).count(), 0);
  });

  browserTest(`signing in and a sync leave no debug lines in the console ${at}`, async (page) => {
    await prepare(page, viewport);
    const lines = [];
    page.on('console', (message) => {
      // Only log, info and debug lines are collected; warnings and errors do not count here.
      if (['log', 'info', 'debug'].includes(message.type())) lines.push(`${message.type()}: ${message.text()}`);
    });
    const { email, token } = await newAccount('console', 'Quiet');
    await page.goto('/login');
    await page.getByText('Welcome back', { exact: true }).waitFor();
    // A session recorded on this device before signing in is uploaded by the first sync.
    await page.evaluate(
      (session) => localStorage.setItem('tarnwick_offline_sessions', JSON.stringify([session])),
      offlineSession('0b7e3c1d-5a2f-4e8b-9c6d-1f2a3b4c5d6e', 'Quiet console session'),
    );
    // The store is read once per start.
    await page.reload();
    // The reload brings the sign-in screen up afresh with the recorded session already in storage,
    // so the form is filled in only once it is back.
    await page.getByText('Welcome back', { exact: true }).waitFor();
    await page.getByLabel('Email', { exact: true }).fill(email);
    await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await button(page, 'Sign In').click();
    await page.getByText(/^Good (morning|afternoon|evening), Quiet$/).waitFor();

    // An emptied list, stored as "[]", is the sign that the sync has finished with the session.
    // Asking the service before that could find no timer yet.
    await page.waitForFunction(() => localStorage.getItem('tarnwick_offline_sessions') === '[]', null, { timeout: 20_000 });
    assert.deepEqual(await uploadedIntents(token), ['Quiet console session']);

    // Checked last, so that lines printed during the start, the sign-in and the sync have all had
    // time to arrive.
    assert.deepEqual(lines, []);
  });
}
