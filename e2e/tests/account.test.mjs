/*
 * Browser tests for the settings area and what hangs off it: preferences, profile, signing out,
 * notifications and the update check. Most tests sign in a fresh account, open Settings and read a
 * row's value before and after an action, often with a reload to prove that the change was stored.
 * The update tests redirect the app's release check to a second service that offers a newer
 * version, while one test leaves the check alone and expects no offer. Routes have to be in place
 * before the page is opened, because the app can ask for a release soon after it starts.
 */
import assert from 'node:assert/strict';

import { baseUrl, browserTest, button, keepLocal, onAuthScreen, shown, signedInAccount } from './support.mjs';

/**
 * Both values come from the runner's environment: the first is where release checks are
 * redirected, the second the exact address the download tab must show.
 */
const releaseApi = process.env.E2E_RELEASE_API_URL;
const releaseDownloadUrl = process.env.E2E_RELEASE_DOWNLOAD_URL;

// Nothing in these tests may leave the machine; the download pages are answered here.
async function keepLocalWithDownloads(page) {
  await keepLocal(page);
  // Set on the context and not on the page, so it also covers the new tab that Download opens. The
  // optional group matches both /e2e-download and /e2e-release-download.
  await page.context().route(/\/e2e-(release-)?download/, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Tarnwick download</title><h1>Tarnwick download</h1>' }),
  );
}

// The app's release check is answered by the second service, which offers a newer release.
async function answerReleaseCheckFromNewerService(page) {
  assert.ok(releaseApi, 'E2E_RELEASE_API_URL is set by e2e/run.mjs');
  await page.route('**/api/mobile/updates/latest?**', async (route) => {
    const { search } = new URL(route.request().url());
    // Repeats the app's request against the second service with the same query string and hands
    // its reply back. The app keeps calling its usual address and cannot tell the difference.
    const response = await route.fetch({ url: `${releaseApi}/mobile/updates/latest${search}` });
    await route.fulfill({ response });
  });
}

/**
 * Local routing comes first, so that it already applies to whatever the page loads while signing
 * in.
 */
async function signIn(page, name = 'Robin Account') {
  await keepLocalWithDownloads(page);
  return signedInAccount(page, 'account', name);
}

/**
 * The update button serves as the sign that the settings have been drawn; rows can be read after
 * this returns.
 */
async function openSettings(page) {
  await page.goto('/settings');
  await button(page, 'Check for Updates').waitFor();
}

// A row's value is drawn next to its label inside the row's button.
// The row's value is drawn beside its button (the button is named by its label alone).
async function rowValue(page, label) {
  // Steps up to the button's parent and reads all its text, label included, at that moment. For
  // the theme row that is "Theme" together with "Dark", which is why callers match a pattern
  // instead of comparing the whole string.
  return button(page, label).locator('..').innerText();
}

browserTest('the Settings tab opens from the tab bar and shows who is signed in', async (page) => {
  const { email } = await signIn(page);
  await page.goto('/');
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByText(email, { exact: true }).waitFor();
  assert.equal(new URL(page.url()).pathname, '/settings');
  await page.getByText('Robin Account', { exact: true }).waitFor();
  for (const title of ['ACCOUNT', 'NOTIFICATIONS', 'PREFERENCES', 'APP']) {
    await page.getByRole('heading', { name: title, exact: true }).waitFor();
  }
  // Browsers never grant notifications: the section offers to enable them.
  await button(page, 'Enable Notifications').waitFor();
  await page.getByText(/^tarn·wick v\d/).waitFor();
});

