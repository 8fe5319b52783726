/*
 * Checks how the app's scripts reach the browser: one bundle for a signed-out start, and a
 * separate chunk for the signed-in screens, requested at sign-in. Accounts are registered through
 * the service, and the form then triggers the chunk.
 */
import assert from 'node:assert/strict';

import { PASSWORD, browserTest, callService, uniqueEmail } from './support.mjs';

const isScript = (url) => new URL(url).pathname.endsWith('.js');
/**
 * Matches a file name with a hexadecimal suffix, such as /signedInScreens-3fa9.js, so the test
 * survives a change of that suffix.
 */
const isSignedInChunk = (url) => /\/signedInScreens-[0-9a-f]+\.js$/.test(new URL(url).pathname);

async function signInThroughForm(page, email) {
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
}

async function newAccount(tag) {
  const email = uniqueEmail(tag);
  const { status } = await callService('POST', '/auth/register', { email, password: PASSWORD });
  assert.equal(status, 201);
  return email;
}

browserTest('a signed-out start loads one compressed, long-cached bundle; the signed-in screens come with the sign-in', async (page) => {
  const scripts = [];
  page.on('response', (response) => {
    if (isScript(response.url())) scripts.push(response);
  });
  const email = await newAccount('delivery');

  const start = await page.goto('/');
  await page.getByText('Welcome back').waitFor();
  assert.equal(new URL(page.url()).pathname, '/login');
  // The page itself is revalidated on each visit, while the script it names is marked immutable
  // below.
  assert.equal(start.headers()['cache-control'], 'no-cache');

  assert.equal(scripts.length, 1, `the sign-in screen loads one script, got ${scripts.map((r) => r.url()).join(', ')}`);
  const [bundle] = scripts;
  // The empty fallback makes a missing header fail the match like a wrong value.
  assert.match(bundle.headers()['content-encoding'] ?? '', /^(br|gzip)$/);
  assert.match(bundle.headers()['cache-control'] ?? '', /immutable/);
  assert.ok(!isSignedInChunk(bundle.url()));

  await signInThroughForm(page, email);
  await page.getByText(/^Good (morning|afternoon|evening)/).waitFor();
  assert.equal(scripts.filter((r) => isSignedInChunk(r.url())).length, 1, 'the signed-in screens arrive as one chunk');

  const favicon = await page.request.get('/favicon.ico');
  assert.equal(favicon.status(), 200);
  assert.match(favicon.headers()['content-type'] ?? '', /^image\//);
});

browserTest('signed-in screens that fail to arrive say so, and "Try Again" fetches them', async (page) => {
  const email = await newAccount('chunk-retry');
  // The route handler reads this flag on every request, so clearing it before Try Again is clicked
  // lets the second fetch through while the route stays in place.
  let refuse = true;
  await page.route(isSignedInChunk, (route) => (refuse ? route.abort('internetdisconnected') : route.continue()));

  await page.goto('/login');
  await signInThroughForm(page, email);
  await page.getByText('This screen could not be loaded.').waitFor();
  await page.getByText('Check your connection and try again.').waitFor();

  refuse = false;
  await page.getByRole('button', { name: 'Try Again', exact: true }).click();
  await page.getByText(/^Good (morning|afternoon|evening)/).waitFor();
});
