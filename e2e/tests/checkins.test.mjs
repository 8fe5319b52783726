/*
 * Checks what one user sees of another's check-ins, depending on whether that partner shares them.
 * Each scenario is set up through the service first: two accounts are created and linked, and the
 * partner's token is used to grant access and write check-ins. The browser is then signed in as
 * the reader and opens the partner's page by its id. The phone test also extends the service's
 * answer on its way to the page, to get enough days for a full chart.
 */
import assert from 'node:assert/strict';

import { PHONE, asUser, browserTest, keepLocal, newAccount, signInByToken } from './support.mjs';

const NOT_SHARED = 'This partner has not shared their check-ins with you.';

// Partners are linked once both have asked for each other.
async function link(a, b) {
  // Each request is sent with one account's token and names the other by e-mail. They are awaited
  // in turn, so the second is made when the first already exists.
  await asUser(a.token, 'POST', '/partners', { email: b.email });
  await asUser(b.token, 'POST', '/partners', { email: a.email });
}

async function openSignedIn(page, token, path) {
  await keepLocal(page);
  // Signing in comes before the navigation, so the address is opened by a signed-in user and not
  // sent to the sign-in screen.
  await signInByToken(page, token);
  await page.goto(path);
}

browserTest("a partner who shares: the partner's page shows the mood trend and the check-ins", async (page) => {
  const [reader, partner] = [await newAccount('reader', 'Reader'), await newAccount('mara', 'Mara')];
  await link(reader, partner);
  // Access is granted by the owner of the check-ins: the call carries the partner's token, and the
  // reader's id in the path says who may look.
  await asUser(partner.token, 'PUT', `/check-ins/sharing/${reader.id}`, { canView: true });
  await asUser(partner.token, 'POST', '/check-ins', {
    type: 'daily',
    mood: 5,
    accomplished: 'Finished the chapter draft',
    plan: 'Edit the opening',
  });
  await asUser(partner.token, 'POST', '/check-ins', { type: 'weekly', mood: 2, blockers: 'Too many meetings' });

  await openSignedIn(page, reader.token, `/check-ins/partner/${partner.id}`);
  await page.getByText("Mara's Check-Ins", { exact: true }).waitFor();
  await page.getByText('Shared accountability check-ins', { exact: true }).waitFor();
  await page.getByText('Mood Trend', { exact: true }).waitFor();
  await page.getByText('Stable', { exact: true }).waitFor();
  await page.getByText('Avg Mood', { exact: true }).waitFor();
  // The average of the two moods written above: (5 + 2) / 2 = 3.5.
  await page.getByText('3.5', { exact: true }).waitFor();
  await page.getByText('Recent Check-Ins (2)', { exact: true }).waitFor();
  await page.getByText('Weekly', { exact: true }).waitFor();
  await page.getByText('Daily', { exact: true }).waitFor();

  // An entry's texts are not in the page until its row is opened. The rows are found by the end of
  // their names, where mood 5 reads "Great" and mood 2 reads "Low".
  assert.equal(await page.getByText('Finished the chapter draft').count(), 0);
  await page.getByRole('button', { name: /Great Daily$/ }).click();
  await page.getByText('Accomplished', { exact: true }).waitFor();
  await page.getByText('Finished the chapter draft', { exact: true }).waitFor();
  await page.getByText('Edit the opening', { exact: true }).waitFor();
  await page.getByRole('button', { name: /Low Weekly$/ }).click();
  await page.getByText('Too many meetings', { exact: true }).waitFor();

  // Opened straight from its address, back leads to the tabs.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.waitForURL((url) => !url.pathname.startsWith('/check-ins/'));
});

