/**
 * Every record field the app's screens read, as the real reference service answers the app's own
 * endpoint functions, checked against the service's own answer schemas (the wire contract) where it
 * declares them: each read field must be there with the type the screens expect.
 */
import { format } from 'date-fns';

import * as checkInsContract from '@contract/checkins';
import * as goalsContract from '@contract/goals';
import * as profileContract from '@contract/profile';
import * as statsContract from '@contract/stats';
import * as timerContract from '@contract/timer';

import { startReferenceService, type ReferenceService } from '@/testing/referenceService';

type ApiModule = typeof import('@/api');

jest.setTimeout(90000);

let service: ReferenceService | undefined;
let client: ApiModule;

/**
 * The form toISOString gives, such as 2025-03-10T09:00:00.000Z, with three millisecond digits and
 * a Z. A time ending in +00:00 does not match.
 */
const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

// The service's own answer schemas: the fields each screen reads, with their types.
const timer = timerContract.timer;

/**
 * Parsing an answer through its schema is itself the check, so the bare parse calls below are
 * assertions even without an expect around them.
 */
const records = {
  todaySummary: statsContract.todaySummary,
  streak: statsContract.streak,
  weekly: statsContract.weeklyStats,
  goals: goalsContract.goalList,
  categories: statsContract.categoryStats,
  sources: statsContract.sourceStats,
  trend: statsContract.productivityTrend,
  hourly: statsContract.hourlyPattern,
  profile: profileContract.profile,
  partnerCheckIns: checkInsContract.partnerCheckInHistory,
};

const uniqueEmail = (tag: string) => `records-${tag}-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.com`;

beforeAll(async () => {
  // The tests register four accounts in quick succession; 1000 a minute leaves ample room for
  // that.
  service = await startReferenceService({ env: { AUTH_RATE_LIMIT_PER_MINUTE: '1000' }, startLimitMs: 60000 });
  // Has to be set before the client is required, since the base URL is read on loading.
  process.env.EXPO_PUBLIC_TARNWICK_API_URL = `${service.origin}/api`;
  jest.isolateModules(() => {
    client = require('@/api');
  });
});

afterAll(async () => {
  delete process.env.EXPO_PUBLIC_TARNWICK_API_URL;
  await service?.stop();
});

beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

test('focus sessions: start, active, stop and history carry the fields the app reads', async () => {
  await client.register({ email: uniqueEmail('timer'), password: 'focus-garden-1', name: 'Timer Tester' });
  // getActiveTimer also gives null when a request fails, so the stronger check is the one after
  // the start, where the id has to match.
  expect(await client.getActiveTimer()).toBeNull();

  const started = timer.parse(await client.startTimer('Draft the essay', 25));
  expect(started).toMatchObject({ intent: 'Draft the essay', durationMinutes: 25, endTime: null, isCompleted: false });
  // The planned end must lie exactly 25 * 60000 = 1500000 ms after the start.
  expect(Date.parse(started.plannedEnd) - Date.parse(started.startTime)).toBe(25 * 60000);
  expect(timer.parse(await client.getActiveTimer()).id).toBe(started.id);

  // Stopping moments after the start, well before the planned 25 minutes, must still count as
  // completed and bring today's count to 1.
  await client.stopTimer(started.id);
  const [latest] = timerContract.timerHistory.parse(await client.getSessionHistory(5));
  expect(latest).toMatchObject({ id: started.id, isCompleted: true });
  expect(latest.endTime).not.toBeNull();
  expect(records.todaySummary.parse(await client.getTodaySummary()).sessionsCount).toBe(1);
});

