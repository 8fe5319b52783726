/*
 * Measures the drawn layout in the browser: charts fill their cards, cards and titles stay within
 * bounds, the offline banner covers nothing, and taps land where they should. The loop over
 * VIEWPORTS registers three tests per screen size, and two further tests run at phone size only.
 * All of them set the viewport first and then call seededUser, so the first page is laid out at
 * the right size with data to draw. Since layout settles over time, the helpers wait or poll
 * before they judge a measurement.
 */
import assert from 'node:assert/strict';

import {
  asUser,
  browserTest,
  DESKTOP,
  finishedSession,
  keepLocal,
  localMidnight,
  minutesThatFitToday,
  newAccount,
  PHONE,
  shown,
  shownButton,
  signInByToken,
  VIEWPORTS,
  visible,
} from './support.mjs';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/**
 * The name may be a string or a pattern; patterns serve the charts whose label goes on with
 * figures that vary.
 */
const chart = (page, name) => visible(page.getByRole('img', { name }));

/**
 * A signed-in user with sessions and app usage today and on earlier days, so that every chart
 * on home, stats and both reports has something to draw. Nothing leaves the machine.
 */
async function seededUser(page, tag) {
  await keepLocal(page);
  const { token } = await newAccount(tag, 'Lena Ortiz');
  const now = Date.now();
  // Today's sessions fit before now even just after midnight.
  const u = minutesThatFitToday(now, 20);
  await finishedSession(token, 'Morning pages', now - 4 * u * MINUTE, u);
  await finishedSession(token, 'Write the chapter', now - 2 * u * MINUTE, u);
  // Puts 40, 50 and 60 minutes on the last three days, each starting around 10:00 local time.
  // Subtracting fixed 24-hour days can be an hour off when the clocks change, but at mid-morning
  // the session still falls on the intended date.
  for (const daysBack of [1, 2, 3]) await finishedSession(token, `Deep work ${daysBack}`, localMidnight(now) - daysBack * DAY + 10 * 60 * MINUTE, 30 + daysBack * 10);
  await asUser(token, 'POST', '/events/batch', {
    events: [
      { appName: 'YouTube', duration: u * 60, timestamp: new Date(now - 3 * u * MINUTE).toISOString(), bundleId: 'com.google.android.youtube' },
      { appName: 'YouTube', duration: 40 * 60, timestamp: new Date(localMidnight(now) - DAY + 14 * 60 * MINUTE).toISOString(), bundleId: 'com.google.android.youtube' },
    ],
    source: 'mobile-android-usage-stats',
    mergeConsecutive: false,
  });
  await signInByToken(page, token);
  return token;
}

/** The chart's drawn width (its svg's box) and the inner width of the card it sits in. */
function chartFill(image) {
  return image.evaluate((element) => {
    const svg = element.querySelector('svg');
    let card = element.parentElement;
    // The card is the nearest rounded, padded box around the chart.
    while (card) {
      const style = getComputedStyle(card);
      if (parseFloat(style.borderTopLeftRadius) > 0 && parseFloat(style.paddingLeft) > 0) break;
      card = card.parentElement;
    }
    const style = getComputedStyle(card);
    // clientWidth includes the padding, so both sides are taken off to get the room the chart can
    // really use.
    return {
      drawn: svg.getBoundingClientRect().width,
      inner: card.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight),
    };
  });
}

async function assertFillsCard(page, name, viewport) {
  const image = chart(page, name);
  await image.waitFor({ timeout: 20_000 });
  // Widths settle after the first layout pass.
  let fill;
  // Polls up to 50 times, 100 ms apart, so about five seconds, and stops as soon as the chart is
  // wide enough. The assertion after the loop judges the last measurement and adds the upper
  // limit: for an inner width of 300 px, the drawing must be between 270 and 301 px.
  for (let attempt = 0; attempt < 50; attempt += 1) {
    fill = await chartFill(image);
    if (fill.drawn >= 0.9 * fill.inner) break;
    await page.waitForTimeout(100);
  }
  assert.ok(
    fill.drawn >= 0.9 * fill.inner && fill.drawn <= fill.inner + 1,
    `${name} at ${viewport.width}px draws ${fill.drawn}px of the card's ${fill.inner}px`,
  );
}

