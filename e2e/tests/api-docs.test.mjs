/*
 * Opens the API docs page in a browser and checks that the service document is drawn, that no
 * content-policy refusal reaches the console and that no request leaves the local host.
 */
import assert from 'node:assert/strict';

import { browserTest, keepLocal, visible } from './support.mjs';

browserTest('the API docs page renders the service document, its scripts allowed by its own policy', async (page) => {
  await keepLocal(page);
  const refused = [];
  page.on('console', (message) => {
    if (message.type() === 'error') refused.push(message.text());
  });
  const outside = [];
  page.on('request', (request) => {
    if (!/^https?:\/\/(127\.0\.0\.1|localhost)(:\d+)?\//.test(request.url())) outside.push(request.url());
  });

  // Both listeners are attached before this navigation, because messages and requests from the
  // first load are not replayed to a listener added later.
  const answer = await page.goto('/api/docs');
  assert.equal(answer.status(), 200);
  await visible(page.getByText('Tarnwick API')).first().waitFor();
  // The operations of the document, grouped by path.
  await visible(page.getByText('/api/timer/active', { exact: true })).first().waitFor();
  await visible(page.getByText('/api/stats/weekly', { exact: true })).first().waitFor();
  await visible(page.getByRole('button', { name: /Authorize/ })).first().waitFor();

  assert.deepEqual(refused.filter((text) => /Content Security Policy|Refused/.test(text)), []);
  assert.deepEqual(outside, []);
});
