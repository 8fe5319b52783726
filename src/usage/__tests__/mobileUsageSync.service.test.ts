/**
 * @jest-environment ./src/state/__tests__/support/pacificTimeEnvironment.js
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { startFaultProxy, type FaultProxy } from '@/testing/faultProxy';
import { startReferenceService, type ReferenceService } from '@/testing/referenceService';

import { app, fakeUsageStats, resetFakeUsageStats } from './support/fakeUsageStats';
import { loadUsageAgainst, signInWith } from './support/loadUsage';

jest.mock('@/usage/usageStatsModule', () => require('./support/fakeUsageStats').fakeUsageStatsModule());

type UsageModule = typeof import('@/usage');

const START_LIMIT_MS = 60000;
// Jest's limit is 30 seconds longer than the service's start limit, so a slow start can fail with
// the service's own error before Jest cuts the hook off.
jest.setTimeout(START_LIMIT_MS + 30000);

const MINUTE = 60_000;

let service: ReferenceService | undefined;
let proxy: FaultProxy | undefined;
let usage: UsageModule;
let token: string;

/**
 * Talks to the service directly, not through the proxy, so injected faults do not touch it and its
 * requests stay out of proxy.requests. The token is read at call time, and an empty one sends no
 * Authorization header.
 */
async function call(method: string, path: string, body?: unknown) {
  const response = await fetch(`${service!.origin}/api${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, json: await response.json() };
}

// Each step needs the address of the one before: the proxy forwards to the service, and the app is
// loaded against the proxy.
beforeAll(async () => {
  service = await startReferenceService({ startLimitMs: START_LIMIT_MS });
  proxy = await startFaultProxy(service.origin);
  usage = loadUsageAgainst(`${proxy.origin}/api`);
});

afterAll(async () => {
  // The proxy closes before the service it forwards to. Optional chaining covers a beforeAll that
  // failed before either was started.
  await proxy?.close();
  await service?.stop();
});

beforeEach(async () => {
  resetFakeUsageStats();
  await AsyncStorage.clear();
  proxy!.reset();
  // Cleared so that the registration below is not sent with the previous test's token. Each test
  // then has a fresh account, and its totals start from nothing.
  token = '';
  const account = await call('POST', '/auth/register', {
    email: `usage-${Date.now()}-${Math.random().toString(36).slice(2)}@example.com`,
    password: 'quiet-forest-7',
  });
  token = account.json.token;
  await signInWith(token);
});

/**
 * Returns minutes per source for the account behind the current token. The service reports hours,
 * so 0.5 becomes 30, and rounding removes floating-point remainders.
 */
async function usageSources() {
  const { json } = await call('GET', '/stats/by-source?limit=100');
  return Object.fromEntries(
    (json.sources as { sourceId: string; totalHours: number }[]).map((s) => [s.sourceId, Math.round(s.totalHours * 60)]),
  );
}

test('repeated syncs reach the service once per minute of use', async () => {
  fakeUsageStats.stats = [app('com.twitter.android', 20 * MINUTE, 'X'), app('com.slack', 30 * MINUTE, 'Slack')];
  const first = await usage.syncTodayMobileUsageStats();
  // 20 and 30 minutes make 3,000 seconds in two events.
  expect(first).toMatchObject({ uploadedEvents: 2, uploadedSeconds: 3000 });
  expect(typeof first.batchId).toBe('string');

  fakeUsageStats.stats = [app('com.twitter.android', 30 * MINUTE, 'X'), app('com.slack', 30 * MINUTE, 'Slack')];
  // Only X grew, from 20 to 30 minutes, so a single event of 600 seconds goes out and Slack is
  // left out.
  expect(await usage.syncTodayMobileUsageStats()).toMatchObject({ uploadedEvents: 1, uploadedSeconds: 600 });
  expect(await usage.syncTodayMobileUsageStats()).toEqual({ uploadedEvents: 0, uploadedSeconds: 0, batchId: null });

  expect(await usageSources()).toEqual({ 'com.twitter.android': 30, 'com.slack': 30 });
});

test('a batch whose answer was lost is sent again under its key and stored once, and the growth since goes with the next', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  fakeUsageStats.stats = [app('com.slack', 30 * MINUTE, 'Slack')];
  // The fault loses the answer, not the request: the service stores the batch while the app sees a
  // failure with status 0.
  proxy!.fault = (method, path) => (method === 'POST' && path === '/api/events/batch' ? 'lose' : null);
  await expect(usage.syncTodayMobileUsageStats()).rejects.toMatchObject({ status: 0 });
  // The service stored it; the app could not know.
  expect(await usageSources()).toEqual({ 'com.slack': 30 });

  proxy!.fault = () => null;
  fakeUsageStats.stats = [app('com.slack', 40 * MINUTE, 'Slack')];
  // Two events: the unanswered 30 minutes sent again, and the 10 minutes gained since. Together
  // they are 1,800 + 600 = 2,400 seconds.
  expect(await usage.syncTodayMobileUsageStats()).toMatchObject({ uploadedEvents: 2, uploadedSeconds: 2400 });
  // Three posts in all: the one whose answer was lost, its repeat, and the growth in a batch of
  // its own.
  expect(proxy!.requests.filter((line) => line === 'POST /api/events/batch')).toHaveLength(3);
  // Had the repeat been stored as new, this would read 70 minutes instead of 40.
  expect(await usageSources()).toEqual({ 'com.slack': 40 });
  expect(await usage.syncTodayMobileUsageStats()).toEqual({ uploadedEvents: 0, uploadedSeconds: 0, batchId: null });
});

test('apps without a name or with a very long one do not make the service refuse the batch', async () => {
  fakeUsageStats.stats = [
    app('com.example.blank', 2 * MINUTE, '  '),
    app('com.example.long', 3 * MINUTE, 'N'.repeat(500)),
    app('com.example.fine', 4 * MINUTE, 'Fine'),
  ];
  // 2, 3 and 4 minutes add up to 540 seconds, so neither odd name costs its app the event or the
  // time.
  expect(await usage.syncTodayMobileUsageStats()).toMatchObject({ uploadedEvents: 3, uploadedSeconds: 540 });
  expect(await usageSources()).toEqual({ 'com.example.blank': 2, 'com.example.long': 3, 'com.example.fine': 4 });
});

test('a signed-out device: the service\'s refusal is passed on and the snapshot stays as it was', async () => {
  const SecureStore = require('expo-secure-store') as typeof import('expo-secure-store');
  // Removes only the token the app sends; the local variable used by call() is untouched.
  await SecureStore.deleteItemAsync('tarnwick_token');
  fakeUsageStats.stats = [app('com.slack', MINUTE, 'Slack')];
  await expect(usage.syncTodayMobileUsageStats()).rejects.toMatchObject({ status: 401 });
  // Storage stays empty after the 401. A snapshot saved here would mark the minute as uploaded,
  // and a later sync would leave it out.
  expect(await AsyncStorage.getAllKeys()).toEqual([]);
});

test('what one account uploaded does not count for the next: a second account\'s first sync sends its whole day', async () => {
  const { setCurrentOwnerId } = require('@/state/currentOwner') as typeof import('@/state/currentOwner');
  // Switches three things together: the token for call(), the stored token the app sends, and the
  // owner id. If they disagreed, uploads and the totals read back could belong to different
  // accounts.
  const signInAs = async (account: { token: string; user: { id: number } }) => {
    token = account.token;
    await signInWith(account.token);
    setCurrentOwnerId(String(account.user.id));
  };
  const register = async () =>
    (
      await call('POST', '/auth/register', {
        email: `usage-${Date.now()}-${Math.random().toString(36).slice(2)}@example.com`,
        password: 'quiet-forest-7',
      })
    ).json as { token: string; user: { id: number } };
  const [first, second] = [await register(), await register()];
  try {
    fakeUsageStats.stats = [app('com.slack', 30 * MINUTE, 'Slack')];
    await signInAs(first);
    expect(await usage.syncTodayMobileUsageStats()).toMatchObject({ uploadedEvents: 1, uploadedSeconds: 1800 });

    await signInAs(second);
    // The phone's totals are unchanged, yet all 1,800 seconds go out again, because the first
    // account's snapshot must not be used for the second.
    expect(await usage.syncTodayMobileUsageStats()).toMatchObject({ uploadedEvents: 1, uploadedSeconds: 1800 });
    expect(await usageSources()).toEqual({ 'com.slack': 30 });

    fakeUsageStats.stats = [app('com.slack', 40 * MINUTE, 'Slack')];
    await signInAs(first);
    // Back on the first account, its own snapshot of 30 minutes still applies, so only the 10
    // minutes of growth are sent.
    expect(await usage.syncTodayMobileUsageStats()).toMatchObject({ uploadedEvents: 1, uploadedSeconds: 600 });
    expect(await usageSources()).toEqual({ 'com.slack': 40 });
    await signInAs(second);
    // The second account has not synced since, so the first account's growth must not appear here.
    expect(await usageSources()).toEqual({ 'com.slack': 30 });
  } finally {
    // The owner id outlives the test, so it is reset even when an expectation fails.
    setCurrentOwnerId(null);
  }
});
