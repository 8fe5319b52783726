// Two tabs of one user: two pages of one browser context share the origin's storage, as tabs do.
import assert from 'node:assert/strict';

import { asUser, browserTest, offlineSession, shown, signedInAccount, storedList } from './support.mjs';

const OFFLINE_SESSIONS_KEY = 'tarnwick_offline_sessions';
const UPLOAD = '**/api/timer/sessions';

async function home(page) {
  await page.goto('/');
  await page.getByText(/^Good (morning|afternoon|evening), Tabs$/).waitFor();
}

const HEALTH = '**/health';

async function offlineIn(page) {
  await page.getByText("You're offline", { exact: true }).waitFor({ timeout: 20_000 });
}

async function onlineIn(page) {
  await page.getByText("You're offline", { exact: true }).waitFor({ state: 'detached', timeout: 30_000 });
}

const variants = [
  ['with the browser\'s Web Locks', null],
  // Browsers without Web Locks take turns through a lease in storage.
  ['without Web Locks, through the lease in storage', () => {
    delete Navigator.prototype.locks;
  }],
];

for (const [label, initScript] of variants) {
  browserTest(`two tabs come online together with one offline session and a slow upload: one record (${label})`, async (page) => {
    const context = page.context();
    if (initScript) await context.addInitScript(initScript);
    const { token, id } = await signedInAccount(page, 'tabs', 'Tabs');
    await page.evaluate(
      ([key, session]) => localStorage.setItem(key, JSON.stringify([session])),
      [OFFLINE_SESSIONS_KEY, { ...offlineSession('2d9f6a4b-8c1e-4f3a-9b7d-6e5c4a3b2f10', 'One session, two tabs'), ownerId: id }],
    );

    // Uploads wait until the test lets them go: the network is slow.
    let uploads = 0;
    let release;
    const slow = new Promise((resolve) => {
      release = resolve;
    });
    await context.route(UPLOAD, async (route) => {
      uploads += 1;
      await slow;
      await route.continue();
    });

    // Both tabs open while the service cannot be reached; then the connection comes back for both
    // at once (the browser tells every tab).
    await context.route(HEALTH, (route) => route.abort());
    const second = await context.newPage();
    const tabs = [page, second];
    for (const tab of tabs) {
      await home(tab);
      await offlineIn(tab);
    }
    await context.setOffline(true);
    await context.unroute(HEALTH);
    await context.setOffline(false);
    await Promise.all(tabs.map(onlineIn));

    // One tab uploads; the other leaves the item to it: it shows nothing pending, neither sends
    // the item a second time nor resets it.
    const uploading = await Promise.any(tabs.map(async (tab) => (await shown(tab, 'Syncing...').waitFor({ timeout: 20_000 }), tab)));
    const other = tabs.find((tab) => tab !== uploading);
    await other.getByTestId('offline-banner').waitFor({ state: 'hidden', timeout: 20_000 });
    assert.equal(uploads, 1);
    assert.equal((await storedList(other, OFFLINE_SESSIONS_KEY))[0]?.syncStatus, 'syncing');
    if (!initScript) {
      const held = await other.evaluate(async () => (await navigator.locks.query()).held.map((lock) => lock.name));
      assert.deepEqual(held, [`tarnwick_sync:${id}`]);
    } else {
      assert.ok(await other.evaluate(() => Object.keys(localStorage).some((key) => key.startsWith('tarnwick_sync_lease_v1:'))));
    }

    release();
    await page.waitForFunction((key) => localStorage.getItem(key) === '[]', OFFLINE_SESSIONS_KEY, { timeout: 20_000 });
    const recorded = (await asUser(token, 'GET', '/timer/history?limit=10')).filter((timer) => timer.intent === 'One session, two tabs');
    assert.equal(recorded.length, 1);
    assert.equal(recorded[0].isCompleted, true);
    assert.equal(uploads, 1);
    for (const tab of tabs) await tab.getByTestId('offline-banner').waitFor({ state: 'hidden', timeout: 20_000 });
  });
}
