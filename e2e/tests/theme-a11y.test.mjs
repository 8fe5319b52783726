// The dark theme, contrast, an accessibility scan of every screen in both themes, and the timer
// driven by keyboard alone.
import assert from 'node:assert/strict';
import path from 'node:path';

import { asUser, browserTest, finishedSession, minutesThatFitToday, newAccount, PASSWORD, shown, shownButton, signedInAccount, standInForShare, visible } from './support.mjs';

/**
 * The path is resolved from the working directory, so the run has to start in the folder whose
 * node_modules holds axe-core.
 */
const AXE = path.resolve('node_modules', 'axe-core', 'axe.min.js');
const PREFERENCES = 'tarnwick_preferences';

/** Sets the stored theme the way the app keeps it, before the app reads it. */
async function storeTheme(page, theme) {
  // localStorage belongs to the origin, so the page must already be on an address of the app. The
  // whole preferences object is replaced, and callers follow with openScreen, whose fresh load
  // picks the theme up.
  await page.evaluate(
    ([key, value]) => localStorage.setItem(key, JSON.stringify({ defaultDurationMinutes: 25, theme: value })),
    [PREFERENCES, theme],
  );
}

// Runs in the page: the drawn colour of an element's text, the colour under it, and their ratio.
function measure(element) {
  // Reads comma-separated rgb() and rgba() values and gives null for any other form. A missing
  // alpha counts as 1: "rgb(10, 20, 30)" is opaque, "rgba(0, 0, 0, 0.5)" has a = 0.5.
  const parse = (value) => {
    const m = /rgba?\(([^)]+)\)/.exec(value);
    if (!m) return null;
    const [r, g, b, a = 1] = m[1].split(',').map((part) => Number(part.trim()));
    return { r, g, b, a };
  };
  // Undoes the sRGB curve, because luminance is a sum of linear light. 0 stays 0, 255 becomes 1,
  // and the middle value 128 becomes only about 0.216.
  const channel = (v) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  // The three weights add up to 1, so black has luminance 0 and white 1.
  const luminance = ({ r, g, b }) => 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
  let background = null;
  // The walk starts at the element itself and stops at the first fully opaque fill. Transparent
  // and translucent layers are passed over, so a label in a transparent row is judged against the
  // card behind it.
  for (let node = element; node; node = node.parentElement) {
    const colour = parse(getComputedStyle(node).backgroundColor);
    if (colour && colour.a === 1) {
      background = colour;
      break;
    }
  }
  background ??= parse(getComputedStyle(document.body).backgroundColor) ?? { r: 255, g: 255, b: 255, a: 1 };
  const style = getComputedStyle(element);
  const fg = parse(style.color);
  // A translucent text colour shows blended over what is under it.
  const shown = { r: fg.r * fg.a + background.r * (1 - fg.a), g: fg.g * fg.a + background.g * (1 - fg.a), b: fg.b * fg.a + background.b * (1 - fg.a) };
  // Sorting puts the lighter colour first whichever of the two is the text, so the ratio is never
  // below 1. Black on white gives (1 + 0.05) / (0 + 0.05) = 21, and so does white on black.
  const [high, low] = [luminance(shown), luminance(background)].sort((x, y) => y - x);
  return {
    text: element.textContent,
    ratio: (high + 0.05) / (low + 0.05),
    textLuminance: luminance(shown),
    backgroundLuminance: luminance(background),
    fontSize: parseFloat(style.fontSize),
    fontWeight: Number(style.fontWeight),
  };
}

async function measured(locator) {
  // Playwright sends the function's source to the page, so measure can use only its argument and
  // browser globals; that is why its helpers are nested inside it. Of several matches only the
  // first is measured.
  return locator.first().evaluate(measure);
}

/**
 * Returns the lowest ratio allowed for a text, with sizes in CSS pixels. 18px at any weight and
 * 14px at weight 700 need 3:1, while 16px at weight 600 meets neither condition and needs 4.5:1.
 */
function needed({ fontSize, fontWeight }) {
  return fontSize >= 18 || (fontSize >= 14 && fontWeight >= 700) ? 3 : 4.5;
}

async function expectReadable(locator, what) {
  const m = await measured(locator);
  assert.ok(m.ratio >= needed(m), `${what} ("${m.text}") measures ${m.ratio.toFixed(2)}:1 at ${m.fontSize}px`);
  return m;
}

/**
 * Contrast alone would also pass dark text on a light page, so both luminances are bounded first.
 * Those bounds already imply a ratio above (0.4 + 0.05) / (0.05 + 0.05) = 4.5; the ratio check
 * starts to matter if either bound is loosened.
 */
