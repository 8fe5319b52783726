// What a running focus session costs the page: the timer, full-screen, Forest and home views
// beside a bare page whose one-second timer writes a text. Builds the app, serves it (and the bare
// page) from the reference service, and over alternating rounds in Chromium with the CPU slowed
// measures main-thread task time and frames per minute of each view; then the heap and DOM nodes
// across a 25-minute session on a fast-forwarded page clock, and sign-in to home's figures.
//
//   npm run bench:runtime        (BENCH_RUNS=5, BENCH_WINDOW_S=12, BENCH_CPU_SLOWDOWN=4, BENCH_DIST=dir)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { exportWeb } from './bench-web/build.mjs';
import { launchBrowser, median } from './bench-web/measure.mjs';
import { BARE_PAGE, BARE_TEXT, heapAfterGc, measureWindow, openCdp } from './bench-web/runtime.mjs';
import { findChromium } from './lib/chromium.mjs';
import { freePort, onCleanup, portIsFree, runMain } from './lib/processes.mjs';
import { startService } from './lib/service.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Unset, zero or non-numeric settings fall back to the default, and the lower bound applies after
 * that: BENCH_RUNS=0 gives 5, BENCH_RUNS=-3 gives 1, and BENCH_WINDOW_S=2 gives 5.
 */
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 5);
const WINDOW_S = Math.max(5, Number(process.env.BENCH_WINDOW_S) || 12);
const CPU_SLOWDOWN = Math.max(1, Number(process.env.BENCH_CPU_SLOWDOWN) || 4);
// A view must have drawn its new state before its window opens.
const SETTLE_MS = 2000;
/**
 * Must stay longer than the warm-up and the fast-forwarded minutes together (5 + 25 = 30), or the
 * session would end during the heap measurement.
 */
const SESSION_MINUTES = 45;
const FAST_FORWARD_MINUTES = 25;
const WARM_UP_MINUTES = 5;
const PASSWORD = 'bench-runtime-7';
const VIEWPORT = { width: 412, height: 915 };
const UI_TIMEOUT = 60_000;

/**
 * goal is the highest allowed ratio of a view's main-thread time to the bare page's. Each id must
 * match a key that measureApp passes to measure, since main looks the results up by it.
 */
const VIEWS = [
  { id: 'timer', label: 'timer', goal: 1.5 },
  { id: 'fullScreen', label: 'full-screen view', goal: 1.5 },
  { id: 'forest', label: 'Forest view', goal: 3 },
  { id: 'home', label: 'home, after visiting the timer', goal: 1.5 },
];

const log = (message) => console.log(`[bench:runtime] ${message}`);
/**
 * The same text or role can also be in the DOM unseen, so hidden matches are dropped before the
 * first is taken.
 */
const shown = (locator) => locator.filter({ visible: true }).first();
/**
 * Without exact, 'Full screen' would also match the 'Exit full screen' button.
 */
const button = (page, name) => shown(page.getByRole('button', { name, exact: true }));
const text = (page, value) => shown(page.getByText(value, { exact: true }));

/**
 * The answer is read as text first, so a failure can quote it whole and an empty body gives
 * undefined instead of a JSON parse error.
 */
