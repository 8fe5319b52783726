/*
 * Checks the figures on home and in the daily and weekly reports against a known small day, along
 * with goal editing, sharing and the fit on a narrow phone. The tests build on seededUser, which
 * records two focus sessions and one app-usage event of equal length u before the page is opened.
 * Expected texts are computed from u, so they hold whatever length fits into the day so far. Stubs
 * for sharing and copying must be installed before the first navigation, because they are applied
 * when a document loads.
 */
import assert from 'node:assert/strict';

import { asUser, browserTest, finishedSession, keepLocal, minutesThatFitToday, newAccount, shown, shownButton, signInByToken } from './support.mjs';

const MINUTE = 60_000;

/**
 * A signed-in user with two finished sessions of u minutes today (even just after midnight) and
 * u minutes of YouTube between them.
 */
async function seededUser(page, tag) {
  await keepLocal(page);
  const { token } = await newAccount(tag, 'Ines Garcia');
  const now = Date.now();
  // With u = 25 at 15:00, the first session runs 13:20 to 13:45, YouTube 13:45 to 14:10 and the
  // second session 14:10 to 14:35. The blocks touch but don't overlap, and all of them lie in the
  // past.
  const u = minutesThatFitToday(now, 25);
  await finishedSession(token, 'Morning pages', now - 4 * u * MINUTE, u);
  await finishedSession(token, 'Write the chapter', now - 2 * u * MINUTE, u);
  // Event durations are in seconds while finishedSession takes minutes, so 25 minutes go out as
  // 1500.
  await asUser(token, 'POST', '/events/batch', {
    events: [{ appName: 'YouTube', duration: u * 60, timestamp: new Date(now - 3 * u * MINUTE).toISOString(), bundleId: 'com.google.android.youtube' }],
    source: 'mobile-android-usage-stats',
    mergeConsecutive: false,
  });
  await signInByToken(page, token);
  return { token, u };
}

const minutesText = (m) => (m === 1 ? '1 min' : `${m} mins`);
/**
 * Gives 50 as "50m", 60 as "1h" and 75 as "1h 15m", the forms the reports are expected to print.
 */
const hoursText = (minutes) => (minutes >= 60 ? `${Math.floor(minutes / 60)}h${minutes % 60 ? ` ${minutes % 60}m` : ''}` : `${minutes}m`);

browserTest("home shows today's sessions, minutes, goal progress and streak; its start card opens the timer", async (page) => {
  const { u } = await seededUser(page, 'home');
  await page.goto('/');

  await shown(page, 'Good morning, Ines').or(shown(page, 'Good afternoon, Ines')).or(shown(page, 'Good evening, Ines')).waitFor();
  // No goal has been set for this account, so the 4 is the app's default target. The longer
  // timeout covers the first load of the figures.
  await shown(page, '2/4').waitFor({ timeout: 20_000 });
  await shown(page, '2 sessions to daily goal').waitFor();
  // Only the two sessions count here, 2 * u; the YouTube minutes are left out of the focus time.
  await shown(page, minutesText(2 * u)).waitFor();
  await shown(page, '1 day streak').waitFor();
  await shown(page, 'Active today').waitFor();
  await shown(page, 'Morning pages').waitFor();
  await shown(page, 'Write the chapter').waitFor();
  await page.getByLabel('Sessions: 2 today', { exact: true }).waitFor();

  // The tab bar's focus button has the same name; this is the card's own title.
  await shown(page, 'Start Focus Session').click();
  await page.waitForURL((url) => url.pathname === '/timer');

  await page.goto('/');
  // The chip passes its length in the address, where it is text, hence the comparison with '25'.
  await shownButton(page, '25 min').click();
  await page.waitForURL((url) => url.pathname === '/timer' && url.searchParams.get('duration') === '25');
});