async function expectDark(locator, what) {
  const m = await measured(locator);
  assert.ok(m.backgroundLuminance < 0.05, `${what}: the page under "${m.text}" is not dark (luminance ${m.backgroundLuminance.toFixed(3)})`);
  assert.ok(m.textLuminance > 0.4, `${what}: "${m.text}" is not light (luminance ${m.textLuminance.toFixed(3)})`);
  assert.ok(m.ratio >= needed(m), `${what}: "${m.text}" measures ${m.ratio.toFixed(2)}:1`);
}

// A dialog is a dialog (and holds the focus) once its fade-in has finished.
async function dialogShown(page) {
  await page.locator('[role="dialog"]').first().waitFor();
}

async function axeViolations(page) {
  // A navigation discards the injected script with the old document, so it is added again after
  // each page load. Scans of a dialog or another state of the same document reuse it.
  if (!(await page.evaluate(() => typeof window.axe !== 'undefined'))) await page.addScriptTag({ path: AXE });
  const results = await page.evaluate(async () => {
    const found = await window.axe.run(document, { resultTypes: ['violations'] });
    // Only plain data can come back from the page, so each violation is cut down to what a failure
    // message needs: up to four nodes, the second line of axe's summary (the first is a heading)
    // and 160 characters of markup.
    return found.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      nodes: v.nodes.slice(0, 4).map((n) => `${n.target.join(' ')} ${n.failureSummary?.split('\n').slice(1, 2).join('') ?? ''} ${n.html.slice(0, 160)}`),
    }));
  });
  // Findings of minor or moderate impact are dropped here and never fail a test.
  return results.filter((v) => v.impact === 'serious' || v.impact === 'critical');
}

// Every screen, by address, with a text that shows once it has loaded.
const SCREENS = [
  ['home', '/', /^Good (morning|afternoon|evening), Iris$/],
  ['timer', '/timer', 'Begin Your Focus'],
  ['stats', '/stats', 'Your Stats'],
  ['daily report', '/report/today', "Share today's report"],
  ['weekly report', '/report/week', 'Share weekly report'],
  ['settings', '/settings', 'Keyboard shortcuts'],
  ['profile', '/profile', 'Focus Score'],
  ['notification settings', '/notification-settings', null],
  ['mobile usage', '/mobile-usage', null],
];

async function openScreen(page, address, text) {
  await page.goto(address);
  // A pattern is matched against the page's text and a string goes through shown. A null text
  // means the screen has no landmark to wait for, so a quiet network stands in for one.
  if (text instanceof RegExp) await visible(page.getByText(text)).first().waitFor({ timeout: 30_000 });
  else if (text) await shown(page, text).first().waitFor({ timeout: 30_000 });
  else await page.waitForLoadState('networkidle');
  // Loading spinners gone, entry fades over.
  await page.getByLabel('Loading', { exact: true }).first().waitFor({ state: 'detached', timeout: 30_000 }).catch(() => undefined);
  // A spinner that outlasts its 30 seconds does not fail the wait above, since the error is
  // swallowed. The pause then lets fades settle, because colours and scans are read as they stand
  // at that moment.
  await page.waitForTimeout(400);
}

async function seededAccount(page) {
  await standInForShare(page);
  const account = await signedInAccount(page, 'theme', 'Iris');
  // Today's session, also when the run starts just after midnight.
  const now = Date.now();
  const minutes = minutesThatFitToday(now, 25);
  // With 25 minutes the time passed is 26 minutes before now, one minute more than the session's
  // length.
  await finishedSession(account.token, 'Draft the essay', now - (minutes + 1) * 60_000, minutes);
  return account;
}