browserTest("a partner who does not share: the service's refusal and Try Again", async (page) => {
  const [reader, partner] = [await newAccount('reader', 'Reader'), await newAccount('quiet', 'Quiet')];
  await link(reader, partner);
  await asUser(partner.token, 'POST', '/check-ins', { type: 'daily', mood: 4, accomplished: 'Private note' });

  await openSignedIn(page, reader.token, `/check-ins/partner/${partner.id}`);
  await page.getByText(NOT_SHARED, { exact: true }).waitFor({ timeout: 15_000 });
  // Counted only after the refusal is on screen, since a zero taken while the page was still
  // loading would prove nothing.
  assert.equal(await page.getByText('Private note').count(), 0);

  // Once shared, Try Again shows them.
  await asUser(partner.token, 'PUT', `/check-ins/sharing/${reader.id}`, { canView: true });
  await page.getByRole('button', { name: 'Try Again', exact: true }).click();
  await page.getByText("Quiet's Check-Ins", { exact: true }).waitFor();
  await page.getByText('Recent Check-Ins (1)', { exact: true }).waitFor();
  // A single check-in gives no trend, whereas the two in the first test do.
  await page.getByText('Not enough data for mood trend', { exact: true }).waitFor();
});

browserTest('an address without a valid partner id asks nothing and says it failed', async (page) => {
  const reader = await newAccount('reader', 'Reader');
  const asked = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/check-ins/partner/')) asked.push(request.url());
  });
  await openSignedIn(page, reader.token, '/check-ins/partner/abc');
  await page.getByText('Failed to load check-ins', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Try Again', exact: true }).click();
  // A request that must not happen gives no event to wait for, so the test allows a short fixed
  // time after Try Again before it looks at the list.
  await page.waitForTimeout(300);
  assert.deepEqual(asked, []);
});

browserTest('on a phone the mood trend names its days in full under the bars', async (page) => {
  await page.setViewportSize(PHONE);
  const [reader, partner] = [await newAccount('reader', 'Reader'), await newAccount('lots', 'Lots')];
  await link(reader, partner);
  await asUser(partner.token, 'PUT', `/check-ins/sharing/${reader.id}`, { canView: true });
  await asUser(partner.token, 'POST', '/check-ins', { type: 'daily', mood: 4 });
  // The service keeps one daily check-in a day and dates it now: a fortnight of earlier days is
  // added to its real answer, as a partner with that history would get.
  await page.route('**/api/check-ins/partner/**', async (route) => {
    // The request still goes to the service, so access is decided there and the body has its real
    // shape; only the list of check-ins is replaced.
    const response = await route.fetch();
    const body = await response.json();
    const [today] = body.checkIns;
    // Thirteen copies of today's entry make fourteen with the original. Each gets its own id and a
    // mood cycling from 1 to 5, so i = 0 gives 1, i = 4 gives 5 and i = 5 gives 1 again. The dates
    // step back a day at a time, from one day for i = 0 to thirteen for i = 12.
    const earlier = Array.from({ length: 13 }, (_, i) => ({
      ...today,
      id: today.id + 1000 + i,
      mood: (i % 5) + 1,
      createdAt: new Date(Date.parse(today.createdAt) - (i + 1) * 86_400_000).toISOString(),
    }));
    await route.fulfill({ response, json: { ...body, checkIns: [today, ...earlier] } });
  });

  await openSignedIn(page, reader.token, `/check-ins/partner/${partner.id}`);
  await page.getByText('Mood Trend', { exact: true }).waitFor();
  // Matches dates such as "Mar 7" or "Mar 7, 2024" anywhere on the page; the filter below keeps
  // those inside the mood chart.
  const labels = page.getByText(/^[A-Z][a-z]{2} \d{1,2}(, \d{4})?$/);
  await labels.first().waitFor();
  const drawn = await labels.evaluateAll((nodes) =>
    nodes.filter((node) => node.closest('[aria-label^="Mood of the last"]')).map((node) => ({ text: node.textContent, whole: node.scrollWidth <= node.clientWidth + 1 })),
  );
  // Without a minimum count, the next check would also pass when no label was found at all. A
  // label is whole if its content is no wider than its box, give or take a pixel for rounding.
  assert.ok(drawn.length >= 3, `${drawn.length} day labels under the bars`);
  assert.deepEqual(drawn.filter((label) => !label.whole), []);
});
