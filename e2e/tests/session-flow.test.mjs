import assert from 'node:assert/strict';

import { asUser, browserTest, runningOutSession, shown, shownButton, signedInAccount, standInForShare, VIEWPORTS, visible } from './support.mjs';

async function signedInHome(page, size) {
  await page.setViewportSize(size);
  await standInForShare(page);
  const { token } = await signedInAccount(page, 'flow', 'Flow Tester');
  await page.goto('/');
  await page.getByText(/^Good (morning|afternoon|evening), Flow$/).waitFor();
  return token;
}

/**
 * A short session on the service, run to its end on the timer screen: opened with the tab bar's
 * focus button from home (six seconds: the first sync takes it up), or already open (thirty
 * seconds, so that the 15-second sync takes it up while it runs).
 */
async function runShortSessionToItsEnd(page, token, intent, { fromHome }) {
  await runningOutSession(token, intent, fromHome ? 6 : 30);
  if (fromHome) await shownButton(page, 'Start Focus Session').click();
  await shown(page, intent).first().waitFor({ timeout: 40_000 });
  await shown(page, 'Session Complete').waitFor({ timeout: 60_000 });
  await shown(page, 'Tree added to your forest').waitFor();
}

async function backHome(page) {
  await shownButton(page, 'Back').click();
  await visible(page.getByRole('tab', { name: 'Home' })).waitFor();
}

async function expectSetupAt(page, minutes) {
  await shown(page, 'Begin Your Focus').waitFor();
  await shown(page, `${minutes} min - Grove`).waitFor();
  await shown(page, `${minutes}m`).waitFor();
  assert.equal(await shown(page, 'Session Complete').count(), 0);
}

for (const size of VIEWPORTS) {
  const at = `${size.width}x${size.height}`;

  browserTest(`${at}: after a completed session, home's "45 min" opens a fresh setup at 45, each time`, async (page) => {
    const token = await signedInHome(page, size);
    await runShortSessionToItsEnd(page, token, 'Quick one', { fromHome: true });

    await backHome(page);
    await shownButton(page, '45 min').click();
    await expectSetupAt(page, 45);
    assert.match(new URL(page.url()).pathname, /\/timer$/);

    // Finished again on a screen that already has 45 minutes: the same chip still opens a setup.
    await runShortSessionToItsEnd(page, token, 'Quick two', { fromHome: false });
    await backHome(page);
    await shownButton(page, '45 min').click();
    await expectSetupAt(page, 45);

    // "Custom" opens the setup with a length of the user's own.
    await backHome(page);
    await shownButton(page, 'Custom').click();
    await expectSetupAt(page, 25);
    await shownButton(page, 'Longer by 5 minutes').click();
    await expectSetupAt(page, 30);
    await visible(page.getByLabel('Custom duration in minutes')).fill('37');
    await expectSetupAt(page, 37);
    await visible(page.getByLabel('Custom duration in minutes')).fill('200');
    await shown(page, 'Choose 5 to 180 minutes').waitFor();
    await expectSetupAt(page, 37);
  });

  browserTest(`${at}: a session ended early says so, with the minutes that ran as the service counts them`, async (page) => {
    const token = await signedInHome(page, size);
    // Running for 70 s already, as if started on another device.
    await asUser(token, 'POST', '/timer/start', {
      intent: 'Long read',
      durationMinutes: 45,
      startTime: new Date(Date.now() - 70_000).toISOString(),
    });
    await shownButton(page, 'Start Focus Session').click();
    await shown(page, 'Long read').first().waitFor({ timeout: 30_000 });
    await shown(page, 'Focusing on').waitFor();

    await shownButton(page, 'End').click();
    await shown(page, 'End Session Early?').waitFor();
    await shownButton(page, 'End Session').click();
    await shown(page, 'Session ended early').waitFor();
    assert.equal(await shown(page, 'Session Complete').count(), 0);

    const [timer] = await asUser(token, 'GET', '/timer/history?limit=5');
    assert.equal(timer.intent, 'Long read');
    assert.equal(timer.isCompleted, true);
    const ran = Math.round((Date.parse(timer.endTime) - Date.parse(timer.startTime)) / 60000);
    assert.ok(ran >= 1 && ran < 45, `the service counts ${ran} minutes`);
    await shown(page, `${ran} of 45 min`).waitFor();

    // The wilted tree is not "added to your forest", and its bar stands at its real growth.
    await visible(page.getByText(/^Tree wilted at \d+% grown$/)).waitFor();
    assert.equal(await shown(page, 'Tree added to your forest').count(), 0);
    const growth = await visible(page.getByRole('progressbar', { name: 'Tree growth' })).getAttribute('aria-valuenow');
    assert.ok(Number(growth) < 20, `the bar stands at ${growth}%`);
    await shown(page, 'Trees on this device').waitFor();

    // Home's Recent Sessions lists it with the minutes that ran, not the 45 planned.
    await backHome(page);
    await visible(page.getByText(new RegExp(`^${ran} min( • |$)`))).first().waitFor();
    assert.equal(await visible(page.getByText(/^45 min • /)).count(), 0);

    // A new start from the tab bar's focus button opens a fresh setup, not this view.
    await shownButton(page, 'Start Focus Session').click();
    await expectSetupAt(page, 25);
  });
}