browserTest('with the theme set to Dark, the screens draw dark with light text, and the choice survives a reload', async (page) => {
  await seededAccount(page);
  await page.goto('/settings');
  // The theme is picked through the dialog instead of storeTheme, so the test also covers the
  // app's own saving of the choice.
  await shownButton(page, 'Theme').click();
  await shownButton(page, 'Dark').click();
  // "System Default" is an option of the dialog, so its removal shows that the dialog has closed.
  // Without this wait, the dialog's own "Dark" option could satisfy the check on the row.
  await shownButton(page, 'System Default').waitFor({ state: 'detached' });
  // At once, without a reload: the row says so and the page is dark.
  await shown(page, 'Dark').waitFor();
  await expectDark(shown(page, 'Theme'), 'settings');

  // Each screen by a text drawn on its page or its cards (not on a filled button).
  const DARK_CHECKS = [
    ['home', '/', /^Good (morning|afternoon|evening), Iris$/, null],
    ['timer', '/timer', 'Begin Your Focus', null],
    ['stats', '/stats', 'Your Stats', null],
    ['daily report', '/report/today', "Share today's report", 'FOCUS TODAY'],
    ['weekly report', '/report/week', 'Share weekly report', 'FOCUS THIS WEEK'],
    ['home card', '/', 'Invite a partner', null],
    ['partners', '/partners', 'Your Partners', null],
    ['check-ins', '/check-ins', 'How do you feel?', null],
    // Last: the reload below starts from here.
    ['settings', '/settings', 'Keyboard shortcuts', 'Theme'],
  ];
  for (const [name, address, text, measuredText] of DARK_CHECKS) {
    await openScreen(page, address, text);
    // The text that proves a screen has loaded is not always the one measured. The daily report
    // loads by "Share today's report" but is measured on "FOCUS TODAY"; home has no separate text,
    // so its greeting serves for both.
    const target = measuredText ? shown(page, measuredText) : text instanceof RegExp ? visible(page.getByText(text)) : shown(page, text);
    await expectDark(target, name);
  }

  // A reload drops everything held in memory, so a dark page after it has to come from what was
  // stored.
  await page.reload();
  await shown(page, 'Keyboard shortcuts').waitFor();
  await expectDark(shown(page, 'Theme'), 'settings after a reload');
  await shown(page, 'Dark').waitFor();
  const stored = JSON.parse(await page.evaluate((key) => localStorage.getItem(key), PREFERENCES));
  assert.equal(stored.theme, 'dark');
});

for (const theme of ['light', 'dark']) {
  browserTest(`an accessibility scan of every screen in the ${theme} theme finds nothing serious or critical`, async (page) => {
    const account = await seededAccount(page);
    // A linked partner who shares two check-ins (a chart and the feed), one request to answer,
    // and two of the user's own check-ins.
    const partner = await newAccount('partner', 'Mara');
    const asking = await newAccount('asking', 'Noor');
    // Iris and Mara each post the other's email, which links them. Noor's post gets no answering
    // one, so it stays a request on Iris's side.
    await asUser(account.token, 'POST', '/partners', { email: partner.email });
    await asUser(partner.token, 'POST', '/partners', { email: account.email });
    await asUser(asking.token, 'POST', '/partners', { email: account.email });
    // The partner gives this permission and the path names the account that receives it, so it is
    // Mara's check-ins that Iris can open.
    await asUser(partner.token, 'PUT', `/check-ins/sharing/${account.id}`, { canView: true });
    await asUser(partner.token, 'POST', '/check-ins', { type: 'daily', mood: 4, accomplished: 'Chapter two' });
    await asUser(partner.token, 'POST', '/check-ins', { type: 'weekly', mood: 2, blockers: 'Too many meetings' });
    // These two entries are the ones counted in the "Your Check-Ins (2)" text that partnerScreens
    // waits for.
    await asUser(account.token, 'POST', '/check-ins', { type: 'daily', mood: 5, accomplished: 'Slides' });
    await asUser(account.token, 'POST', '/check-ins', { type: 'weekly', mood: 3 });
    await storeTheme(page, theme);

    // Findings are collected and compared once at the end, so one run lists the problems of all
    // the screens instead of stopping at the first.
    const problems = [];
    const scan = async (name) => {
      for (const violation of await axeViolations(page)) problems.push(`${name}: ${violation.id} (${violation.impact}) ${violation.nodes.join(' | ')}`);
    };
    const partnerScreens = [
      ['home with the partner card', '/', 'Accountability partner'],
      ['partners', '/partners', 'Made a weekly check-in'],
      ['check-ins', '/check-ins', 'Your Check-Ins (2)'],
      ['partner check-ins', `/check-ins/partner/${partner.id}`, "Mara's Check-Ins"],
    ];
    for (const [name, address, text] of [...SCREENS, ...partnerScreens]) {
      await openScreen(page, address, text);
      await scan(name);
    }
    // A dialog, and the running timer with its full-screen view.
    await openScreen(page, '/settings', 'Keyboard shortcuts');
    await shownButton(page, 'Theme').click();
    await shownButton(page, 'System Default').waitFor();
    // The option's text can be present while the dialog is still fading in, and a scan at that
    // point would read half-blended colours.
    await dialogShown(page);
    await scan('theme dialog');
    await page.keyboard.press('Escape');

    await openScreen(page, '/timer', 'Begin Your Focus');
    await visible(page.getByLabel('What will you focus on?')).fill('Scan the timer');
    await shownButton(page, 'Start Focus Session').click();
    await shown(page, 'Focusing on').waitFor({ timeout: 30_000 });
    await scan('running timer');
    await shownButton(page, 'Full screen').click();
    await shownButton(page, 'Exit full screen').waitFor();
    await dialogShown(page);
    await scan('full-screen view');

    // Signed out: the sign-in and registration screens.
    await page.evaluate(() => localStorage.removeItem('tarnwick_token'));
    // The signed-out screens come last because everything before them needs the account. Removing
    // the token changes storage only; the page load here starts the app without it.
    await openScreen(page, '/login', 'Sign In');
    await scan('sign-in');
    await openScreen(page, '/register', 'Create Account');
    await scan('registration');

    // Comparing with an empty list makes the failure output print each problem found.
    assert.deepEqual(problems, []);
  });
}