browserTest('default session length and theme are chosen in dialogs and survive a reload', async (page) => {
  await signIn(page);
  await openSettings(page);
  // Pins the value a new account starts with, so that 45 min further down is known to be a change.
  assert.match(await rowValue(page, 'Default Session Duration'), /25 min/);

  await button(page, 'Default Session Duration').click();
  const durations = page.getByRole('dialog', { name: 'Default Session Duration' });
  await durations.waitFor();
  await button(durations, '45 min').click();
  await durations.waitFor({ state: 'detached' });
  assert.match(await rowValue(page, 'Default Session Duration'), /45 min/);

  await button(page, 'Theme').click();
  const themes = page.getByRole('dialog', { name: 'Theme' });
  await themes.waitFor();
  // Escape must close the dialog without choosing anything: the row still reads System Default
  // afterwards.
  await page.keyboard.press('Escape');
  await themes.waitFor({ state: 'detached' });
  assert.match(await rowValue(page, 'Theme'), /System Default/);

  await button(page, 'Theme').click();
  await button(page.getByRole('dialog', { name: 'Theme' }), 'Dark').click();
  assert.match(await rowValue(page, 'Theme'), /Dark/);

  await page.reload();
  await button(page, 'Check for Updates').waitFor();
  // The button can be on screen before the stored preferences are applied, and rowValue reads its
  // text without waiting for a particular value. Waiting for the text first avoids reading the
  // default too early.
  await page.waitForFunction(() => /45 min/.test(document.body.innerText));
  assert.match(await rowValue(page, 'Default Session Duration'), /45 min/);
  assert.match(await rowValue(page, 'Theme'), /Dark/);
});

browserTest('signing out after confirming returns to sign-in, and neither a reload nor Back gets back in', async (page) => {
  await signIn(page);
  await page.goto('/');
  await page.getByRole('tab', { name: 'Settings' }).click();
  await button(page, 'Sign Out').click();

  const confirm = page.getByRole('alert', { name: 'Sign Out' });
  await confirm.getByText('Are you sure you want to sign out?').waitFor();
  // Cancelling must leave the person signed in and on the same screen before the real sign-out is
  // tried.
  await button(confirm, 'Cancel').click();
  await confirm.waitFor({ state: 'detached' });
  assert.equal(new URL(page.url()).pathname, '/settings');

  await button(page, 'Sign Out').click();
  await button(page.getByRole('alert', { name: 'Sign Out' }), 'Sign Out').click();
  await page.getByText('Welcome back').waitFor();
  assert.ok(onAuthScreen(page.url()), `on the sign-in screen, at ${page.url()}`);
  assert.equal(await page.evaluate(() => localStorage.getItem('tarnwick_token')), null);

  await page.reload();
  await page.getByText('Welcome back').waitFor();
  assert.ok(onAuthScreen(page.url()));

  // Back leads into history from before the sign-out. The short pause after the sign-in text
  // appears gives a late redirect time to show itself before the address is checked.
  await page.goBack();
  await page.getByText('Welcome back').waitFor();
  await page.waitForTimeout(500);
  assert.ok(onAuthScreen(page.url()), `Back stays signed out, at ${page.url()}`);
  assert.equal(await button(page, 'Sign Out').count(), 0);
});

browserTest('the profile saves name and bio, and shows them after a reload', async (page) => {
  await signIn(page, 'Robin Before');
  await openSettings(page);
  await button(page, 'Profile').click();
  await button(page, 'Edit').click();
  await page.getByLabel('Name', { exact: true }).fill('Robin After');
  await page.getByLabel('Bio', { exact: true }).fill('Plants a tree every morning.');
  await button(page, 'Save Changes').click();
  // The Edit button comes back once the form has closed, which marks the save as done before the
  // texts are checked.
  await button(page, 'Edit').waitFor();
  await shown(page, 'Robin After').first().waitFor();
  await shown(page, 'Plants a tree every morning.').first().waitFor();

  await page.reload();
  // After a reload the texts can no longer come from the form's own state, so they show that the
  // save was kept.
  await shown(page, 'Plants a tree every morning.').first().waitFor();
  await shown(page, 'Robin After').first().waitFor();
  await page.getByText(/^Member since [A-Z][a-z]+ \d{4}$/).waitFor();

  // Opened by its address there is no history: Back leads to the settings tab.
  await button(page, 'Back').click();
  await page.waitForURL((url) => url.pathname === '/settings');
  // The signed-in user follows the save: the settings card shows the new name.
  await button(page, 'Check for Updates').waitFor();
  await shown(page, 'Robin After').first().waitFor();
});

