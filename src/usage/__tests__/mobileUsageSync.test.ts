/**
 * @jest-environment ./src/state/__tests__/support/pacificTimeEnvironment.js
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { headerValues, json, startHttpFixture, type HttpFixture, type RecordedRequest } from '@/testing/httpFixture';

import { app, fakeUsageStats, resetFakeUsageStats } from './support/fakeUsageStats';
import { loadUsageAgainst, signInWith } from './support/loadUsage';

// The factory calls require itself because jest hoists this mock above the imports, so it cannot
// use them. The fake's lookup reads `installed` on each call, so a test can take the module away
// after the usage code has loaded.
jest.mock('@/usage/usageStatsModule', () => require('./support/fakeUsageStats').fakeUsageStatsModule());

type UsageModule = typeof import('@/usage');

const MINUTE = 60_000;
// 10:00 in Los Angeles on the day after the spring-forward change.
const MORNING = new Date('2026-03-09T17:00:00.000Z');
/**
 * The suffix is the dayKey of MORNING in local time. Tests write a baseline under this key before
 * a sync and read back what the sync stored.
 */
const SNAPSHOT_KEY = 'tarnwick_mobile_usage_sync_v1:2026-03-09';

let fixture: HttpFixture;
let usage: UsageModule;
/**
 * Builds the answer body when a request arrives, so a test can change the reply by assigning this
 * and leave the handler alone.
 */
let saved: (request: RecordedRequest) => unknown;

// The server has to be listening before the usage code loads, since the API client takes its base
// URL at load time. All tests then share that one loaded module, including its record of a running
// sync.
beforeAll(async () => {
  fixture = await startHttpFixture((request, response) => {
    json(response, 200, saved(request));
  });
  usage = loadUsageAgainst(`${fixture.url}/api`);
});

afterAll(() => fixture.close());

