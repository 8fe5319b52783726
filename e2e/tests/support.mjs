// Shared set-up of the browser tests: one chromium per file, a fresh context per test,
// a screenshot in e2e/artifacts/ when a test fails.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { chromium } from 'playwright-core';

export const baseUrl = process.env.E2E_BASE_URL ?? 'http://127.0.0.1:8080';
const executablePath = process.env.CHROMIUM_PATH;
const artifacts = process.env.E2E_ARTIFACTS ?? path.resolve('e2e', 'artifacts');

const LAUNCH_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

let browser;

before(async () => {
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set; run the browser tests through e2e/run.mjs');
  browser = await chromium.launch({ executablePath, args: LAUNCH_ARGS });
});

after(async () => {
  await browser?.close();
});

function fileNameFor(title) {
  return `${title.replace(/[^a-z0-9]+/gi, '-').replace(/^-|-$/g, '').toLowerCase().slice(0, 80)}.png`;
}

/** A test with its own browser context and page at the app's origin. */
export function browserTest(title, body) {
  test(title, async () => {
    const context = await browser.newContext({ baseURL: baseUrl, viewport: { width: 1280, height: 900 } });
    const page = await context.newPage();
    const pageErrors = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    try {
      await body(page);
    } catch (error) {
      fs.mkdirSync(artifacts, { recursive: true });
      const file = path.join(artifacts, fileNameFor(title));
      await page.screenshot({ path: file, fullPage: true }).catch(() => undefined);
      const extra = pageErrors.length ? `\nErrors in the page:\n${pageErrors.join('\n')}` : '';
      error.message = `${error.message}\nScreenshot: ${file}${extra}`;
      throw error;
    } finally {
      await context.close();
    }
  });
}

/** The window sizes the layout must hold at: a phone and a desktop. */
export const PHONE = { width: 412, height: 915 };
export const DESKTOP = { width: 1280, height: 800 };
export const VIEWPORTS = [PHONE, DESKTOP];

export function uniqueEmail(tag) {
  return `e2e-${tag}-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.com`;
}

export const PASSWORD = 'quiet-forest-7';

/**
 * Calls the service directly (not through the page), e.g. to set up an account; with `token`, as
 * that user. Gives the raw status, for tests that check it.
 */
export async function callService(method, apiPath, body, { token } = {}) {
  const response = await fetch(`${baseUrl}/api${apiPath}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, ok: response.ok, text, json: text ? JSON.parse(text) : undefined };
}

/** Calls the service as the user with `token`; fails the test unless the answer is a success. */
export async function asUser(token, method, apiPath, body) {
  const { status, ok, text, json } = await callService(method, apiPath, body, { token });
  assert.ok(ok, `${method} ${apiPath} answered ${status} ${text}`);
  return json;
}

const MINUTE = 60_000;

/** A finished session on the service: planned for `minutes` from `start`, stopped after `ran`. */
export async function finishedSession(token, intent, start, minutes, ran = minutes) {
  const timer = await asUser(token, 'POST', '/timer/start', { intent, durationMinutes: minutes, startTime: new Date(start).toISOString() });
  await asUser(token, 'POST', '/timer/stop', { timerId: timer.id, endTime: new Date(start + ran * MINUTE).toISOString() });
}

/**
 * A session running on the service with only `seconds` left, so it runs out while a test watches:
 * the service plans a minute at least, so it is a one-minute session that started a while ago.
 */
export function runningOutSession(token, intent, seconds) {
  const startTime = new Date(Date.now() - (MINUTE - seconds * 1000)).toISOString();
  return asUser(token, 'POST', '/timer/start', { intent, durationMinutes: 1, startTime });
}

/** A finished session the app recorded offline and has not uploaded yet, as it keeps it in storage. */
export function offlineSession(id, intent) {
  const start = Date.now() - 90 * MINUTE;
  const startTime = new Date(start).toISOString();
  const end = new Date(start + 25 * MINUTE).toISOString();
  return {
    id,
    intent,
    durationMinutes: 25,
    startTime,
    plannedEnd: end,
    endTime: end,
    isCompleted: true,
    syncStatus: 'pending',
    createdAt: startTime,
    lastSyncAttempt: null,
    syncError: null,
  };
}

/** Local midnight `daysBack` days before `now` in the browser's zone, which is the service's zone in these runs. */
export function localMidnight(now, daysBack = 0) {
  const date = new Date(now);
  date.setHours(0, 0, 0, 0);
  date.setDate(date.getDate() - daysBack);
  return date.getTime();
}

/**
 * Whole minutes, between 1 and `most`, of which four fit between local midnight and half a minute
 * before `now`: sessions that long can be placed today, before now, even just after midnight.
 */
export function minutesThatFitToday(now, most) {
  return Math.max(1, Math.min(most, Math.floor((now - localMidnight(now) - 30_000) / MINUTE / 4)));
}

// Screens visited earlier stay in the page, hidden: these find only what shows.
export const visible = (locator) => locator.filter({ visible: true });
export const shown = (scope, text) => visible(scope.getByText(text, { exact: true }));
export const shownButton = (scope, name) => visible(scope.getByRole('button', { name, exact: true }));
/** A button by its exact name, shown or not (for counting what must not exist at all). */
export const button = (scope, name) => scope.getByRole('button', { name, exact: true });

const LOOPBACK_HOSTS = ['127.0.0.1', 'localhost', '[::1]'];

function leavesTheMachine(url) {
  return /^(https?|wss?):$/.test(url.protocol) && !LOOPBACK_HOSTS.includes(url.hostname);
}

const keptLocal = new WeakSet();

/** Nothing in the browser tests may leave the machine: every request to another host is aborted. */
export async function keepLocal(page) {
  const context = page.context();
  if (keptLocal.has(context)) return;
  keptLocal.add(context);
  await context.route(leavesTheMachine, (route) => route.abort());
}

/** Desktop chromium has no share sheet; this one accepts whatever it is given. */
export async function standInForShare(page) {
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'share', { configurable: true, value: async () => undefined });
  });
}

/** A new account on the service. */
export async function newAccount(tag, name) {
  const email = uniqueEmail(tag);
  const { status, json } = await callService('POST', '/auth/register', { email, password: PASSWORD, name });
  assert.equal(status, 201, `registering ${email} answered ${status}`);
  return { email, name, token: json.token, id: String(json.user.id) };
}

/** Signs the page in as the user with `token`, the way the app keeps it, without the form. */
export async function signInByToken(page, token) {
  await page.goto('/login');
  await page.evaluate((value) => localStorage.setItem('tarnwick_token', value), token);
}

/** A new account, signed in on a page that is kept local; the page is left at the sign-in route. */
export async function signedInAccount(page, tag, name) {
  await keepLocal(page);
  const account = await newAccount(tag, name);
  await signInByToken(page, account.token);
  return account;
}

/** A list the app keeps in the page's storage under `key` (empty when none is kept). */
export async function storedList(page, key) {
  return JSON.parse((await page.evaluate((name) => localStorage.getItem(name), key)) ?? '[]');
}

export function onAuthScreen(url) {
  return /^\/(\(auth\)\/)?(login|register)\/?$/.test(new URL(url).pathname);
}
