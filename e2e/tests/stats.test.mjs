import assert from 'node:assert/strict';

import { browserTest, finishedSession, keepLocal, localMidnight, minutesThatFitToday, newAccount, shown, shownButton, signInByToken } from './support.mjs';

const MINUTE = 60_000;

browserTest('the stats screen opens from the home screen and switches between "Today" and "This Week"', async (page) => {
  await keepLocal(page);
  const { token } = await newAccount('stats', 'Stats Tester');
  const now = Date.now();
  // Two sessions of u minutes today, even just after midnight, and a longer one two days back.
  const u = minutesThatFitToday(now, 10);
  const earlier = localMidnight(now, 2) + 12 * 60 * MINUTE;
  await finishedSession(token, 'Earlier deep work', earlier, 45);
  await finishedSession(token, 'Morning pages', now - 4 * u * MINUTE, u);
  await finishedSession(token, 'Write the chapter', now - 2 * u * MINUTE, u);

  await signInByToken(page, token);
  await page.goto('/');
  await page.getByRole('link', { name: 'See all' }).click();

  await shown(page, 'Your Stats').waitFor();
  await shown(page, "Today's Progress").waitFor();
  const figure = (name) => page.getByLabel(name, { exact: true }).filter({ visible: true });
  await figure('Sessions: 2').waitFor();
  await figure(`Focus Time: ${2 * u}m`).waitFor();
  await figure('Focus Score: 100%').waitFor();
  await shown(page, 'Time Breakdown').waitFor();
  // the newest session row of the stats list (the home screen, hidden below, lists it too)
  await page.getByText(new RegExp(`^\\d{1,2}:\\d{2}\\s?[AP]M · ${u} min$`)).filter({ visible: true }).first().waitFor();
  await shown(page, 'Time by Category · Today').waitFor();
  await shown(page, 'Your focus rhythm').waitFor();
  await page.getByRole('img', { name: 'Focus intensity by day and hour' }).waitFor();

  await page.getByRole('tab', { name: 'This Week' }).click();
  assert.equal(await page.getByRole('tab', { name: 'This Week' }).getAttribute('aria-selected'), 'true');
  await shown(page, 'Weekly Activity').waitFor();
  await shown(page, 'Time by Category · This Week').waitFor();
  const sunday = localMidnight(now, new Date(now).getDay());
  const earlierInWeek = earlier >= sunday;
  await figure(`Active Days: ${earlierInWeek ? 2 : 1}`).waitFor();
  const weekMinutes = Math.round((Math.round(((2 * u + (earlierInWeek ? 45 : 0)) * 100) / 60) / 100) * 60);
  const hours = Math.floor(weekMinutes / 60);
  const rest = weekMinutes - hours * 60;
  const weekText = hours === 0 ? `${rest}m` : rest > 0 ? `${hours}h ${rest}m` : `${hours}h`;
  // the week's figure is all tracked time
  await figure(`Tracked: ${weekText}`).waitFor();
  for (const day of ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']) await shown(page, day).first().waitFor();

  await page.getByRole('tab', { name: 'Today' }).click();
  await shown(page, 'Time Breakdown').waitFor();
  await figure('Sessions: 2').waitFor();

  // The tab bar gives way to Stats; its header leads back to Home, where the bar is again.
  assert.equal(await page.getByRole('tab', { name: 'Home' }).count(), 0);
  await shownButton(page, 'Back').click();
  await page.waitForURL((url) => url.pathname === '/');
  await page.getByRole('tab', { name: 'Home' }).waitFor();
});
