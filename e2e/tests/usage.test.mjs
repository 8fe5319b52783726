import assert from 'node:assert/strict';

import { PASSWORD, browserTest, callService, uniqueEmail } from './support.mjs';

async function keepToLoopback(page) {
  await page.route('**/*', (route) => {
    const { hostname } = new URL(route.request().url());
    return ['127.0.0.1', 'localhost', '[::1]'].includes(hostname) ? route.continue() : route.abort();
  });
}

browserTest('on the web the usage page says usage is read on Android phones, with nothing to sync', async (page) => {
  const { json } = await callService('POST', '/auth/register', { email: uniqueEmail('usage'), password: PASSWORD, name: 'Usage Tester' });
  await keepToLoopback(page);
  const uploads = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/events/batch')) uploads.push(request.url());
  });
  await page.goto('/login');
  await page.evaluate((token) => localStorage.setItem('tarnwick_token', token), json.token);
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
  const { json } = await callService('POST', '/auth/register', { email: uniqueEmail('usage'), password: PASSWORD, name: 'Usage Tester' });
  await keepToLoopback(page);
  await page.goto('/login');
  await page.evaluate((token) => localStorage.setItem('tarnwick_token', token), json.token);
  await page.goto('/settings');
  await page.getByRole('button', { name: 'Mobile Usage', exact: true }).click();
  await page.getByText('Usage is read on Android phones', { exact: true }).waitFor();

  // The back control is named for what it does, never after the tab group's route name.
  assert.equal(await page.getByRole('link', { name: /\(tabs\)/ }).count(), 0);
  await page.getByRole('link', { name: 'Go back', exact: true }).filter({ visible: true }).click();
  await page.waitForURL((url) => url.pathname === '/settings');
  await page.getByRole('button', { name: 'Check for Updates', exact: true }).waitFor();
});
