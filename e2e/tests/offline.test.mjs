/*
 * Switches the browser context's network off and on and checks what the page shows and keeps. The
 * second test also plants a finished session in local storage and compares the service's history
 * with it afterwards; the third checks the layout under the banner. Calls through asUser leave
 * from the test process, so they still reach the service while the page is offline or its requests
 * are intercepted.
 */
import assert from 'node:assert/strict';

import { asUser, browserTest, offlineSession, shownButton, signedInAccount } from './support.mjs';

async function signedInHome(page) {
  const { token } = await signedInAccount(page, 'offline', 'Offline Tester');
  await page.goto('/');
  // Waiting for the greeting proves that the stored token was accepted before a test cuts the
  // network.
  await page.getByText(/^Good (morning|afternoon|evening), Offline$/).waitFor();
  return token;
}

const history = (token) => asUser(token, 'GET', '/timer/history?limit=10');

browserTest('losing the connection shows "You\'re offline"; it clears when the service is back', async (page) => {
  await signedInHome(page);

  await page.context().setOffline(true);
  await page.getByText("You're offline", { exact: true }).waitFor({ timeout: 20_000 });
  await page.getByText('Changes will sync when connected', { exact: true }).waitFor();

  await page.context().setOffline(false);
  // 'detached' waits until the element has left the document, which is stricter than being hidden.
  await page.getByText("You're offline", { exact: true }).waitFor({ state: 'detached', timeout: 20_000 });
});

browserTest('a session recorded offline: a failed upload shows "Sync Error", and coming back online uploads it once', async (page) => {
  const token = await signedInHome(page);
  // The failing answer is in place before the reload below, so the upload the app tries with the
  // planted session meets a 503.
  await page.route('**/api/timer/sessions', (route) =>
    route.fulfill({ status: 503, contentType: 'application/json', body: JSON.stringify({ error: 'Service unavailable' }) }),
  );
  await page.evaluate(
    (session) => localStorage.setItem('tarnwick_offline_sessions', JSON.stringify([session])),
    offlineSession('6f1c2b7e-3a4d-4c5e-9f60-7a8b9c0d1e2f', 'Write the offline chapter'),
  );
  await page.reload();

  await page.getByText('Sync Error', { exact: true }).waitFor({ timeout: 20_000 });
  await page.getByText('1 operation(s) failed to sync', { exact: true }).waitFor();

  // The failed session is still queued at this point, which is why the offline text counts one
  // item.
  await page.context().setOffline(true);
  await page.getByText('1 item will sync when connected', { exact: true }).waitFor({ timeout: 20_000 });

  // The interception goes while the page is still offline, so the first upload after reconnecting
  // reaches the service and not the 503.
  await page.unroute('**/api/timer/sessions');
  await page.context().setOffline(false);
  await page.getByText("You're offline", { exact: true }).waitFor({ state: 'detached', timeout: 20_000 });
  await page.getByText('Sync Error', { exact: true }).waitFor({ state: 'detached', timeout: 20_000 });

  // The account is new, so exactly one match means the failed attempts and the retry left no
  // duplicate.
  const uploaded = (await history(token)).filter((timer) => timer.intent === 'Write the offline chapter');
  assert.equal(uploaded.length, 1);
  assert.equal(uploaded[0].isCompleted, true);
  // A removed key and a stored empty list both pass, since null falls back to '[]'.
  const stored = JSON.parse(await page.evaluate(() => localStorage.getItem('tarnwick_offline_sessions') ?? '[]'));
  assert.deepEqual(stored, []);
});

browserTest('offline during a session, the Focus header sits below the banner and its Back leads Home', async (page) => {
  await signedInHome(page);
  await page.getByRole('button', { name: 'Start Focus Session', exact: true }).click();
  await page.getByLabel('What will you focus on?').fill('Read offline');
  await page.getByRole('button', { name: 'Start Focus Session', exact: true }).click();
  await page.getByText('Focusing on', { exact: true }).waitFor();

  await page.context().setOffline(true);
  await page.getByText("You're offline", { exact: true }).waitFor({ timeout: 20_000 });
  // Once the banner has slid into its place, the header's Back is laid out below it.
  await page.waitForFunction(() => {
    // A banner not yet in the document gives undefined, which keeps the wait polling; half a pixel
    // of tolerance absorbs fractional positions.
    const banner = document.querySelector('[data-testid="offline-banner"]')?.getBoundingClientRect();
    return banner && Math.abs(banner.top) < 0.5;
  });
  const back = shownButton(page, 'Back');
  const target = await back.boundingBox();
  const banner = await page.getByTestId('offline-banner').boundingBox();
  // Touching edges pass: a banner from 0 to 48 allows a Back at 48 but not at 47.
  assert.ok(banner.y + banner.height <= target.y, `the banner reaches ${banner.y + banner.height}px, over the Back at ${target.y}px`);
  // A click waits until the button itself would receive it, so anything lying over it fails the
  // test after five seconds.
  await back.click({ timeout: 5000 });
  await page.getByRole('tab', { name: 'Home' }).waitFor();
  await page.context().setOffline(false);
});