async function callService(origin, method, apiPath, body, token) {
  const response = await fetch(`${origin}/api${apiPath}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const answer = await response.text();
  if (!response.ok) throw new Error(`${method} ${apiPath} answered ${response.status} ${answer}`);
  return answer ? JSON.parse(answer) : undefined;
}

let accounts = 0;

/** A new account with a session running on the service, as if started on another device. */
async function accountWithSession(origin) {
  accounts += 1;
  // The counter separates accounts within a run, the time separates those of different runs.
  const email = `bench-runtime-${accounts}-${Date.now()}@example.com`;
  const { token } = await callService(origin, 'POST', '/auth/register', { email, password: PASSWORD, name: 'Bench Runner' });
  await callService(origin, 'POST', '/timer/start', { intent: 'Bench session', durationMinutes: SESSION_MINUTES }, token);
  return { email, token };
}

// Runs in the page before its scripts: the time of the armed press, and when home's figures and
// the running session's banner have both appeared.
function watchSignIn() {
  // Playwright sends this function to the page as source, so it can use nothing from this module;
  // its results sit on window, where signInThroughForm reads them.
  window.__pressAt = undefined;
  window.__figuresAt = undefined;
  // Listens in the capture phase, so the time is taken before handlers deeper in the page run.
  // Only the first press after arming counts.
  document.addEventListener(
    'pointerdown',
    () => {
      if (window.__armPress && window.__pressAt === undefined) window.__pressAt = performance.now();
    },
    true,
  );
  // The banner alone is not enough: home must also show either its empty-history text or its list
  // of recent sessions.
  const figuresShown = () => {
    const body = document.body?.textContent ?? '';
    return body.includes('Focus session in progress') && (body.includes('Start your focus journey') || body.includes('Recent Sessions'));
  };
  const observer = new MutationObserver(() => {
    if (window.__pressAt !== undefined && window.__figuresAt === undefined && figuresShown()) {
      window.__figuresAt = performance.now();
      observer.disconnect();
    }
  });
  // Observes document itself because the body may not exist yet when an init script runs.
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

/** Signs in through the form; gives press-to-answer (the sign-in request's answer) and press-to-figures. */
async function signInThroughForm(page, origin, account) {
  // Must come before goto, as an init script takes effect only on later navigations.
  await page.addInitScript(watchSignIn);
  await page.goto(`${origin}/login`, { timeout: UI_TIMEOUT });
  await shown(page.getByLabel('Email', { exact: true })).fill(account.email, { timeout: UI_TIMEOUT });
  await shown(page.getByLabel('Password', { exact: true })).fill(PASSWORD);
  // Armed only once the form is filled, so no earlier pointer event can be taken for the sign-in
  // press.
  await page.evaluate(() => {
    window.__armPress = true;
  });
  await button(page, 'Sign In').click();
  await page.waitForFunction(() => window.__figuresAt !== undefined, null, { timeout: UI_TIMEOUT, polling: 100 });
  return page.evaluate(() => {
    // Resource timings and performance.now() share the page's time origin, so the two can be
    // subtracted. The last matching request is used; with none, the answer time is NaN.
    const login = performance
      .getEntriesByType('resource')
      .filter((entry) => new URL(entry.name).pathname.endsWith('/auth/login'))
      .pop();
    return { answer: login ? login.responseEnd - window.__pressAt : NaN, figures: window.__figuresAt - window.__pressAt };
  });
}

/**
 * A context of its own gives each measurement empty storage, so no sign-in carries over from an
 * earlier one.
 */
async function newPage(browser) {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1 });
  return { context, page: await context.newPage() };
}

async function measureBare(browser, bareOrigin) {
  const { context, page } = await newPage(browser);
  try {
    await page.goto(`${bareOrigin}/`);
    await text(page, BARE_TEXT).waitFor();
    const cdp = await openCdp(page, CPU_SLOWDOWN);
    await page.waitForTimeout(SETTLE_MS);
    // The await keeps the finally block from closing the context while the window is still being
    // measured.
    return await measureWindow(browser, page, cdp, WINDOW_S);
  } finally {
    await context.close();
  }
}

/** One signed-in run through the views, a session running all along: timer, full screen, Forest, home. */
async function measureApp(browser, origin) {
  // The session has to exist before sign-in, because signInThroughForm waits for its banner on
  // home.
  const account = await accountWithSession(origin);
  const { context, page } = await newPage(browser);
  try {
    // Opened before sign-in, so the sign-in times are taken under the same CPU slowdown as the
    // views.
    const cdp = await openCdp(page, CPU_SLOWDOWN);
    const signIn = await signInThroughForm(page, origin, account);
    const views = {};
    const measure = async (id) => {
      await page.waitForTimeout(SETTLE_MS);
      views[id] = await measureWindow(browser, page, cdp, WINDOW_S);
    };

    // A pattern, because the banner button's accessible name may go on after these words.
    await shown(page.getByRole('button', { name: /^Focus session in progress/ })).click();
    await text(page, 'Focusing on').waitFor({ timeout: UI_TIMEOUT });
    await measure('timer');

    await button(page, 'Full screen').click();
    // The exit button's appearance shows that the view has switched; the settling time starts only
    // then.
    await button(page, 'Exit full screen').waitFor({ timeout: UI_TIMEOUT });
    await measure('fullScreen');
    await button(page, 'Exit full screen').click();
    // Waits for the normal timer view to return before the tab bar is used.
    await button(page, 'Full screen').waitFor({ timeout: UI_TIMEOUT });

    await shown(page.getByRole('tab', { name: 'Forest' })).click();
    await text(page, 'Focus Forest').waitFor({ timeout: UI_TIMEOUT });
    await measure('forest');
    // Goes back through the timer, so home is measured with the timer already visited, as its
    // label says.
    await shown(page.getByRole('tab', { name: 'Timer' })).click();
    await text(page, 'Elapsed').waitFor({ timeout: UI_TIMEOUT });

    await button(page, 'Back').click();
    await text(page, 'Focus session in progress').waitFor({ timeout: UI_TIMEOUT });
    await measure('home');
    return { signIn, views };
  } finally {
    await context.close();
  }
}

/**
 * Moves the page's clock in 15-second steps, each followed by 50 ms of real time. 12.5 minutes
 * make 50 steps and about 2.5 s of waiting; one long jump would give network answers no chance to
 * arrive between timer ticks. The page's clock must have been installed before.
 */
async function fastForward(page, minutes) {
  // A quarter-minute at a time, so the syncs' answers come in between.
  for (let quarter = 0; quarter < minutes * 4; quarter += 1) {
    await page.clock.runFor(15_000);
    await page.waitForTimeout(50);
  }
  await page.waitForTimeout(SETTLE_MS);
}

/** Heap and DOM nodes on the timer view at a session's start and after 25 minutes of it on a fast-forwarded clock. */
async function measureLongSession(browser, origin) {
  const account = await accountWithSession(origin);
  const { context, page } = await newPage(browser);
  try {
    // Installed before the first navigation, so the app's timers are created on the controlled
    // clock.
    await page.clock.install();
    await page.goto(`${origin}/login`, { timeout: UI_TIMEOUT });
    // localStorage belongs to an origin, so a page of the app has to be open before the token can
    // be stored. The navigation that follows loads the app anew with the token in place.
    await page.evaluate((token) => localStorage.setItem('tarnwick_token', token), account.token);
    await page.goto(`${origin}/timer`, { timeout: UI_TIMEOUT });
    await text(page, 'Focusing on').waitFor({ timeout: UI_TIMEOUT });
    // No slowdown is passed here: this run measures memory, not time.
    const cdp = await openCdp(page);
    // The first minutes fill the compiled code and the caches; the session is measured after them.
    await fastForward(page, WARM_UP_MINUTES);
    const start = await heapAfterGc(page, cdp);
    await fastForward(page, FAST_FORWARD_MINUTES / 2);
    const middle = await heapAfterGc(page, cdp);
    await fastForward(page, FAST_FORWARD_MINUTES / 2);
    const end = await heapAfterGc(page, cdp);
    // If the session has left the view, the end figures describe something else; main adds a note
    // to the table in that case.
    const stillRunning = await text(page, 'Focusing on').isVisible();
    return { start, middle, end, stillRunning };
  } finally {
    await context.close();
  }
}

const seconds = (value) => `${value.toFixed(2)} s`;
const count = (value) => Math.round(value).toLocaleString('en-US');
const ms = (value) => `${Math.round(value).toLocaleString('en-US')} ms`;
const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

/**
 * Each row needs as many cells as the header, since widths are taken column by column over all
 * lines. The first column is aligned left, the others right.
 */
function printTable(header, rows) {
  const lines = [header, ...rows];
  const widths = header.map((_, column) => Math.max(...lines.map((line) => line[column].length)));
  for (const line of lines) console.log(line.map((cell, column) => (column === 0 ? cell.padEnd(widths[column]) : cell.padStart(widths[column]))).join('   '));
}

// Grown means more than a tenth and more than a small absolute step (allocator and caches jitter).
function growth(start, end, slack) {
  // Both limits must be passed. With a slack of 50, going from 300 to 340 nodes is over a tenth
  // but only 40 more, so it does not grow; 300 to 360 passes both and gives 'grows (20 %)'.
  return end > start * 1.1 && end - start > slack ? `grows (${(((end - start) / start) * 100).toFixed(0)} %)` : 'does not grow';
}

// BENCH_DIST keeps the build there and uses it again on later runs (the service's port is built in).
async function appBuild(work) {
  const kept = process.env.BENCH_DIST?.trim();
  const dist = kept ? path.resolve(kept) : path.join(work, 'tarnwick-dist');
  const portFile = path.join(dist, '.bench-port');
  // The API address inside a kept build names its port, so the build is of use only while that
  // port is free; otherwise the app is built again for a new one.
  if (kept && fs.existsSync(portFile)) {
    const port = Number(fs.readFileSync(portFile, 'utf8'));
    if (await portIsFree(port)) {
      log(`using the build in ${dist}`);
      return { dist, port };
    }
  }
  const port = await freePort();
  log('building the app ...');
  fs.rmSync(dist, { recursive: true, force: true });
  await exportWeb(ROOT, dist, { EXPO_PUBLIC_TARNWICK_API_URL: `http://127.0.0.1:${port}/api` });
  // Written after the export succeeds, and the old file went with the cleared directory, so a
  // failed build leaves no port file and is not picked up by a later run.
  fs.writeFileSync(portFile, String(port));
  return { dist, port };
}

async function main() {
  // Looked up first, so a missing browser is reported before the long build starts.
  const chromiumPath = findChromium();
  if (!chromiumPath) throw new Error("no chromium found (install Debian's chromium or set CHROMIUM_PATH)");
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tarnwick-bench-runtime-'));
  // Removes the bare page and a build made under this directory; a build kept through BENCH_DIST
  // lies at its own path.
  onCleanup(() => fs.rmSync(work, { recursive: true, force: true }));

  const bareDist = path.join(work, 'bare');
  fs.mkdirSync(bareDist);
  fs.writeFileSync(path.join(bareDist, 'index.html'), BARE_PAGE);
  const { dist: ourDist, port: ourPort } = await appBuild(work);
  const bareOrigin = await startService({ root: ROOT, port: await freePort(), webDist: bareDist });
  // Has to listen on the port appBuild returned, because the built app sends its API requests
  // there.
  const origin = await startService({ root: ROOT, port: ourPort, webDist: ourDist });

  const bare = [];
  const views = Object.fromEntries(VIEWS.map(({ id }) => [id, []]));
  const signIns = [];
  log(`${RUNS} alternating rounds of ${WINDOW_S} s windows, CPU slowed ${CPU_SLOWDOWN}x ...`);
  for (let round = 0; round < RUNS; round += 1) {
    // A fresh browser for each round, shared by its bare and app runs, so both sides of the ratio
    // meet the same conditions.
    const browser = await launchBrowser(chromiumPath);
    try {
      const runBare = async () => bare.push(await measureBare(browser, bareOrigin));
      const runApp = async () => {
        const result = await measureApp(browser, origin);
        signIns.push(result.signIn);
        for (const { id } of VIEWS) views[id].push(result.views[id]);
      };
      // Even rounds start with the bare page and odd ones with the app, so a machine that warms up
      // or slows down does not always favour the same side.
      if (round % 2 === 0) {
        await runBare();
        await runApp();
      } else {
        await runApp();
        await runBare();
      }
    } finally {
      await browser.close();
    }
    log(`round ${round + 1} of ${RUNS} done`);
  }

  log(`a ${FAST_FORWARD_MINUTES}-minute session on a fast-forwarded clock ...`);
  const browser = await launchBrowser(chromiumPath);
  let long;
  try {
    long = await measureLongSession(browser, origin);
  } finally {
    await browser.close();
  }

  // The median of one field over the rounds, so a single disturbed round hardly moves the figure.
  const med = (list, key) => median(list.map((entry) => entry[key]));
  const bareTask = med(bare, 'taskSeconds');
  console.log('');
  printTable(
    ['view, session running', 'main thread per minute', 'ratio to the bare page', 'goal', 'frames per minute', 'style recalcs per minute'],
    [
      ['bare page', seconds(bareTask), '1.00x', '', count(med(bare, 'frames')), count(med(bare, 'styleRecalcs'))],
      ...VIEWS.map(({ id, label, goal }) => {
        const task = med(views[id], 'taskSeconds');
        // A ratio of two medians, compared unrounded. With the bare page at 0.40 s, a timer at
        // 0.56 s gives 1.40x and meets 1.5, while a Forest view at 1.30 s gives 3.25x and misses
        // 3. A ratio of 1.504 prints as 1.50x and still counts as missed.
        const ratio = task / bareTask;
        return [label, seconds(task), `${ratio.toFixed(2)}x`, `<= ${goal}x ${ratio <= goal ? 'met' : 'MISSED'}`, count(med(views[id], 'frames')), count(med(views[id], 'styleRecalcs'))];
      }),
    ],
  );
  console.log('');
  printTable(
    [`timer view, ${FAST_FORWARD_MINUTES}-minute session`, 'at start', `after ${FAST_FORWARD_MINUTES / 2} min`, `after ${FAST_FORWARD_MINUTES} min`, 'verdict'],
    [
      ['JS heap after GC', mb(long.start.heapBytes), mb(long.middle.heapBytes), mb(long.end.heapBytes), growth(long.start.heapBytes, long.end.heapBytes, 512 * 1024)],
      ['DOM nodes', count(long.start.nodes), count(long.middle.nodes), count(long.end.nodes), growth(long.start.nodes, long.end.nodes, 50)],
    ],
  );
  console.log(`(measured after ${WARM_UP_MINUTES} fast-forwarded minutes of warm-up${long.stillRunning ? '' : '; the session was no longer on show at the end'})`);
  console.log('');
  printTable(
    [`sign-in (median of ${RUNS})`, 'from the press'],
    [
      ['press to answer (sign-in request answered)', ms(med(signIns, 'answer'))],
      ["press to figures (home's figures shown)", ms(med(signIns, 'figures'))],
    ],
  );
  console.log('');
  // The single rounds behind the medians, in the order they ran, to show how far they spread.
  console.log(`main thread per minute (s): bare ${bare.map((entry) => entry.taskSeconds.toFixed(2)).join(' ')}`);
  for (const { id } of VIEWS) console.log(`  ${id} ${views[id].map((entry) => entry.taskSeconds.toFixed(2)).join(' ')}`);
  // Missed goals and growth are reported only in the tables; they do not change this result.
  return 0;
}

runMain(main, 'bench:runtime');