beforeEach(async () => {
  // The listed timers and queues stay real so that HTTP and promises can make progress. Date is
  // faked and stands still until a test moves it, which lets window ends and timestamps be
  // compared exactly.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'queueMicrotask'] });
  jest.setSystemTime(MORNING);
  resetFakeUsageStats();
  // The array is emptied in place because the fixture keeps pushing to it. Its length also numbers
  // the batch ids, so each test starts again at batch-1.
  fixture.requests.length = 0;
  fixture.setHandler((request, response) => json(response, 200, saved(request)));
  saved = (request) => ({ saved: JSON.parse(request.body).events.length, batchId: `batch-${fixture.requests.length}` });
  // This also drops an unconfirmed batch left by a test with a failing upload; otherwise the next
  // sync would send that batch first and shift the request indexes.
  await AsyncStorage.clear();
  await signInWith('tok-usage');
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const keys = () => fixture.requests.map((request) => headerValues(request, 'idempotency-key')[0]);
const batches = () => fixture.requests.map((request) => JSON.parse(request.body));
const sentEvents = (index = 0) => batches()[index].events as Record<string, unknown>[];
/**
 * An absent entry is parsed from the text 'null', so it comes back as null instead of making
 * JSON.parse throw.
 */
const storedSnapshot = async (key = SNAPSHOT_KEY) => JSON.parse((await AsyncStorage.getItem(key)) ?? 'null');
const later = (ms: number) => jest.setSystemTime(new Date(Date.now() + ms));

describe('today', () => {
  test('the window runs from local midnight to now, with the local date as its key', () => {
    // Los Angeles is at UTC-7 on this day, so local midnight is 07:00Z and the clock's 17:00Z is
    // 10:00.
    expect(usage.getTodayUsageWindow()).toEqual({
      startTimeMs: Date.parse('2026-03-09T07:00:00.000Z'),
      endTimeMs: MORNING.getTime(),
      dayKey: '2026-03-09',
    });
    // Midnight before the change was still on standard time, and the day has 23 hours.
    jest.setSystemTime(new Date('2026-03-08T22:30:00.000Z'));
    // The clock shows 15:30 at UTC-7, but midnight was at UTC-8, hence 08:00Z. Taking the
    // afternoon's offset for midnight would give 07:00Z, an hour too early.
    expect(usage.getTodayUsageWindow()).toMatchObject({ startTimeMs: Date.parse('2026-03-08T08:00:00.000Z'), dayKey: '2026-03-08' });
    // Late evening in Los Angeles is already the next day in UTC.
    jest.setSystemTime(new Date('2026-03-10T06:59:00.000Z'));
    expect(usage.getTodayUsageWindow().dayKey).toBe('2026-03-09');
  });

  test('the stats of today: the window is queried, zero and negative times dropped, largest first', async () => {
    // The 1 ms app stays in the list: the filter here is "above zero", and the one-second minimum
    // applies only to what a sync sends.
    fakeUsageStats.stats = [app('a', 5 * MINUTE), app('zero', 0), app('b', 40 * MINUTE), app('neg', -3), app('c', 1)];
    const stats = await usage.getTodayMobileUsageStats();
    expect(stats.map((s) => s.packageName)).toEqual(['b', 'a', 'c']);
    expect(fakeUsageStats.queries).toEqual([[Date.parse('2026-03-09T07:00:00.000Z'), MORNING.getTime()]]);
  });

  test('two records of one package are added up into one', async () => {
    // Merging comes before sorting: neither 2-minute part beats the 3 minutes of the other app,
    // but their sum of 4 does. The blank name of the first record is filled from the later one.
    fakeUsageStats.stats = [app('com.slack', 2 * MINUTE, ''), app('other', 3 * MINUTE), app('com.slack', 2 * MINUTE, 'Slack')];
    expect(await usage.getTodayMobileUsageStats()).toEqual([
      { packageName: 'com.slack', appName: 'Slack', totalTimeInForegroundMs: 4 * MINUTE },
      { packageName: 'other', appName: 'other', totalTimeInForegroundMs: 3 * MINUTE },
    ]);
  });
});

describe('X / Twitter', () => {
  // Package names must match the known set exactly. App names are trimmed and lowercased, then
  // compared whole, so a name that merely starts with X does not count.
  test.each([
    [{ packageName: 'com.twitter.android', appName: 'Whatever' }, true],
    [{ packageName: 'com.twitter.twitter', appName: '' }, true],
    [{ packageName: 'com.x.android', appName: '' }, true],
    [{ packageName: 'org.unrelated', appName: '  X ' }, true],
    [{ packageName: 'org.unrelated', appName: 'TWITTER' }, true],
    [{ packageName: 'org.unrelated', appName: 'Xbox' }, false],
    [{ packageName: 'org.unrelated', appName: 'X Browser' }, false],
    [{ packageName: 'com.twitter.lite', appName: 'Lite' }, false],
  ])('%j → %s', (stat, expected) => {
    expect(usage.isTwitterUsageStat(stat)).toBe(expected);
  });

  test('the X time sums every X / Twitter record of the list', () => {
    expect(usage.getTwitterUsageMs([])).toBe(0);
    // 1000 + 250 + 30 = 1280. The record 'z' counts through its app name, the other two through
    // their package names.
    expect(
      usage.getTwitterUsageMs([app('com.twitter.android', 1000), app('a', 5000), app('z', 250, 'x'), app('com.x.android', 30)]),
    ).toBe(1280);
  });
});

describe('sync', () => {
  test('the first sync of a day sends each app\'s whole total, as the service expects it', async () => {
    fakeUsageStats.stats = [app('com.slack', 90 * MINUTE, 'Slack'), app('com.twitter.android', 20 * MINUTE + 1500, 'X')];
    const result = await usage.syncTodayMobileUsageStats();

    // 20 minutes and 1500 ms are 1,201,500 ms, or 1201.5 s, which rounds up to 1202. The total
    // adds the rounded durations of the events.
    expect(result).toEqual({ uploadedEvents: 2, uploadedSeconds: 5400 + 1202, batchId: 'batch-1' });
    const [request] = fixture.requests;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/api/events/batch');
    expect(request.headers.authorization).toBe('Bearer tok-usage');
    const body = JSON.parse(request.body);
    expect(Object.keys(body)).toEqual(['events', 'source', 'mergeConsecutive']);
    expect(body.source).toBe('mobile-android-usage-stats');
    expect(body.mergeConsecutive).toBe(false);
    // Events follow the stats, largest total first, so X is second. The timestamp is the sync time
    // minus the growth in full milliseconds; only the duration is rounded.
    expect(body.events[1]).toEqual({
      appName: 'X',
      duration: 1202,
      timestamp: new Date(MORNING.getTime() - (20 * MINUTE + 1500)).toISOString(),
      bundleId: 'com.twitter.android',
      metadata: {
        platform: 'android',
        packageName: 'com.twitter.android',
        totalTimeInForegroundMs: 20 * MINUTE + 1500,
        syncDeltaMs: 20 * MINUTE + 1500,
        source: 'android_usage_stats',
      },
    });
    expect(Object.keys(body.events[0])).toEqual(['appName', 'duration', 'timestamp', 'bundleId', 'metadata']);
    expect(await storedSnapshot()).toEqual({ 'com.slack': 90 * MINUTE, 'com.twitter.android': 20 * MINUTE + 1500 });
  });

  test('later syncs send only growth; growth under a second is absorbed; a total that went down lowers the baseline', async () => {
    // Growth per app: grew 60,000, tiny 999, shrank -30,000, same 0. An app without a baseline is
    // measured from 0, so new has 1000, which is exactly the minimum that is sent.
    await AsyncStorage.setItem(SNAPSHOT_KEY, JSON.stringify({ grew: 10_000, tiny: 10_000, shrank: 50_000, same: 7000, gone: 4000 }));
    fakeUsageStats.stats = [app('grew', 70_000), app('tiny', 10_999), app('shrank', 20_000), app('same', 7000), app('new', 1000)];
    later(MINUTE);

    const result = await usage.syncTodayMobileUsageStats();
    expect(sentEvents().map((e) => [e.bundleId, e.duration, (e.metadata as { syncDeltaMs: number }).syncDeltaMs])).toEqual([
      ['grew', 60, 60_000],
      ['new', 1, 1000],
    ]);
    expect(result).toEqual({ uploadedEvents: 2, uploadedSeconds: 61, batchId: 'batch-1' });
    // The new baseline is built from the current stats alone, so the entry for gone disappears.
    // Were that app reported again the same day, it would be measured from 0.
    expect(await storedSnapshot()).toEqual({ grew: 70_000, tiny: 10_999, shrank: 20_000, same: 7000, new: 1000 });

    // The 999 ms are in the baseline now: one more second of use is one event of 1 s.
    fakeUsageStats.stats = [app('tiny', 11_999)];
    // 11,999 - 10,999 = 1000, which reaches the minimum. Measured from the old baseline of 10,000
    // it would be 1999 ms and go out as 2 s.
    await usage.syncTodayMobileUsageStats();
    expect(sentEvents(1).map((e) => [e.bundleId, e.duration])).toEqual([['tiny', 1]]);
  });

  // Halves round up. The snapshot keeps the exact total, so what rounding adds or drops is not
  // carried into the next sync.
  test.each([
    [1000, 1],
    [1499, 1],
    [1500, 2],
    [59_500, 60],
  ])('growth of %i ms is sent as %i s', async (delta, seconds) => {
    fakeUsageStats.stats = [app('a', delta)];
    await usage.syncTodayMobileUsageStats();
    expect(sentEvents()[0].duration).toBe(seconds);
  });

  test('a second sync with no new use makes no request and rewrites the same snapshot', async () => {
    fakeUsageStats.stats = [app('a', 5 * MINUTE)];
    await usage.syncTodayMobileUsageStats();
    const setItem = jest.spyOn(AsyncStorage, 'setItem');
    later(MINUTE);

    expect(await usage.syncTodayMobileUsageStats()).toEqual({ uploadedEvents: 0, uploadedSeconds: 0, batchId: null });
    expect(fixture.requests).toHaveLength(1);
    expect(setItem).toHaveBeenCalledWith(SNAPSHOT_KEY, JSON.stringify({ a: 5 * MINUTE }));
  });

  test('a failed upload keeps the previous snapshot; the next sync resends that batch under its key, then the new growth', async () => {
    await AsyncStorage.setItem(SNAPSHOT_KEY, JSON.stringify({ a: MINUTE }));
    fakeUsageStats.stats = [app('a', 3 * MINUTE)];
    fixture.setHandler((_request, response) => json(response, 503, { error: 'Service unavailable' }));

    await expect(usage.syncTodayMobileUsageStats()).rejects.toMatchObject({ message: 'Service unavailable', status: 503 });
    // The baseline is written only after a successful answer. The batch itself stays stored,
    // because a 503 does not tell whether the service kept it.
    expect(await storedSnapshot()).toEqual({ a: MINUTE });

    fixture.setHandler((request, response) => json(response, 200, saved(request)));
    fakeUsageStats.stats = [app('a', 4 * MINUTE)];
    // Resending the stored batch moves the baseline to 3 minutes before the new growth is
    // computed, so 4 - 3 leaves 60 s. The result adds up both uploads: 1 + 1 events and 120 + 60
    // seconds.
    expect(await usage.syncTodayMobileUsageStats()).toMatchObject({ uploadedEvents: 2, uploadedSeconds: 180 });
    expect([1, 2].map((index) => sentEvents(index).map((e) => e.duration))).toEqual([[120], [60]]);
    const [failed, resent, fresh] = keys();
    expect(resent).toBe(failed);
    expect(fresh).not.toBe(failed);
    expect(await storedSnapshot()).toEqual({ a: 4 * MINUTE });
  });

  // A 4xx answer clears the stored batch, so the next sync computes the same growth again under a
  // fresh UUID. After a 500 the stored batch goes out as it was, and its baseline then leaves no
  // growth for a third request.
  test.each([
    ['refused (400)', 400, 2],
    ['turned away for the credential (401)', 401, 2],
    ['a server failure (500)', 500, 1],
  ])('a batch %s: sent again by the next sync, under a new key only when the answer stored nothing', async (_label, status, distinctKeys) => {
    fakeUsageStats.stats = [app('a', 2 * MINUTE)];
    fixture.setHandler((_request, response) => json(response, status, { error: 'No' }));
    await expect(usage.syncTodayMobileUsageStats()).rejects.toMatchObject({ status });

    fixture.setHandler((request, response) => json(response, 200, saved(request)));
    await usage.syncTodayMobileUsageStats();
    // An answer that stored nothing lets the next sync build a new batch; a 5xx may have stored it.
    expect(new Set(keys()).size).toBe(distinctKeys);
    expect(batches().map((batch) => batch.events[0].duration)).toEqual([120, 120]);
  });

  test('the service saving fewer events than were sent: its count is reported, the seconds of all sent events', async () => {
    fakeUsageStats.stats = [app('a', 10_000), app('b', 20_000), app('c', 30_000)];
    saved = () => ({ saved: 1, batchId: 'b-7' });
    // The event count comes from the answer, while the seconds are summed from the batch itself:
    // 10 + 20 + 30 = 60.
    expect(await usage.syncTodayMobileUsageStats()).toEqual({ uploadedEvents: 1, uploadedSeconds: 60, batchId: 'b-7' });
  });

  test('an upload answered without a body still succeeds and stores the snapshot', async () => {
    fakeUsageStats.stats = [app('a', 10_000)];
    fixture.setHandler((_request, response) => {
      response.writeHead(204);
      response.end();
    });
    // Success means that the request did not throw. Without a body there is no count or id to
    // read, so these become 0 and null, but the baseline still moves.
    expect(await usage.syncTodayMobileUsageStats()).toEqual({ uploadedEvents: 0, uploadedSeconds: 10, batchId: null });
    expect(await storedSnapshot()).toEqual({ a: 10_000 });
  });

  test('after local midnight a new key is used and each app\'s whole total since that midnight is sent', async () => {
    fakeUsageStats.stats = [app('a', 30 * MINUTE)];
    await usage.syncTodayMobileUsageStats();

    // This is 00:05 local time on the next day. The new day's key has no snapshot, so 4 minutes is
    // measured from 0 and not taken for a drop from 30.
    jest.setSystemTime(new Date('2026-03-10T07:05:00.000Z'));
    fakeUsageStats.stats = [app('a', 4 * MINUTE)];
    await usage.syncTodayMobileUsageStats();
    expect(fakeUsageStats.queries[1]).toEqual([Date.parse('2026-03-10T07:00:00.000Z'), Date.parse('2026-03-10T07:05:00.000Z')]);
    expect(sentEvents(1).map((e) => e.duration)).toEqual([240]);
    expect(await storedSnapshot('tarnwick_mobile_usage_sync_v1:2026-03-10')).toEqual({ a: 4 * MINUTE });
    // Past days are kept.
    expect(await storedSnapshot()).toEqual({ a: 30 * MINUTE });
  });

  test.each([
    ['not JSON', '{oops'],
    ['null', 'null'],
    ['an array', '[1,2]'],
    ['a number', '42'],
  ])('a snapshot that is %s counts as empty', async (_label, text) => {
    await AsyncStorage.setItem(SNAPSHOT_KEY, text);
    fakeUsageStats.stats = [app('a', 5000)];
    // With an empty baseline the whole total of 5000 ms is sent, and the sync replaces the
    // unusable text with a valid snapshot.
    await usage.syncTodayMobileUsageStats();
    expect(sentEvents().map((e) => e.duration)).toEqual([5]);
    expect(await storedSnapshot()).toEqual({ a: 5000 });
  });

  test('only finite numbers of a stored snapshot are kept', async () => {
    await AsyncStorage.setItem(SNAPSHOT_KEY, JSON.stringify({ a: 5000, b: 'x', c: null }));
    fakeUsageStats.stats = [app('a', 5000), app('b', 5000), app('c', 5000)];
    await usage.syncTodayMobileUsageStats();
    // The entries for b and c are dropped, so both are measured from 0, while a shows no growth.
    // All totals are equal, and the stable sort keeps the order of the list.
    expect(sentEvents().map((e) => e.bundleId)).toEqual(['b', 'c']);
  });

  test('a store that cannot be read fails the sync: nothing is sent or stored', async () => {
    fakeUsageStats.stats = [app('a', 5 * MINUTE)];
    // The first read of a sync looks for an unconfirmed batch, so this failure stops it before the
    // phone is queried.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk I/O error'));
    const setItem = jest.spyOn(AsyncStorage, 'setItem');
    // Calls recorded earlier are dropped, so the check below speaks for this sync alone.
    setItem.mockClear();

    await expect(usage.syncTodayMobileUsageStats()).rejects.toThrow('disk I/O error');
    expect(fixture.requests).toHaveLength(0);
    expect(setItem).not.toHaveBeenCalled();
  });

  test('a snapshot write that fails after the upload fails the sync; the next sync resends the batch under the same key', async () => {
    fakeUsageStats.stats = [app('a', 5000)];
    // The batch is stored before it is sent; the snapshot write after the answer fails.
    const setItem = jest.spyOn(AsyncStorage, 'setItem');
    // The first write, the batch, goes through to the existing implementation; the second, the
    // snapshot, is rejected. The batch is cleared after the snapshot write, so it survives for the
    // resend.
    setItem.mockImplementationOnce(setItem.getMockImplementation()!).mockRejectedValueOnce(new Error('disk full'));
    await expect(usage.syncTodayMobileUsageStats()).rejects.toThrow('disk full');
    await usage.syncTodayMobileUsageStats();
    expect(batches().map((b) => b.events[0].duration)).toEqual([5, 5]);
    const [first, second] = keys();
    expect(first).toEqual(expect.any(String));
    expect(second).toBe(first);
  });

  test('a failing native query is passed on and nothing is sent', async () => {
    fakeUsageStats.stats = [app('a', 5000)];
    fakeUsageStats.failing.add('queryUsageStats');
    await expect(usage.syncTodayMobileUsageStats()).rejects.toThrow('usage query failed');
    expect(fixture.requests).toHaveLength(0);
    expect(await AsyncStorage.getItem(SNAPSHOT_KEY)).toBeNull();
  });

  test('names: blank ones go under the package name, long ones are cut to what the service takes', async () => {
    // The emoji takes two UTF-16 units, right after 199 letters. A cut at 200 units would leave
    // half of it, so the expected name ends before the emoji.
    const long = `${'a'.repeat(199)}😀tail`;
    fakeUsageStats.stats = [app('com.blank', 9000, '   '), app('com.long', 8000, long), app('com.pad', 7000, '  Notes  ')];
    await usage.syncTodayMobileUsageStats();
    const names = sentEvents().map((e) => e.appName as string);
    expect(names[0]).toBe('com.blank');
    expect(names[1]).toBe('a'.repeat(199));
    expect(names[2]).toBe('Notes');
    expect(sentEvents().map((e) => e.bundleId)).toEqual(['com.blank', 'com.long', 'com.pad']);
  });

  test('two records of one package make one event of their sum', async () => {
    // Unmerged, both records would be compared with the same baseline, and the later one would
    // overwrite the other's total in the snapshot.
    fakeUsageStats.stats = [app('dup', 3000), app('dup', 4000)];
    await usage.syncTodayMobileUsageStats();
    expect(sentEvents().map((e) => [e.bundleId, e.duration])).toEqual([['dup', 7]]);
    expect(await storedSnapshot()).toEqual({ dup: 7000 });
  });

  test('a sync started while one runs joins it: one upload, one answer', async () => {
    fakeUsageStats.stats = [app('a', 5000)];
    let open!: () => void;
    // The promise executor runs at once, so `open` is assigned before it is called. The gate holds
    // the first sync inside its query while the second call arrives.
    fakeUsageStats.queryGate = new Promise<void>((resolve) => (open = resolve));
    const first = usage.syncTodayMobileUsageStats();
    const second = usage.syncTodayMobileUsageStats();
    open();
    const [a, b] = await Promise.all([first, second]);
    // Both callers wait on the same promise, so they receive the same object and not just equal
    // ones.
    expect(a).toBe(b);
    expect(fixture.requests).toHaveLength(1);
    // Once it has finished, a new call runs again.
    fakeUsageStats.queryGate = null;
    await usage.syncTodayMobileUsageStats();
    expect(fakeUsageStats.queries).toHaveLength(2);
  });

  test('without usage access the sync fails with its text and stores nothing', async () => {
    fakeUsageStats.permission = false;
    fakeUsageStats.stats = [app('a', 5000)];
    await expect(usage.syncTodayMobileUsageStats()).rejects.toThrow(
      'Usage access permission is required before syncing mobile usage.',
    );
    expect(fakeUsageStats.queries).toHaveLength(0);
    expect(fixture.requests).toHaveLength(0);
    // The permission check comes before any storage access. The sign-in token does not show up
    // here because it lives in SecureStore.
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });
});

describe('a build without the native module', () => {
  // Runs after the outer beforeEach, whose reset sets `installed` back to true.
  beforeEach(() => {
    fakeUsageStats.installed = false;
  });

  // The query functions answer with false or an empty list; the sync alone rejects, so its caller
  // can show a reason.
  test('every function answers "unsupported"', async () => {
    expect(usage.isMobileUsageTrackingSupported()).toBe(false);
    expect(await usage.hasMobileUsagePermission()).toBe(false);
    expect(await usage.openMobileUsagePermissionSettings()).toBe(false);
    expect(await usage.getTodayMobileUsageStats()).toEqual([]);
    await expect(usage.syncTodayMobileUsageStats()).rejects.toThrow(
      'Mobile usage tracking is only available on Android builds.',
    );
    expect(fixture.requests).toHaveLength(0);
  });
});

describe('with the native module', () => {
  test('permission and settings answers are passed on', async () => {
    expect(usage.isMobileUsageTrackingSupported()).toBe(true);
    expect(await usage.hasMobileUsagePermission()).toBe(true);
    fakeUsageStats.permission = false;
    expect(await usage.hasMobileUsagePermission()).toBe(false);
    fakeUsageStats.openResult = { opened: 'settings' };
    // The native answer comes back unchanged, whatever its shape; it is not reduced to a boolean
    // as the permission answer is.
    expect(await usage.openMobileUsagePermissionSettings()).toEqual({ opened: 'settings' });
    expect(fakeUsageStats.settingsOpened).toBe(1);
  });
});
