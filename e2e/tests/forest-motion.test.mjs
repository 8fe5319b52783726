/*
 * Checks the forest scene's motion and the sound that goes with a session. Both tests begin with
 * startFocusing, which leaves the page in a running session. The motion test then follows the tree
 * and its six motes as a group of seven: first their animation state, then the absence of style
 * writes, then real movement, and last the pause under full screen. The sound test catches the
 * audio response while the session starts, then fetches the same address again to look at its
 * headers, size and duration.
 */
import assert from 'node:assert/strict';

import { browserTest, signedInAccount } from './support.mjs';

// The 24 s loop as the 16-bit mono WAV the app used to fetch for every session.
const WAV_BYTES = 44 + 2 * 22050 * 24;

/**
 * Both clicks use the same button name: the first opens the form, the second submits it. Filling
 * the field in between waits for the form to appear, which keeps the two apart.
 */
async function startFocusing(page, tag) {
  await signedInAccount(page, tag, 'Forest Tester');
  await page.goto('/');
  await page.getByText(/^Good (morning|afternoon|evening), Forest$/).waitFor();
  await page.getByRole('button', { name: 'Start Focus Session', exact: true }).click();
  await page.getByLabel('What will you focus on?').fill('Sketch the trail map');
  await page.getByRole('button', { name: 'Start Focus Session', exact: true }).click();
  await page.getByText('Focusing on', { exact: true }).waitFor();
}

// The tree and the six motes, each with the state of its CSS animation ('none' when it has none).
function sceneMotion(page) {
  return page.evaluate(() => {
    // The scene has no test ids, so the tree is found by " tree, " in its label, and the motes as
    // its siblings whose inline top is a percentage. The tree's own top must not be a percentage,
    // or it would be listed twice and the total would be eight.
    const tree = [...document.querySelectorAll('[role="img"]')].find((element) => / tree, /.test(element.getAttribute('aria-label') ?? ''));
    if (!tree) return null;
    const motes = [...tree.parentElement.children].filter((element) => element.style.top.endsWith('%'));
    return [tree, ...motes].map((element) => {
      const style = getComputedStyle(element);
      // The play state reads "running" by default even on an element without an animation, so the
      // animation name has to be checked first.
      return style.animationName === 'none' ? 'none' : style.animationPlayState;
    });
  });
}

async function waitForMotion(page, state) {
  // This function is sent to the page as text and can't call sceneMotion, so it repeats the
  // lookup. Requiring exactly seven elements stops a half-drawn scene from passing.
  await page.waitForFunction(
    (wanted) => {
      const tree = [...document.querySelectorAll('[role="img"]')].find((element) => / tree, /.test(element.getAttribute('aria-label') ?? ''));
      if (!tree) return false;
      const moving = [tree, ...[...tree.parentElement.children].filter((element) => element.style.top.endsWith('%'))];
      return moving.length === 7 && moving.every((element) => getComputedStyle(element).animationPlayState === wanted);
    },
    state,
    { timeout: 10_000 },
  );
}

