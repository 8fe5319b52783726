/*
 * Plays two people in separate browser contexts, each with its own storage and token: `page` is
 * Ana's and `benPage` is Ben's. A change made in one browser is looked for in the other after a
 * reload or a navigation, and the service is asked directly where the screen alone would not prove
 * that a change was saved. The steps form one chain, each relying on the state the previous one
 * left, so they cannot be reordered or run alone.
 */
import assert from 'node:assert/strict';

import { asUser, browserTest, finishedSession, keepLocal, newAccount, shown, shownButton, signInByToken, visible } from './support.mjs';

const NO_PARTNER = 'No partner yet. Invite someone who will keep you honest.';
const NOT_SHARED = 'This partner has not shared their check-ins with you.';
const LONG = { timeout: 20_000 };

/** A second person at their own browser: a context of its own, signed in as `account`. */
async function secondBrowser(page, account) {
  // The origin comes from the first page's current address, so that page must have opened the app
  // already; a blank page has no usable origin. The caller has to close this context, because
  // browserTest closes only the one it made.
  const context = await page.context().browser().newContext({ baseURL: new URL(page.url()).origin, viewport: { width: 412, height: 915 } });
  const other = await context.newPage();
  // Request blocking is set per context, so the new one needs its own call before its first
  // navigation.
  await keepLocal(other);
  await signInByToken(other, account.token);
  return other;
}

const shareSwitch = (page) => visible(page.getByRole('switch', { name: 'Share my check-ins' }));

async function sharingOf(owner) {
  // Gives one flag per partner. With one partner, join() yields 'true' or 'false'; with none it
  // yields an empty string, so the comparisons below also require exactly one partner.
  return (await asUser(owner.token, 'GET', '/check-ins/sharing')).partners.map((p) => p.canView);
}

async function until(check, what) {
  const deadline = Date.now() + 15_000;
  // The deadline is looked at only between checks, so a slow check can run past it, and a check
  // that throws ends the wait at once.
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

browserTest('two people hold each other to account: invite, accept, share, react, remove', async (page) => {
  const [ana, ben] = [await newAccount('ana', 'Ana'), await newAccount('ben', 'Ben')];
  await keepLocal(page);
  await signInByToken(page, ana.token);
  const benPage = await secondBrowser(page, ben);
  try {
    // Home offers a partner to a user without one.
    await page.goto('/');
    await visible(page.getByRole('button', { name: /^Invite a partner/ })).click(LONG);
    await shown(page, NO_PARTNER).waitFor(LONG);

    // Ana invites Ben by e-mail.
    await visible(page.getByLabel("Partner's e-mail")).fill(ben.email);
    await shownButton(page, 'Send Invite').click();
    await shown(page, `Invitation sent to ${ben.email}. You'll be partners once they accept.`).waitFor(LONG);
    await shown(page, ben.email).waitFor();

    // Ben finds the request through Settings and accepts it.
    await benPage.goto('/settings');
    await shownButton(benPage, 'Partners').click(LONG);
    await shown(benPage, `${ana.email} wants to be your accountability partner.`).waitFor(LONG);
    await shownButton(benPage, 'Accept Ana').click();
    await shown(benPage, 'You and Ana are now partners.').waitFor(LONG);
    await shown(benPage, 'Ana').waitFor();

    await page.reload();
    await shown(page, 'Ben').waitFor(LONG);
    // Ben's name has shown by now, so the page has loaded its partners and a count without waiting
    // is meaningful.
    assert.equal(await visible(page.getByText(NO_PARTNER)).count(), 0);

    // Ana shares with Ben and makes her daily check-in.
    await shareSwitch(page).click();
    // Waiting for the service, not just the switch, keeps the navigation below from cutting off a
    // save still under way.
    await until(async () => (await sharingOf(ana)).join() === 'true', 'sharing to be on');
    // From Home's card, as a user gets there.
    await page.goto('/');
    await visible(page.getByRole('button', { name: "Make today's check-in" })).click(LONG);
    await visible(page.getByRole('radio', { name: 'Good' })).click(LONG);
    await visible(page.getByLabel('What did you focus on?')).fill('Chapter two');
    await shownButton(page, 'Save Daily Check-In').click();
    await shown(page, 'Check-in saved.').waitFor(LONG);
    await shown(page, "You've checked in today. Saving again replaces it.").waitFor(LONG);

    // Ben sees it on Ana's page, with its mood.
    await benPage.reload();
    await shownButton(benPage, 'View Check-Ins from Ana').click(LONG);
    await shown(benPage, "Ana's Check-Ins").waitFor(LONG);
    await shown(benPage, 'Recent Check-Ins (1)').waitFor();
    await visible(benPage.getByRole('button', { name: /Good Daily$/ })).click();
    await shown(benPage, 'Chapter two').waitFor();
    await shown(benPage, '🙂').waitFor();

    // Ana stops sharing: Ben is told so.
    await page.goto('/partners');
    // The same switch is clicked as before, so this turns sharing off only because the earlier
    // step left it on.
    await shareSwitch(page).click(LONG);
    await until(async () => (await sharingOf(ana)).join() === 'false', 'sharing to be off');
    // Ben is still on Ana's check-ins, so the reload asks for them again under the new setting.
    await benPage.reload();
    await shown(benPage, NOT_SHARED).waitFor(LONG);

    // Ben reacts to Ana's completed session in the feed; Ana sees the reaction.
    await finishedSession(ana.token, 'Essay outline', Date.now() - 40 * 60_000, 25);
    await benPage.goto('/partners');
    await shown(benPage, 'Completed a 25-minute focus session: Essay outline').waitFor(LONG);
    await shownButton(benPage, 'React with Clap').click();
    // The changed label shows that the reaction is on before Ana reloads to look for it.
    await shownButton(benPage, 'Remove your Clap reaction').waitFor(LONG);
    await page.reload();
    await shown(page, 'Completed a 25-minute focus session: Essay outline').waitFor(LONG);
    await shown(page, '1 reaction').waitFor(LONG);
    await shown(page, '👏 1').waitFor();

    // Ana removes Ben, after saying yes.
    await shownButton(page, 'Remove Ben').click();
    // The exact name picks the confirming button and not "Remove Ben".
    await visible(page.getByRole('button', { name: 'Remove', exact: true })).click(LONG);
    await shown(page, 'Ben is no longer your partner.').waitFor(LONG);
    await shown(page, NO_PARTNER).waitFor(LONG);
    // Asked as Ben, this shows that Ana's removal ended the partnership on his side too.
    assert.deepEqual((await asUser(ben.token, 'GET', '/partners')).partners, []);
  } finally {
    await benPage.context().close();
  }
});
