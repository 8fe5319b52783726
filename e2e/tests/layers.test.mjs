import assert from 'node:assert/strict';

import { browserTest, button, keepLocal, newAccount, PASSWORD } from './support.mjs';

// The sign-in screens tell their layout that a sign-in started; on the web that fetches the
// signed-in screens while the service is still answering.
browserTest('signing in fetches the signed-in screens before the service has answered', async (page) => {
  await keepLocal(page);
  const { email } = await newAccount('layers', 'Lee');

  await page.goto('/login');
  await page.getByText('Welcome back').waitFor();
  let answer;
  const answered = new Promise((resolve) => (answer = resolve));
  await page.route('**/api/auth/login', async (route) => {
    await answered;
    await route.continue();
  });

  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  const chunk = page.waitForRequest((request) => request.resourceType() === 'script');
  await button(page, 'Sign In').click();
  assert.match((await chunk).url(), /\.js(\?|$)/, 'a chunk was fetched while the sign-in was held');

  answer();
  await page.getByText(/^Good (morning|afternoon|evening), Lee$/).waitFor();
});
