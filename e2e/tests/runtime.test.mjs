/*
 * Reads the countdown from accessible labels in the full-screen view, the view beneath, home's
 * banner and the timer again, and compares each reading with an earlier one in whole seconds. The
 * three-second pauses make a view that stood still differ from a live one by more than the two
 * seconds allowed for clicks.
 */
import assert from 'node:assert/strict';

import { asUser, browserTest, PHONE, shown, shownButton, signedInAccount, visible } from './support.mjs';

// A view out of sight reads no countdown step; when it shows again it shows the time left then.

const secondsOf = (label) => {
  const match = /^(\d+):(\d\d) left$/.exec(label ?? '');
  // A missing label becomes an empty string and fails here with a message; "24:57 left" gives 24 *
  // 60 + 57 = 1497.
  assert.ok(match, `not a countdown: ${label}`);
  return Number(match[1]) * 60 + Number(match[2]);
};

async function shownSecondsLeft(scope) {
  return secondsOf(await visible(scope.getByRole('timer')).first().getAttribute('aria-label'));
}

browserTest('the timer view catches up after the full-screen view and after home', async (page) => {
  await page.setViewportSize(PHONE);
  const { token } = await signedInAccount(page, 'runtime', 'Runtime Tester');
  await asUser(token, 'POST', '/timer/start', { intent: 'Steady work', durationMinutes: 25 });
  await page.goto('/timer');
  await shown(page, 'Focusing on').waitFor({ timeout: 30_000 });

  await shownButton(page, 'Full screen').click();
  const fullScreen = page.getByRole('dialog', { name: 'Focus session, full screen' });
  await shownButton(fullScreen, 'Exit full screen').waitFor();
  await page.waitForTimeout(3000);
  const inFullScreen = await shownSecondsLeft(fullScreen);
  await shownButton(page, 'Exit full screen').click();
  await shownButton(page, 'Full screen').waitFor();
  const beneath = await shownSecondsLeft(page);
  // After 1495 in full screen, 1493 to 1495 passes; a view frozen since before the pause would
  // read higher.
  assert.ok(beneath <= inFullScreen && beneath >= inFullScreen - 2, `the view beneath shows ${beneath}, the full screen showed ${inFullScreen}`);

  await shownButton(page, 'Back').click();
  const banner = visible(page.getByRole('button', { name: /^Focus session in progress/ })).first();
  await banner.waitFor();
  await page.waitForTimeout(3000);
  const onHome = /(\d+):(\d\d) remaining$/.exec(await banner.getAttribute('aria-label'));
  assert.ok(onHome, 'the banner shows no countdown');
  const homeSeconds = Number(onHome[1]) * 60 + Number(onHome[2]);
  await banner.click();
  await shown(page, 'Focusing on').waitFor();
  const back = await shownSecondsLeft(page);
  assert.ok(Math.abs(back - homeSeconds) <= 2, `the timer shows ${back} after home showed ${homeSeconds}`);
  // The pause on home alone lasted three seconds, so from 1494 the timer must have reached 1491 or
  // less.
  assert.ok(back <= beneath - 3, `the timer shows ${back}, as many as ${beneath} before home`);
});