function intersects(a, b) {
  // The comparisons are strict, so boxes that only touch don't intersect: a banner from 0 to 40
  // and a greeting starting at 40 give false.
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

for (const viewport of VIEWPORTS) {
  // The size goes into each title, which keeps the names of the repeated tests distinct.
  const size = `${viewport.width}x${viewport.height}`;

  browserTest(`at ${size} every chart on home, stats and the reports fills its card`, async (page) => {
    await page.setViewportSize(viewport);
    await seededUser(page, `charts-${viewport.width}`);
    await page.goto('/');
    await assertFillsCard(page, 'Focus hours for the last 7 days', viewport);

    await page.getByRole('link', { name: 'See all' }).click();
    await shown(page, 'Your Stats').waitFor();
    await assertFillsCard(page, 'Productive and distractive time today', viewport);
    await assertFillsCard(page, /^Time by category: /, viewport);
    await assertFillsCard(page, 'Focus intensity by day and hour', viewport);
    // The switch may be exposed as a tab or as a button, and or() accepts either. first() avoids
    // an error when both match.
    await page.getByRole('tab', { name: 'This Week' }).or(shownButton(page, 'This Week')).first().click();
    await assertFillsCard(page, 'Productive and distractive time by day this week', viewport);

    await page.goto('/report/today');
    await assertFillsCard(page, 'Focus hours for the last days', viewport);
    await assertFillsCard(page, /^Time by category: /, viewport);

    await page.goto('/report/week');
    await assertFillsCard(page, 'Focus hours per day this week', viewport);
    await assertFillsCard(page, /^Time by category: /, viewport);

    // Each bar names its day and value, for screen readers and under the pointer.
    const bars = page.getByRole('img', { name: /^(Sunday|Monday|Tuesday|Wednesday|Thursday|Friday|Saturday) \d/ }).filter({ visible: true });
    // All seven days need a bar, including days on which nothing was recorded.
    assert.equal(await bars.count(), 7);
    await bars.nth(3).hover();
    await page.getByTestId('chart-reading-tip').filter({ visible: true }).waitFor();
    // The tip must repeat the bar's accessible name word for word, so pointer and screen reader
    // give the same reading.
    assert.equal(
      await page.getByTestId('chart-reading-tip').filter({ visible: true }).innerText(),
      await bars.nth(3).getAttribute('aria-label'),
    );
  });

  browserTest(`at ${size} the This Week cards show whole; on a desktop they form a grid`, async (page) => {
    await page.setViewportSize(viewport);
    await seededUser(page, `week-${viewport.width}`);
    await page.goto('/');
    const best = page.getByLabel(/^Best Streak: /).filter({ visible: true });
    await best.waitFor({ timeout: 20_000 });
    // Everything is measured in one call, so the boxes and overflows belong to the same moment.
    // The row's overflow is the larger of its own and its parent's, because either element may be
    // the one that scrolls.
    const layout = await best.evaluate((card) => {
      const title = [...card.querySelectorAll('div, span')].find((node) => node.textContent === 'Best Streak' && node.children.length === 0);
      const row = card.parentElement;
      const scroller = row.parentElement;
      const box = (node) => node.getBoundingClientRect();
      return {
        card: box(card),
        title: box(title),
        titleCut: title.scrollWidth > title.clientWidth + 1,
        rowOverflow: Math.max(row.scrollWidth - row.clientWidth, scroller.scrollWidth - scroller.clientWidth),
        pageOverflow: document.documentElement.scrollWidth - window.innerWidth,
        cards: [...row.children].map((child) => box(child)),
      };
    });
    assert.equal(layout.titleCut, false, '"Best Streak" is cut');
    assert.ok(layout.title.x >= layout.card.x && layout.title.x + layout.title.width <= layout.card.x + layout.card.width + 1, '"Best Streak" overflows its card');
    assert.ok(layout.pageOverflow <= 0, `the page scrolls sideways by ${layout.pageOverflow}px`);
    // This compares object identity, so DESKTOP has to be the very object listed in VIEWPORTS. At
    // other sizes the row of cards may scroll sideways, but the page itself may not.
    if (viewport === DESKTOP) {
      assert.ok(layout.rowOverflow <= 0, `the cards overflow their row by ${layout.rowOverflow}px`);
      assert.equal(layout.cards.length, 4);
      for (const card of layout.cards) assert.ok(card.x >= 0 && card.x + card.width <= viewport.width, 'a card reaches past the window');
    }
  });

  browserTest(`at ${size} the offline banner sits above the greeting and the Focus screen's Back, not over them`, async (page) => {
    await page.setViewportSize(viewport);
    await seededUser(page, `banner-${viewport.width}`);
    await page.goto('/');
    const greeting = page.getByText(/^Good (morning|afternoon|evening), Lena$/).filter({ visible: true });
    await greeting.waitFor({ timeout: 20_000 });

    // The connection is cut only after home has loaded, since the page could not be fetched
    // without it.
    await page.context().setOffline(true);
    const banner = page.getByTestId('offline-banner');
    await page.getByText("You're offline", { exact: true }).waitFor({ timeout: 20_000 });
    // Measured once the banner has slid into its place.
    await page.waitForFunction(() => {
      const box = document.querySelector('[data-testid="offline-banner"]')?.getBoundingClientRect();
      return box && Math.abs(box.top) < 0.5;
    });
    const bannerBox = await banner.boundingBox();
    assert.equal(intersects(bannerBox, await greeting.boundingBox()), false, 'the banner covers the greeting');

    await shownButton(page, 'Start Focus Session').click();
    const back = shownButton(page, 'Back');
    await back.waitFor();
    // The banner is measured again because the screen beneath it has changed since the first
    // reading.
    assert.equal(intersects(await banner.boundingBox(), await back.boundingBox()), false, 'the banner covers the Back arrow');
    await back.click();
    await page.getByRole('tab', { name: 'Home' }).waitFor();
    await page.context().setOffline(false);
  });
}

browserTest('a tap anywhere on the home start card opens the timer; a chip opens it with its length', async (page) => {
  await page.setViewportSize(PHONE);
  await seededUser(page, 'start-card');
  await page.goto('/');
  const card = page.getByTestId('start-card').filter({ visible: true });
  await card.waitFor({ timeout: 20_000 });
  // Click positions count from the card's top-left corner, while the chip's box is in page
  // coordinates, so the card's x and y are subtracted. With a card at x = 16 and a chip at 200
  // that is 70 wide, the third point lies at 200 + 70 - 16 + 20 = 274, just right of the chip.
  const box = await card.boundingBox();
  const chip = await shownButton(page, 'Custom').boundingBox();
  const points = [
    ['top-left padding', { x: 6, y: 6 }],
    ['bottom-right padding', { x: box.width - 6, y: box.height - 6 }],
    ['beside the chips', { x: chip.x + chip.width - box.x + 20, y: chip.y + chip.height / 2 - box.y }],
  ];
  for (const [where, position] of points) {
    // Each point starts from a fresh home screen, because a successful tap leaves it. The card
    // locator is looked up again on each use, so it stays valid after the load.
    await page.goto('/');
    await card.waitFor();
    await card.click({ position });
    // The address must have no duration, which tells a tap on the card from one that hit a chip.
    // The catch replaces a bare timeout with the name of the spot that failed.
    await page.waitForURL((url) => url.pathname === '/timer' && !url.searchParams.has('duration'), { timeout: 10_000 }).catch(() => {
      throw new Error(`a tap on the start card's ${where} did not open the timer`);
    });
  }
  await page.goto('/');
  await shownButton(page, '45 min').click();
  await page.waitForURL((url) => url.pathname === '/timer' && url.searchParams.get('duration') === '45');
});

browserTest("a tap on an option dialog's card keeps it open; outside the card it closes", async (page) => {
  await page.setViewportSize(PHONE);
  await seededUser(page, 'dialog');
  await page.goto('/settings');
  await shownButton(page, 'Theme').click();
  const dialog = page.getByRole('dialog', { name: 'Theme' });
  const card = dialog.getByTestId('option-dialog-card');
  await card.waitFor();
  const box = await card.boundingBox();
  // Two opposite corners and a point near the top centre lie off the options themselves. "Dark"
  // still showing after each tap proves that the dialog stayed open.
  for (const position of [{ x: 6, y: 6 }, { x: box.width - 6, y: box.height - 6 }, { x: box.width / 2, y: 24 }]) {
    await card.click({ position });
    await shownButton(dialog, 'Dark').waitFor();
  }
  // A raw mouse click goes to whatever lies at that spot, here 30 px above the card. The lower
  // limit of 4 keeps it in the window: a card at y = 200 is clicked at 170, one at y = 20 at 4.
  await page.mouse.click(box.x + box.width / 2, Math.max(4, box.y - 30));
  await dialog.waitFor({ state: 'hidden' });
});