browserTest('the Settings update row reads "Ready" after a check finds a newer release', async (page) => {
  await signIn(page);
  // Redirects the check before Settings is opened, so no earlier answer from the ordinary service
  // can reach the app.
  await answerReleaseCheckFromNewerService(page);
  await openSettings(page);
  assert.match(await rowValue(page, 'Check for Updates'), /Check/);
  await button(page, 'Check for Updates').click();

  const found = page.getByRole('alert', { name: 'Update Available' });
  await found.getByText('Tarnwick 99.0.0 (build 9900) is available.').waitFor();
  await button(found, 'Later').click();
  await found.waitFor({ state: 'detached' });
  // The row moves from "Check" to "Ready" although the offer was put off with Later: the app
  // remembers the release it found.
  assert.match(await rowValue(page, 'Check for Updates'), /Ready/);
  await button(page, 'Download Update').waitFor();
});

browserTest('a newer release shows the banner after start; Download opens its page in a new tab', async (page) => {
  await keepLocalWithDownloads(page);
  await answerReleaseCheckFromNewerService(page);
  // Taken before the page is opened, so the measured time covers the whole start. The banner must
  // appear no sooner than 4 seconds and within the 15 second timeout.
  const started = Date.now();
  await page.goto('/');
  const banner = page.getByText('Update available', { exact: true });
  await banner.waitFor({ timeout: 15_000 });
  assert.ok(Date.now() - started >= 4000, 'the launch check waits a few seconds after start');
  await page.getByText('Download the latest Tarnwick build.').waitFor();

  // Listens for the new tab before clicking, since it may open at once.
  const [tab] = await Promise.all([page.context().waitForEvent('page'), button(page, 'Download').click()]);
  await tab.waitForLoadState();
  assert.equal(tab.url(), releaseDownloadUrl);
  assert.equal(await tab.evaluate(() => window.opener), null, 'the download page gets no handle on the app');
  await banner.waitFor({ state: 'detached' });
  assert.ok(page.url().startsWith(baseUrl), 'the app stays open in its own tab');
});

browserTest('"Later" hides the update banner for the rest of the run', async (page) => {
  await keepLocalWithDownloads(page);
  await answerReleaseCheckFromNewerService(page);
  await page.goto('/');
  const banner = page.getByText('Update available', { exact: true });
  await banner.waitFor({ timeout: 15_000 });
  await button(page, 'Later').click();
  await banner.waitFor({ state: 'detached' });
  // count() reads the page once without waiting, so a banner that came straight back would be
  // missed without this second of delay.
  await page.waitForTimeout(1000);
  assert.equal(await banner.count(), 0);
});

browserTest('without a newer release no banner appears', async (page) => {
  await keepLocalWithDownloads(page);
  // The listener is created before the page opens and awaited afterwards, so the answer cannot
  // slip past. Seeing the "current" reply proves the check really ran; otherwise a missing banner
  // would say nothing.
  const checked = page.waitForResponse((response) => response.url().includes('/api/mobile/updates/latest'), { timeout: 15_000 });
  await page.goto('/');
  const answer = await (await checked).json();
  assert.equal(answer.status, 'current');
  await page.waitForTimeout(500);
  assert.equal(await page.getByText('Update available', { exact: true }).count(), 0);
});

browserTest('notification settings on the web: never granted, and a way back when opened by address', async (page) => {
  await signIn(page);
  await page.goto('/notification-settings');
  await page.getByText('Notifications Disabled', { exact: true }).waitFor();
  await page
    .getByText('Enable notifications to receive updates about your focus sessions, check-ins, and accountability partners.')
    .waitFor();
  // The browser refuses the permission, so the button has to end in an explanation instead of
  // silence.
  await button(page, 'Enable Notifications').click();
  const refused = page.getByRole('alert', { name: 'Notifications Disabled' });
  await refused.getByText('Please enable notifications in your device settings to receive updates.').waitFor();
  await button(refused, 'OK').click();
  await refused.waitFor({ state: 'detached' });

  // The screen was opened by its address and has no earlier screen behind it, so its own button
  // must lead to Settings.
  await button(page, 'Back to Settings').click();
  await page.waitForURL((url) => url.pathname === '/settings');
  await button(page, 'Check for Updates').waitFor();
});