for (const theme of ['light', 'dark']) {
  browserTest(`${theme}: tab labels, captions and chart labels reach their contrast as drawn`, async (page) => {
    await seededAccount(page);
    await storeTheme(page, theme);
    await openScreen(page, '/', /^Good (morning|afternoon|evening), Iris$/);

    for (const label of ['Home', 'Settings']) {
      // The label is looked up inside its tab, so the same word elsewhere on the screen, such as a
      // heading, is not measured by mistake.
      const tab = visible(page.getByRole('tab', { name: label }));
      await expectReadable(tab.getByText(label, { exact: true }), `tab label ${label}`);
    }
    await expectReadable(visible(page.getByText(/^Good (morning|afternoon|evening), Iris$/)), 'greeting');
    // The date line under the greeting and the pulse card's captions and weekday letters.
    await expectReadable(shown(page, "TODAY'S PULSE"), 'pulse caption');
    await expectReadable(shown(page, 'LAST 7 DAYS'), 'pulse caption');
    const letters = visible(page.getByText(/^[MTWFS]$/));
    // count() does not wait. It can be trusted here because measuring the captions above has
    // already waited for the card to be drawn.
    assert.ok((await letters.count()) > 0, 'the pulse shows its weekday letters');
    await expectReadable(letters, 'pulse weekday letter');

    await openScreen(page, '/stats', 'Your Stats');
    await expectReadable(shown(page, "Today's Progress"), 'stats subtitle');
    await expectReadable(shown(page, 'Productive'), 'chart legend');
    // Accepts hour labels such as "9a", "12 PM" or a bare "14", as well as day names and single
    // weekday letters, so the check does not depend on which form the chart uses.
    const axis = visible(page.getByText(/^(\d{1,2}\s?(a|p|am|pm|AM|PM)?|Mon|Tue|Wed|Thu|Fri|Sat|Sun|[MTWFS])$/));
    assert.ok((await axis.count()) > 0, 'the chart labels its bars');
    await expectReadable(axis, 'chart axis label');

    await openScreen(page, '/report/today', "Share today's report");
    for (const caption of ['FOCUS TODAY', 'SESSIONS', 'STREAK']) await expectReadable(shown(page, caption), 'report caption');
  });
}

/** Presses Tab until the element with this accessible name has the focus. */
async function tabTo(page, name, limit = 80) {
  // Tab is pressed before the first comparison, so an element that already has the focus is found
  // only when the focus comes round to it again.
  for (let i = 0; i < limit; i += 1) {
    await page.keyboard.press('Tab');
    // An aria-label takes precedence over the text content, and the result must equal the name
    // exactly: "End" does not match "End Session".
    const focused = await page.evaluate(() => {
      const el = document.activeElement;
      return el ? el.getAttribute('aria-label') ?? el.textContent?.trim() ?? '' : '';
    });
    if (focused === name) return;
  }
  // Running out of presses is an error, so an element that the keyboard cannot reach fails the
  // test by name.
  throw new Error(`Tab never reached "${name}"`);
}

async function focusRingShows(page) {
  return page.evaluate(() => {
    const el = document.activeElement;
    // With nothing focused, the active element is the body, which does not count as a ring.
    if (!el || el === document.body) return false;
    const style = getComputedStyle(el);
    // Only a CSS outline at least one pixel wide counts; a ring drawn as a shadow or border would
    // not be seen.
    return style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 1;
  });
}

