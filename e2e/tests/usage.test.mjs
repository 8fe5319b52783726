/*
 * Checks the usage page as a browser shows it, where usage cannot be read. The first test expects
 * the explanation, no sync controls and no upload requests; the second follows the way in from
 * Settings and back. Both wait for the page's text before counting what must be absent, because
 * count() does not wait and an unloaded page would pass.
 */
import assert from 'node:assert/strict';

import { browserTest, signedInAccount } from './support.mjs';

browserTest('on the web the usage page says usage is read on Android phones, with nothing to sync', async (page) => {
  const uploads = [];
  // Listening starts before sign-in, so an upload at any point of the test is recorded.
  page.on('request', (request) => {
    if (request.url().includes('/api/events/batch')) uploads.push(request.url());
  });
  await signedInAccount(page, 'usage', 'Usage Tester');
  await page.goto('/mobile-usage');

  await page.getByText('Usage is read on Android phones', { exact: true }).waitFor();
  await page.getByText(/on your Android phone/).waitFor();
  assert.equal(await page.getByText(/native module|Native tracking unavailable/).count(), 0);
  assert.equal(await page.getByRole('button', { name: 'Sync to Tarnwick' }).count(), 0);
  assert.equal(await page.getByRole('button', { name: 'Refresh' }).count(), 0);
  assert.equal(await page.getByRole('button', { name: 'Open Usage Access' }).count(), 0);
  assert.deepEqual(uploads, []);
});

browserTest("opened from Settings, the usage page's header leads back to Settings under a proper name", async (page) => {
  await signedInAccount(page, 'usage', 'Usage Tester');
  await page.goto('/settings');
  await page.getByRole('button', { name: 'Mobile Usage', exact: true }).click();
  await page.getByText('Usage is read on Android phones', { exact: true }).waitFor();

  // The back control is named for what it does, never after the tab group's route name.
  assert.equal(await page.getByRole('link', { name: /\(tabs\)/ }).count(), 0);
  // Only a visible link is clicked, since a screen kept in the document behind this one may have
  // its own.
  await page.getByRole('link', { name: 'Go back', exact: true }).filter({ visible: true }).click();
  await page.waitForURL((url) => url.pathname === '/settings');
  // The address can change before the screen is drawn, so a button of Settings is awaited too.
  await page.getByRole('button', { name: 'Check for Updates', exact: true }).waitFor();
});
