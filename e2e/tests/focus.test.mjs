import assert from 'node:assert/strict';

import { PASSWORD, browserTest, callService, uniqueEmail } from './support.mjs';

async function signedInHome(page, tag = 'focus') {
  const email = uniqueEmail(tag);
  const { json } = await callService('POST', '/auth/register', { email, password: PASSWORD, name: 'Focus Tester' });
  // Nothing in these tests may reach a public host.
  await page.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) => route.abort());
  await page.goto('/login');
  await page.evaluate((token) => localStorage.setItem('tarnwick_token', token), json.token);
  await page.goto('/');
  await page.getByText(/^Good (morning|afternoon|evening), Focus$/).waitFor();
  return json.token;
}

async function openSetup(page) {
  await page.getByRole('button', { name: 'Start Focus Session' }).first().click();
  await page.getByText('Begin Your Focus', { exact: true }).waitFor();
}

browserTest('the focus button opens the setup view', async (page) => {
  await signedInHome(page);
  await openSetup(page);
  await page.getByText('Set an intention and choose your duration', { exact: true }).waitFor();
  assert.match(new URL(page.url()).pathname, /\/timer$/);
});