test('statistics, goals and profile answer in the shapes the screens read', async () => {
  await client.register({ email: uniqueEmail('stats'), password: 'focus-garden-1', name: 'Stats Tester' });
  // A session, an app event and a goal are created first, so the statistics have something from
  // today to report.
  const started = await client.startTimer('Deep work', 50);
  await client.stopTimer(started.id);
  // duration is in seconds and the metadata in milliseconds: 600 and 600000 are the same ten
  // minutes, and timestamp lies that far back.
  await client.api.post('/events/batch', {
    events: [
      {
        appName: 'YouTube',
        duration: 600,
        timestamp: new Date(Date.now() - 600000).toISOString(),
        bundleId: 'com.google.android.youtube',
        metadata: { platform: 'android', packageName: 'com.google.android.youtube', totalTimeInForegroundMs: 600000, syncDeltaMs: 600000, source: 'android_usage_stats' },
      },
    ],
    source: 'mobile-android-usage-stats',
    mergeConsecutive: false,
  });
  await client.createGoal({ type: 'sessions_count', period: 'daily', targetValue: 6 });

  // format uses the local calendar day. A day cut from toISOString would be the UTC day, which can
  // differ near midnight: 23:30 at UTC-5 is already the next day in UTC.
  const today = format(new Date(), 'yyyy-MM-dd');
  records.todaySummary.parse(await client.getTodaySummary());
  expect(records.streak.parse(await client.getStreak()).isActiveToday).toBe(true);
  // Seven entries are required even though this account has data on a single day.
  expect(records.weekly.parse(await client.getWeeklyStats()).days).toHaveLength(7);
  records.categories.parse(await client.getCategoryStats(today, today));
  expect(records.sources.parse(await client.getSourceStats(undefined, undefined, 6)).sources.length).toBeGreaterThan(0);
  records.trend.parse(await client.getProductivityTrend(today, today, 'day'));
  records.hourly.parse(await client.getHourlyPattern(14));

  const goals = records.goals.parse(await client.getGoals());
  // Found by type, period and active flag instead of position, so other goals in the list do not
  // matter. If none matches, the next line fails before daily! is used.
  const daily = goals.find((g) => g.type === 'sessions_count' && g.period === 'daily' && g.isActive);
  expect(daily?.targetValue).toBe(6);
  await client.updateGoal(daily!.id, 8);
  expect(records.goals.parse(await client.getGoals()).find((g) => g.id === daily!.id)?.targetValue).toBe(8);

  const profile = records.profile.parse(await client.updateProfile({ name: 'Stats T.', bio: null }));
  expect(profile).toMatchObject({ name: 'Stats T.', bio: null });
  expect(records.profile.parse(await client.getProfile()).name).toBe('Stats T.');
});

test("a partner's shared check-ins answer as the partner screen reads them", async () => {
  const partnerEmail = uniqueEmail('partner');
  const readerEmail = uniqueEmail('reader');
  const partner = await client.register({ email: partnerEmail, password: 'focus-garden-1', name: 'Riley' });
  const partnerToken = partner.token;
  const reader = await client.register({ email: readerEmail, password: 'focus-garden-1', name: 'Sam' });

  // Linking needs both sides.
  await client.api.post('/partners', { email: partnerEmail });
  // One client plays both people, and setToken decides for whom the next calls act. After the two
  // registrations the stored token was the reader's, so the first link request came from the
  // reader; this one comes from the partner.
  await client.setToken(partnerToken);
  await client.api.post('/partners', { email: readerEmail });
  await client.createCheckIn({
    type: 'daily',
    mood: 4,
    responses: { accomplished: 'Shipped the draft', blockers: '', plan: 'Review it' },
    notes: 'Good day',
  });

  await client.setToken(reader.token);
  // Being linked is not enough: until the partner turns sharing on, the reader is refused.
  await expect(client.getPartnerCheckIns(partner.user.id as number, 50)).rejects.toMatchObject({ status: 403 });

  await client.setToken(partnerToken);
  // Called as the partner, with the id of the person who may now read, not the partner's own.
  await client.updateCheckInSharing(reader.user.id as number, true);

  await client.setToken(reader.token);
  const history = records.partnerCheckIns.parse(await client.getPartnerCheckIns(partner.user.id as number, 50));
  expect(history.partner.name).toBe('Riley');
  for (const checkIn of history.checkIns) expect(checkIn.createdAt).toMatch(ISO_DATE_TIME);
  // The loop above also passes on an empty list; this line is what demands an entry. blockers was
  // sent as empty text and is not compared.
  expect(history.checkIns[0]).toMatchObject({ mood: 4, type: 'daily', responses: { accomplished: 'Shipped the draft', plan: 'Review it' } });
});