browserTest('setting a daily goal in the editor changes the goal line', async (page) => {
  const { token } = await seededUser(page, 'goal');
  await page.goto('/');
  await shown(page, '2/4').waitFor({ timeout: 20_000 });

  await shownButton(page, 'Edit daily session goal').click();
  await shown(page, 'Daily focus goal').waitFor();
  await page.getByLabel('Target sessions per day').fill('6');
  await shownButton(page, 'Save goal').click();
  // The line is read only after the dialog has gone, so the new figure is seen on home itself.
  await shown(page, 'Daily focus goal').waitFor({ state: 'hidden' });
  await shown(page, '2/6').waitFor();
  await shown(page, '4 sessions to daily goal').waitFor();

  const goals = await asUser(token, 'GET', '/goals');
  // Comparing the whole filtered list with [6] also proves that exactly one daily session goal is
  // active, with no earlier one left beside it.
  assert.deepEqual(
    goals.filter((g) => g.type === 'sessions_count' && g.period === 'daily' && g.isActive).map((g) => g.targetValue),
    [6],
  );

  // The goal comes back from the service on the next visit.
  await page.reload();
  // The reload drops everything held in memory, so this figure can't be a leftover of the edit.
  await shown(page, '2/6').waitFor({ timeout: 20_000 });

  // Out of range is refused on the device.
  await shownButton(page, 'Edit daily session goal').click();
  await page.getByLabel('Target sessions per day').fill('250');
  await shownButton(page, 'Save goal').click();
  // The refusal leaves the editor open, which is why Cancel has to close it before the unchanged
  // 2/6 can be checked.
  await shown(page, 'Pick a target between 1 and 100 sessions.').waitFor();
  await shownButton(page, 'Cancel').click();
  await shown(page, '2/6').waitFor();
});

browserTest('the daily report shows its figures and shares its text; the weekly report opens from it', async (page) => {
  // Init scripts run in every new document before the page's own code, so the app finds this share
  // function from the start. It also means a full page load empties the recorded list.
  await page.addInitScript(() => {
    window.__shared = [];
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data) => {
        window.__shared.push(data.text);
      },
    });
  });
  const { u } = await seededUser(page, 'daily');
  await page.goto('/');
  // The visibility filter skips copies of the link that are in the page but not displayed.
  await page.getByRole('link', { name: 'Full report →' }).filter({ visible: true }).click({ timeout: 20_000 });
  await page.waitForURL((url) => url.pathname === '/report/today');
  // The header's back button is labelled "Back" and returns home.
  await shown(page, 'Back').first().click();
  await page.waitForURL((url) => url.pathname === '/');
  await page.getByRole('link', { name: 'Full report →' }).filter({ visible: true }).click();
  await page.waitForURL((url) => url.pathname === '/report/today');

  // Formatted in the test process, so its date and time zone must agree with the browser's for the
  // texts to match.
  const today = new Date().toLocaleDateString('en-US', { weekday: 'long', month: 'long', day: 'numeric', year: 'numeric' });
  await shown(page, today).waitFor();
  await shown(page, 'Focus sessions today').waitFor({ timeout: 20_000 });
  await shown(page, 'FOCUS TODAY').waitFor();
  await shown(page, '2 sessions').waitFor();
  await shown(page, 'Morning pages').waitFor();
  await shown(page, 'Write the chapter').waitFor();
  await shown(page, `${hoursText(2 * u)} total`).waitFor();
  // Tracked time is two sessions plus one YouTube block, 3 * u, of which 2 * u is focus. The share
  // is therefore 67% for every u; with u = 25 the line reads "1h 15m tracked · 67% focus".
  await shown(page, `${hoursText(3 * u)} tracked · 67% focus`).waitFor();
  await shown(page, 'Top apps & websites').waitFor();
  await shown(page, 'YouTube').waitFor();
  await shown(page, 'Longest 1 day').waitFor();

  await shownButton(page, "Share today's report").click();
  await page.waitForFunction(() => window.__shared.length === 1);
  const [message] = await page.evaluate(() => window.__shared);
  assert.equal(message, `Tarnwick — ${today}\n${hoursText(2 * u)} focused · 2 sessions · 1 day streak`);

  await shownButton(page, 'View week').click();
  await page.waitForURL((url) => url.pathname === '/report/week');
  await shown(page, 'FOCUS THIS WEEK').waitFor({ timeout: 20_000 });
  await shown(page, 'Daily breakdown').waitFor();
  await shown(page, 'YouTube').waitFor();
  await shownButton(page, 'Share weekly report').click();
  // Reaching two entries relies on "View week" moving within the same document. A full load would
  // have reset the list, and the weekly text would be the first entry.
  await page.waitForFunction(() => window.__shared.length === 2);
  const weekly = (await page.evaluate(() => window.__shared))[1];
  // The figures of the week depend on the weekday of the run, so just the shape is checked: both
  // dates with their month, the year once, and a single-digit count of focus days.
  assert.match(weekly, /^Tarnwick — week of [A-Z][a-z]+ \d{1,2} – [A-Z][a-z]+ \d{1,2}, \d{4}\n\S+.* focused · \d focus days/);
});