browserTest('the forest sways and drifts on the compositor, with no script touching it per frame, and holds still under full screen', async (page) => {
  await startFocusing(page, 'forest-motion');
  await page.getByRole('tab', { name: 'Forest' }).click();
  await page.getByText('Active tree', { exact: true }).waitFor();
  await waitForMotion(page, 'running');
  assert.deepEqual(await sceneMotion(page), Array(7).fill('running'));

  // Over two seconds of a running session the moving elements' styles are never written: the
  // browser animates them by itself. (A countdown second may redraw the labels, not these.)
  const writes = await page.evaluate(async () => {
    const tree = [...document.querySelectorAll('[role="img"]')].find((element) => / tree, /.test(element.getAttribute('aria-label') ?? ''));
    // The observer below watches everything under the tree's parent, including labels that may
    // change each second. The set lets only writes to the seven moving elements count.
    const moving = new Set([tree, ...[...tree.parentElement.children].filter((element) => element.style.top.endsWith('%'))]);
    let count = 0;
    const observer = new MutationObserver((records) => {
      count += records.filter((record) => moving.has(record.target)).length;
    });
    observer.observe(tree.parentElement, { attributes: true, subtree: true, attributeFilter: ['style', 'class'] });
    const running = tree.getAnimations().filter((animation) => animation.playState === 'running').length;
    await new Promise((resolve) => setTimeout(resolve, 2000));
    // Mutation records arrive in microtasks, so those from the two seconds have been counted by
    // the time the timer resolves. Disconnecting loses none of them.
    observer.disconnect();
    return { count, running };
  });
  assert.equal(writes.count, 0);
  assert.ok(writes.running >= 1, 'the tree runs a CSS animation');

  // And they do move: the browser's own values for the tree's transform and a mote's opacity change.
  const poses = await page.evaluate(async () => {
    const tree = [...document.querySelectorAll('[role="img"]')].find((element) => / tree, /.test(element.getAttribute('aria-label') ?? ''));
    const mote = [...tree.parentElement.children].find((element) => element.style.top.endsWith('%'));
    const pose = () => [getComputedStyle(tree).transform, getComputedStyle(mote).opacity, getComputedStyle(mote).transform];
    const before = pose();
    await new Promise((resolve) => setTimeout(resolve, 700));
    return [before, pose()];
  });
  // The three values are compared pairwise, so the tree's transform and the mote's opacity and
  // transform must each have changed within 700 ms. One frozen value fails the test.
  poses[0].forEach((value, index) => assert.notEqual(value, poses[1][index], `moving: ${poses[0]} then ${poses[1]}`));

  await page.getByRole('button', { name: 'Full screen' }).click();
  await page.getByRole('button', { name: 'Exit full screen' }).waitFor();
  // The scene must stay in the page behind the full-screen view, because this wait needs all seven
  // elements to be present and paused.
  await waitForMotion(page, 'paused');
  await page.getByRole('button', { name: 'Exit full screen' }).click();
  await waitForMotion(page, 'running');
});

browserTest('the ambient loop comes as Ogg Opus, several times smaller than the WAV, and the browser reads it as one 24 s loop', async (page) => {
  // The wait is set up before the session starts, since a response that arrived earlier would be
  // missed.
  const sound = page.waitForResponse((response) => /\/assets\/.*\.ogg(\?|$)/.test(response.url()));
  await startFocusing(page, 'forest-sound');
  const url = (await sound).url();

  // The request offers compression, so a reply without a content-encoding is the server's own
  // choice.
  const whole = await page.request.get(url, { headers: { 'Accept-Encoding': 'br, gzip' } });
  assert.equal(whole.status(), 200);
  assert.match(whole.headers()['content-type'], /^audio\/ogg/);
  assert.equal(whole.headers()['content-encoding'], undefined, 'Opus is compressed already');
  // WAV_BYTES is 44 + 2 * 22050 * 24 = 1,058,444, so the Ogg body may have at most 211,688 bytes.
  assert.ok((await whole.body()).length * 5 <= WAV_BYTES);

  const media = await page.evaluate(async (src) => {
    const audio = new Audio();
    const playable = audio.canPlayType('audio/ogg; codecs=opus');
    audio.src = src;
    // Attaching the listeners after setting src is in time, because media events are dispatched
    // later, not during this script. The error listener makes a failed load reject at once with
    // the address.
    await new Promise((resolve, reject) => {
      audio.addEventListener('loadedmetadata', resolve, { once: true });
      audio.addEventListener('error', () => reject(new Error(`cannot load ${src}`)), { once: true });
    });
    return { playable, duration: audio.duration };
  }, url);
  assert.notEqual(media.playable, '');
  // The tolerance is 50 ms either way: 23.96 s passes, 24.06 s doesn't.
  assert.ok(Math.abs(media.duration - 24) < 0.05, `duration ${media.duration}`);
});
