// Figures that must agree with each other and with the service, on a phone and on a desktop.
import assert from 'node:assert/strict';

import { asUser, browserTest, finishedSession, keepLocal, newAccount, signInByToken, VIEWPORTS, visible } from './support.mjs';

const MINUTE = 60_000;
const usage = (appName, bundleId, at, seconds) => ({ appName, bundleId, duration: seconds, timestamp: new Date(at).toISOString() });

/** The browser's zone is the service's zone in these runs. */
function localDayKey(at) {
  const date = new Date(at);
  const pad = (n) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

function sundayKey(now) {
  const date = new Date(now);
  date.setDate(date.getDate() - date.getDay());
  return localDayKey(date);
}

/** Whole minutes, carried into the hour, as every screen shows them. */
function minutesText(minutes) {
  const whole = Math.round(minutes);
  const hours = Math.floor(whole / 60);
  const rest = whole - hours * 60;
  if (hours === 0) return `${rest}m`;
  return rest > 0 ? `${hours}h ${rest}m` : `${hours}h`;
}

/**
 * A signed-in user whose week holds a session stopped after 19 of its 50 minutes, a full one,
 * many hours of YouTube today (a wide figure) and Slack six and eight days back, inside the last
 * seven days but, on most days, outside this Sunday-to-Saturday week.
 */
async function seededUser(page) {
  await keepLocal(page);
  const { token } = await newAccount('figures', 'Noor Haddad');
  const now = Date.now();
  await finishedSession(token, 'Draft the outline', now - 120 * MINUTE, 50, 19);
  await finishedSession(token, 'Read the paper', now - 60 * MINUTE, 25, 25);
  const noon = (daysBack) => {
    const date = new Date(now);
    date.setDate(date.getDate() - daysBack);
    date.setHours(12, 0, 0, 0);
    return date.getTime();
  };
  await asUser(token, 'POST', '/events/batch', {
    events: [
      usage('YouTube', 'com.google.android.youtube', now - 4 * MINUTE, 20 * 3600),
      usage('YouTube', 'com.google.android.youtube', now - 3 * MINUTE, 20 * 3600),
      usage('Slack', 'com.slack', noon(6), 45 * 60),
      usage('Slack', 'com.slack', noon(8), 30 * 60),
    ],
    source: 'mobile-android-usage-stats',
    mergeConsecutive: false,
  });
  await signInByToken(page, token);
  return { token, now };
}

// Screens visited earlier stay in the page, hidden.
const shownMatch = (page, text) => visible(page.getByText(text));

/** Whether a text is drawn whole: not cut off, not ellipsised, inside the window. */
async function drawnWhole(locator) {
  return locator.evaluate((node) => {
    const box = node.getBoundingClientRect();
    return (
      node.scrollWidth <= node.clientWidth + 1 &&
      getComputedStyle(node).textOverflow !== 'ellipsis' &&
      box.left >= -1 &&
      box.right <= window.innerWidth + 1
    );
  });
}

for (const viewport of VIEWPORTS) {
  const size = `${viewport.width}x${viewport.height}`;

  browserTest(`${size}: the weekly report's tracked total agrees with its category card and the service`, async (page) => {
    await page.setViewportSize(viewport);
    const { token, now } = await seededUser(page);
    const week = await asUser(token, 'GET', `/stats/weekly?startDate=${sundayKey(now)}`);
    const expected = minutesText(week.totals.totalHours * 60);

    await page.goto('/report/week');
    const split = shownMatch(page, /^\S+( \S+)? tracked · \d+% focus$/);
    await split.waitFor({ timeout: 20_000 });
    const categoryTotal = shownMatch(page, /^\S+( \S+)? tracked$/);
    await categoryTotal.waitFor({ timeout: 20_000 });
    await shownMatch(page, 'Time by Category · This Week').waitFor();

    const splitText = await split.textContent();
    const categoryText = await categoryTotal.textContent();
    assert.equal(splitText.replace(/ tracked · .*$/, ''), expected, 'Where your time went');
    assert.equal(categoryText.replace(/ tracked$/, ''), expected, 'Time by Category · This Week');
    for (const figure of [split, categoryTotal]) assert.ok(await drawnWhole(figure), `${await figure.textContent()} is drawn whole`);

    // The header: the change pill stands clear of "BEST DAY", and the best day's line has no
    // separator in front.
    const pill = page.getByLabel(/ last week$/).filter({ visible: true });
    const bestDay = shownMatch(page, 'BEST DAY');
    const [pillBox, bestBox] = [await pill.boundingBox(), await bestDay.boundingBox()];
    assert.ok(pillBox.y + pillBox.height + 4 <= bestBox.y, 'the change pill does not touch BEST DAY');
    assert.equal(await shownMatch(page, /^·/).count(), 0, 'no line starts with a separator');
  });

  browserTest(`${size}: a session stopped early shows the minutes it ran in Recent Sessions; no figure is cut`, async (page) => {
    await page.setViewportSize(viewport);
    const { token, now } = await seededUser(page);

    await page.goto('/');
    await shownMatch(page, 'Draft the outline').waitFor({ timeout: 20_000 });
    await shownMatch(page, /^19 min • (\d+h ago|Yesterday)$/).waitFor();
    await shownMatch(page, /^25 min • /).waitFor();
    assert.equal(await shownMatch(page, /^50 min/).count(), 0, 'the planned 50 minutes are not shown');
    const tracked = page.getByLabel(/^Tracked: .+ this week$/).filter({ visible: true });
    const week = await asUser(token, 'GET', `/stats/weekly`);
    assert.equal(await tracked.getAttribute('aria-label'), `Tracked: ${minutesText(week.totals.totalHours * 60)} this week`);

    await page.getByRole('link', { name: 'See all' }).filter({ visible: true }).click();
    await shownMatch(page, 'Your Stats').waitFor({ timeout: 20_000 });
    // The row names its day when it was not today.
    const sameDay = localDayKey(now - 120 * MINUTE) === localDayKey(now);
    const row = shownMatch(page, sameDay ? /^\d{1,2}:\d{2}\s?[AP]M · 19 min$/ : /^Yesterday, \d{1,2}:\d{2}\s?[AP]M · 19 min$/);
    await row.waitFor();
    await shownMatch(page, /· 25 min$/).first().waitFor();

    const today = await asUser(token, 'GET', '/stats/today-summary');
    const summary = (label) => page.getByLabel(label, { exact: true }).filter({ visible: true });
    await summary(`Focus Time: ${minutesText(today.totalFocusSessionMinutes)}`).waitFor();
    await page.getByRole('tab', { name: 'This Week' }).click();
    const weekly = summary(`Tracked: ${minutesText(week.totals.totalHours * 60)}`);
    await weekly.waitFor();
    // The week view's category card covers the same week, so its total is the same figure.
    await shownMatch(page, 'Time by Category · This Week').waitFor();
    await shownMatch(page, `${minutesText(week.totals.totalHours * 60)} tracked`).first().waitFor();
    // The wide figure ("41h 44m") is drawn whole in its third of the row.
    const value = weekly.getByText(minutesText(week.totals.totalHours * 60), { exact: true });
    assert.ok(await drawnWhole(value), 'the tracked figure is drawn whole');
    const cardBox = await weekly.boundingBox();
    const valueBox = await value.boundingBox();
    assert.ok(valueBox.x >= cardBox.x && valueBox.x + valueBox.width <= cardBox.x + cardBox.width + 1, 'the figure stays inside its card');
  });
}