browserTest('keyboard only: sign in, start a session, pause with Space, open and leave full screen, end it and confirm', async (page) => {
  await standInForShare(page);
  const account = await newAccount('keys', 'Kai');
  const { keepLocal } = await import('./support.mjs');
  await keepLocal(page);
  await page.goto('/login');
  await shown(page, 'Sign In').first().waitFor();

  await tabTo(page, 'Email');
  await page.keyboard.type(account.email);
  // A single Tab must lead from the email field to the password field. If another control came
  // between them, the password would be typed there and the sign-in would fail.
  await page.keyboard.press('Tab');
  await page.keyboard.type(PASSWORD);
  await page.keyboard.press('Enter');
  await visible(page.getByText(/^Good (morning|afternoon|evening), Kai$/)).waitFor({ timeout: 30_000 });

  await tabTo(page, 'Start Focus Session');
  assert.ok(await focusRingShows(page), 'the focus button shows a focus ring');
  await page.keyboard.press('Enter');
  await shown(page, 'Begin Your Focus').waitFor();

  await tabTo(page, 'What will you focus on?');
  await page.keyboard.type('Keyboard only');
  await page.keyboard.press('Enter');
  await shown(page, 'Focusing on').waitFor({ timeout: 30_000 });
  await shownButton(page, 'Pause').waitFor();

  // There is no tabTo before this, so Space has to work from wherever the focus was left when the
  // session started. Waiting for "Resume" before the second press keeps the two from running
  // together.
  await page.keyboard.press('Space');
  await shown(page, 'Paused').first().waitFor();
  await shownButton(page, 'Resume').waitFor();
  await page.keyboard.press('Space');
  await shownButton(page, 'Pause').waitFor();

  await page.keyboard.press('f');
  await shownButton(page, 'Exit full screen').waitFor();
  await page.keyboard.press('Escape');
  await shownButton(page, 'Exit full screen').waitFor({ state: 'detached' });
  // Still seeing this text shows that Escape left only the full-screen view and not the session.
  await shown(page, 'Focusing on').waitFor();

  await tabTo(page, 'End');
  assert.ok(await focusRingShows(page), 'the End button shows a focus ring');
  await page.keyboard.press('Enter');
  await shown(page, 'End Session Early?').waitFor();
  // The confirmation takes the focus; Tab moves between its buttons.
  await tabTo(page, 'End Session', 6);
  await page.keyboard.press('Enter');
  await shown(page, 'Session ended early').waitFor({ timeout: 30_000 });
});

browserTest('a dialog takes the focus and gives it back to the row that opened it', async (page) => {
  await seededAccount(page);
  await page.goto('/settings');
  await shown(page, 'Keyboard shortcuts').waitFor();
  await tabTo(page, 'Theme');
  await page.keyboard.press('Enter');
  await shownButton(page, 'System Default').waitFor();
  await dialogShown(page);
  // When nothing has the focus the active element is the body, which has no dialog around it, so
  // the result is false.
  const inside = await page.evaluate(() => Boolean(document.activeElement?.closest('[aria-modal="true"], [role="dialog"]')));
  assert.ok(inside, 'the focus moved into the dialog');
  await page.keyboard.press('Escape');
  // The focus is read only after the options have gone, because it returns to the row as the
  // dialog closes.
  await shownButton(page, 'System Default').waitFor({ state: 'detached' });
  const back = await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent ?? '');
  assert.match(back, /Theme/);
});

// 200 % zoom of a 1280 × 800 window lays the page out in 640 × 400 CSS pixels at twice the density.
browserTest('at 200 % zoom the screens keep every figure whole and nothing runs off the side', async (page) => {
  await seededAccount(page);
  await page.setViewportSize({ width: 640, height: 400 });
  const problems = [];
  for (const [name, address, text] of SCREENS) {
    await openScreen(page, address, text);
    const found = await page.evaluate(() => {
      const out = [];
      const root = document.scrollingElement ?? document.documentElement;
      // One pixel of slack absorbs rounding of fractional widths: at a client width of 640, a
      // scroll width of 641 passes and 642 is reported.
      if (root.scrollWidth > root.clientWidth + 1) out.push(`the page scrolls sideways (${root.scrollWidth} > ${root.clientWidth})`);
      for (const el of document.querySelectorAll('div[dir="auto"]')) {
        const rect = el.getBoundingClientRect();
        // Elements without a drawn size, such as those of a hidden screen, are skipped.
        if (rect.width === 0 || rect.height === 0) continue;
        const text = el.textContent ?? '';
        // Figures: any text with a digit in it that is drawn cut short.
        if (/\d/.test(text) && getComputedStyle(el).textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1) out.push(`"${text}" is cut`);
      }
      return out;
    });
    for (const problem of found) problems.push(`${name}: ${problem}`);
  }
  assert.deepEqual(problems, []);
});
