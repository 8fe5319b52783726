/*
 * Follows one open page through two cases: a session added by a direct service call while another
 * tab is showing, and a change of account with no reload. After the first visit to home, the test
 * moves only by tabs and forms, so whatever the page holds in memory survives until the last
 * check.
 */
import {
  asUser,
  browserTest,
  button,
  finishedSession,
  keepLocal,
  minutesThatFitToday,
  newAccount,
  PASSWORD,
  shown,
  signInByToken,
} from './support.mjs';

const MINUTE = 60_000;

async function signOutFromSettings(page) {
  await page.getByRole('tab', { name: 'Settings' }).click();
  await button(page, 'Sign Out').click();
  await button(page.getByRole('alert', { name: 'Sign Out' }), 'Sign Out').click();
  await page.getByText('Welcome back').waitFor();
}

browserTest("home shows what was recorded elsewhere on the next visit; the next account sees none of the first one's figures", async (page) => {
  await keepLocal(page);
  const ada = await newAccount('loading-ada', 'Ada');
  const grace = await newAccount('loading-grace', 'Grace');
  // With a target of 6 Ada's counter reads 0/6, while Grace, who sets no goal, is expected at 0/4,
  // so neither can pass for the other.
  await asUser(ada.token, 'POST', '/goals', { type: 'sessions_count', period: 'daily', targetValue: 6 });
  await signInByToken(page, ada.token);
  await page.goto('/');
  await shown(page, '0/6').waitFor({ timeout: 20_000 });

  // A session finished on another device while Ada is on the settings tab.
  await page.getByRole('tab', { name: 'Settings' }).click();
  await button(page, 'Sign Out').waitFor();
  const now = Date.now();
  // At 00:10:30 this gives 2, so the session runs from 00:06:30 to 00:08:30 and still counts as
  // today.
  const u = minutesThatFitToday(now, 25);
  await finishedSession(ada.token, 'On the laptop', now - 2 * u * MINUTE, u);
  await page.getByRole('tab', { name: 'Home' }).click();
  await shown(page, '1/6').waitFor({ timeout: 20_000 });
  await shown(page, 'On the laptop').waitFor();

  // Signed out and in again without a reload: the same page, the same cache.
  await signOutFromSettings(page);
  await page.getByLabel('Email', { exact: true }).fill(grace.email);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await button(page, 'Sign In').click();
  await page.getByText(/^Good (morning|afternoon|evening), Grace$/).waitFor();
  await shown(page, '0/4').waitFor({ timeout: 20_000 });
  await shown(page, 'Start your focus journey').waitFor();
  // count() reads at once without waiting, so these checks come after Grace's own figures have
  // shown.
  if ((await shown(page, '1/6').count()) > 0 || (await shown(page, 'On the laptop').count()) > 0) {
    throw new Error("Grace's home shows Ada's figures");
  }
});