browserTest('without a share sheet the report text is copied and the user is told', async (page) => {
  await page.addInitScript(() => {
    window.__copied = [];
    Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: { writeText: async (text) => void window.__copied.push(text) },
    });
  });
  await seededUser(page, 'copy');
  await page.goto('/report/today');
  await shownButton(page, "Share today's report").click({ timeout: 20_000 });
  await shown(page, 'Copied to clipboard').waitFor();
  const [copied] = await page.evaluate(() => window.__copied);
  assert.match(copied, /^Tarnwick — .+\n.+ focused · 2 sessions · 1 day streak$/);
});

browserTest('on a narrow phone the goal editor keeps its stepper inside the dialog, and "+" works', async (page) => {
  await page.setViewportSize({ width: 360, height: 740 });
  await seededUser(page, 'goalnarrow');
  await page.goto('/');
  await shown(page, '2/4').waitFor({ timeout: 20_000 });
  await shownButton(page, 'Edit daily session goal').click();
  const dialog = page.getByRole('dialog').filter({ visible: true });
  await dialog.getByText('Daily focus goal', { exact: true }).waitFor();
  // Boxes are in page coordinates, so the buttons can be compared directly with the dialog's left
  // and right edges.
  const outer = await dialog.boundingBox();
  for (const name of ['Decrease target', 'Increase target']) {
    const box = await shownButton(page, name).boundingBox();
    assert.ok(box.x >= outer.x && box.x + box.width <= outer.x + outer.width, `${name} lies inside the dialog`);
  }
  await shownButton(page, 'Increase target').click();
  // One press takes the default target of 4 to 5. Cancel then closes the editor without saving.
  assert.equal(await page.getByLabel('Target sessions per day').inputValue(), '5');
  await shownButton(page, 'Cancel').click();
});

browserTest('a report opened by its address on a narrow phone: buttons whole, and Back leads to the tabs', async (page) => {
  await page.setViewportSize({ width: 360, height: 740 });
  await seededUser(page, 'narrow');
  for (const [path, names] of [
    ['/report/today', ["Share today's report", 'View week']],
    ['/report/week', ['Share weekly report', 'View today']],
  ]) {
    // Each report is loaded directly by its address and not through the link on home, yet Back
    // must still end on the tabs.
    await page.goto(path);
    for (const name of names) {
      const control = shownButton(page, name);
      await control.waitFor({ timeout: 20_000 });
      // The label is drawn whole inside its button, and the button inside the screen.
      const fit = await control.evaluate((element) => {
        // The label is the innermost div whose text equals the button's accessible name. Measuring
        // an outer wrapper would miss text that is cut inside it.
        const label = [...element.querySelectorAll('div')].find((node) => node.textContent === element.getAttribute('aria-label') && node.children.length === 0);
        const box = element.getBoundingClientRect();
        const text = label.getBoundingClientRect();
        return {
          whole: label.scrollWidth <= label.clientWidth + 1,
          inside: text.left >= box.left - 1 && text.right <= box.right + 1,
          onScreen: box.left >= 0 && box.right <= window.innerWidth + 1,
        };
      });
      // Comparing the three results together lets one failure message show which of them broke.
      // The measurements allow a pixel for rounding.
      assert.deepEqual(fit, { whole: true, inside: true, onScreen: true }, `${name} on ${path}`);
    }
    await shownButton(page, 'Back').click();
    await page.waitForURL((url) => url.pathname === '/');
    await page.getByRole('tab', { name: 'Home' }).waitFor();
  }
});

browserTest("on a narrow phone the running session's banner shows its countdown whole", async (page) => {
  await page.setViewportSize({ width: 360, height: 740 });
  const { token } = await seededUser(page, 'banner');
  // The session is started through the service before the page opens, so home has to show the
  // banner from what it loads.
  await asUser(token, 'POST', '/timer/start', { intent: 'Outline the chapter', durationMinutes: 45 });
  await page.goto('/');
  const subtitle = page.getByText(/^Outline the chapter • \d{1,2}:\d{2} remaining$/).filter({ visible: true });
  await subtitle.waitFor({ timeout: 20_000 });
  // Checks both directions: text cut on one line is wider than its box, while text that wraps out
  // of view is taller. One pixel is allowed for rounding.
  const cut = await subtitle.evaluate((node) => node.scrollWidth > node.clientWidth + 1 || node.scrollHeight > node.clientHeight + 1);
  assert.equal(cut, false, 'the countdown line is not cut off');
});
