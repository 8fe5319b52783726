/**
 * @jest-environment ./src/insights/dates/__tests__/support/pacificTimeEnvironment.js
 */
// The home screen's and the reports' own requests against the real reference service, counting
// days in the device's zone, with sessions and usage seeded through the service's endpoints.
import { Share } from 'react-native';

import { fireEvent, screen } from 'expo-router/testing-library';

import { startReferenceService, type ReferenceService } from '@/testing/referenceService';

import { renderInsights, type InsightsHarness } from './support/renderInsights';
import { loadAgainst } from './support/loadApp';

// Has to exceed the 60 second start limit given to the service below, so a slow start is reported
// by that limit and not as a Jest timeout. It also leaves room for several 15 second waits within
// one test.
jest.setTimeout(90000);

const MINUTE = 60000;
let service: ReferenceService;
/**
 * Filled in by `beforeAll`, so read its fields inside tests. The `service` field stays unset here,
 * because these tests use the real service above and `renderInsights` reads only `state` and
 * `insights`.
 */
const harness = {} as InsightsHarness;

// The service counts days in the zone that the Jest environment gives the device. With different
// zones, a session near midnight could be today for one and yesterday for the other.
beforeAll(async () => {
  service = await startReferenceService({
    env: { TIME_ZONE: 'America/Los_Angeles', AUTH_RATE_LIMIT_PER_MINUTE: '1000' },
    startLimitMs: 60000,
  });
  // The modules are required inside the callback because the service's address is known only now
  // and the API setting is in place only while the callback runs. A static import would load them
  // too early.
  loadAgainst(`${service.origin}/api`, () => {
    harness.api = require('@/api');
    harness.state = require('@/state');
    harness.insights = require('@/insights');
  });
});

// If the start failed, `service` is undefined; the optional call keeps this hook from adding a
// second error to the first.
afterAll(() => service?.stop());

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * Records a finished session in the past by sending both instants explicitly, so no test waits for
 * a timer to run. The planned length equals the time run; the early-stop test calls the API
 * directly because it needs the two to differ.
 */
async function session(intent: string, start: number, minutes: number) {
  const timer = await harness.api.startTimer(intent, minutes, new Date(start).toISOString());
  await harness.api.stopTimer(timer.id, new Date(start + minutes * MINUTE).toISOString());
}

/** Two sessions of u minutes and u minutes of YouTube today, and a session yesterday. */
async function seedToday(tag: string): Promise<number> {
  const { api, insights } = harness;
  // The tag and the clock give each test an account of its own on the shared service, so sessions
  // and goals from one test don't count in another.
  await api.register({ email: `screens-${tag}-${Date.now()}@example.com`, password: 'focus-garden-1', name: 'Grace Hopper' });
  const now = Date.now();
  // Local midnight limits `u`, the session length in minutes. At 00:21:30, 21.5 minutes less the
  // 30 second margin leaves 21, and a quarter of that rounds down to 5, so the earliest session
  // starts at 00:01:30. From 00:40:30 on, `u` stays at its cap of 10.
  const midnight = insights.parseLocalDateKey(insights.todayISO()).getTime();
  // Everything starts today, even just after midnight.
  const u = Math.max(1, Math.min(10, Math.floor((now - midnight - 30000) / MINUTE / 4)));
  // Counts towards the streak but not towards today's figures, which is how the tests tell the two
  // apart.
  await session('Yesterday deep work', midnight - 12 * 60 * MINUTE, 30);
  // The three entries sit in separate slots. With `u` = 5, Morning pages runs from 20 to 15
  // minutes ago, YouTube is stamped 15 minutes ago for 5 minutes, and Write the chapter runs from
  // 10 to 5 minutes ago.
  await session('Morning pages', now - 4 * u * MINUTE, u);
  await session('Write the chapter', now - 2 * u * MINUTE, u);
  await api.api.post('/events/batch', {
    events: [{ appName: 'YouTube', duration: u * 60, timestamp: new Date(now - 3 * u * MINUTE).toISOString(), bundleId: 'com.google.android.youtube' }],
    source: 'mobile-android-usage-stats',
    mergeConsecutive: false,
  });
  return u;
}

test("home: today's sessions, minutes, goal progress and streak from the service", async () => {
  const u = await seedToday('home');
  // Created before rendering so that the screen's first load finds it. Two sessions against a
  // target of 3 give "2/3" and one session to go.
  await harness.api.createGoal({ type: 'sessions_count', period: 'daily', targetValue: 3 });
  renderInsights(harness, '/');
  // The router's harness fakes the timers; the waits below need the real service's answers.
  jest.useRealTimers();

  // Only this first figure is awaited; the lines after it read the same render at once, so they
  // rely on the data having arrived together.
  expect(await screen.findByText('2/3', {}, { timeout: 15000 })).toBeTruthy();
  expect(screen.getByText('1 session to daily goal')).toBeTruthy();
  const focus = harness.insights.formatFocusTime(2 * u);
  expect(screen.getByText(`${focus.value} ${focus.unit}`.trim())).toBeTruthy();
  expect(screen.getByText('2 day streak')).toBeTruthy();
  expect(screen.getByText('Active today')).toBeTruthy();
  expect(screen.getByText('Write the chapter')).toBeTruthy();
  expect(screen.getByText('Morning pages')).toBeTruthy();
  expect(screen.getByText(/^Good (morning|afternoon|evening), Grace$/)).toBeTruthy();
  expect(screen.getByLabelText('Sessions: 2 today')).toBeTruthy();
  expect(screen.getByLabelText('Best Streak: 2 days')).toBeTruthy();

  // The editor writes the goal the home screen reads back.
  fireEvent.press(screen.getByRole('button', { name: 'Edit daily session goal' }));
  fireEvent.changeText(screen.getByLabelText('Target sessions per day'), '5');
  fireEvent.press(screen.getByRole('button', { name: 'Save goal' }));
  expect(await screen.findByText('2/5', {}, { timeout: 15000 })).toBeTruthy();
  const goals = await harness.api.getGoals();
  // Saving must leave exactly one active daily session goal. If the goal of 3 stayed active beside
  // the new one, the list would be [3, 5] or [5, 3] and the check would fail.
  expect(goals.filter((g) => g.type === 'sessions_count' && g.period === 'daily' && g.isActive).map((g) => g.targetValue)).toEqual([5]);
});

test('daily report: focus, sessions, streak, top apps and the share text from the service', async () => {
  const u = await seedToday('daily');
  // The mock answers in place of the system share sheet and records the message; `afterEach`
  // restores the real method.
  const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
  renderInsights(harness, '/report/today');
  jest.useRealTimers();

  const { insights } = harness;
  const focus = insights.formatHours((2 * u) / 60);
  expect(await screen.findByText('Focus sessions today', {}, { timeout: 15000 })).toBeTruthy();
  expect(screen.getByText('YouTube')).toBeTruthy();
  expect(screen.getByText('2 sessions')).toBeTruthy();
  expect(screen.getByText('Write the chapter')).toBeTruthy();
  // Yesterday's session must stay out of the daily list even though it lengthens the streak
  // checked below to 2 days.
  expect(screen.queryByText('Yesterday deep work')).toBeNull();
  expect(screen.getByText(`${insights.formatReportMins(2 * u)} total`)).toBeTruthy();
  expect(screen.getByText('Longest 2 days')).toBeTruthy();
  // Tracked time is the two sessions plus YouTube. With `u` = 10 that is 30 minutes, 20 of them
  // focus, and 20/30 rounds to 67%; the share is the same for any `u`.
  expect(screen.getByText(`${insights.formatHours((3 * u) / 60)} tracked · 67% focus`)).toBeTruthy();
  expect(screen.getByText('Focus this week')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: "Share today's report" }));
  expect(share).toHaveBeenCalledWith({
    message: `Tarnwick — ${insights.prettyDate(new Date())}\n${focus} focused · 2 sessions · 2 day streak`,
  });
});

test("weekly report: this week's focus and top apps from the service", async () => {
  await seedToday('weekly');
  renderInsights(harness, '/report/week');
  jest.useRealTimers();

  expect(await screen.findByText('Daily breakdown', {}, { timeout: 15000 })).toBeTruthy();
  expect(screen.getByText('YouTube')).toBeTruthy();
  const { insights, api } = harness;
  // The expected hours come from the service because yesterday's 30 minutes may belong to the
  // previous week, depending on the weekday the test runs.
  const week = await api.getWeeklyStats(insights.formatLocalDateKey(insights.weekStart(0)));
  expect(screen.getAllByText(insights.formatHours(insights.getFocusHours(week.totals))).length).toBeGreaterThan(0);
  expect(screen.getByText(insights.formatWeekRange(insights.weekStart(0), insights.weekEnd(0)))).toBeTruthy();
  expect(screen.getByLabelText('Focus hours per day this week')).toBeTruthy();
});

test('the weekly report and its category card count the same days; a session stopped early shows the minutes it ran', async () => {
  const { api, insights } = harness;
  await api.register({ email: `screens-agree-${Date.now()}@example.com`, password: 'focus-garden-1', name: 'Grace Hopper' });
  const now = Date.now();
  // Planned for 50 minutes, stopped after 19.
  const timer = await api.startTimer('Draft the outline', 50, new Date(now - 40 * MINUTE).toISOString());
  // Started 40 minutes ago and stopped 21 minutes ago, so it ran 19 of its 50 planned minutes.
  await api.stopTimer(timer.id, new Date(now - 21 * MINUTE).toISOString());
  // Slack at noon six and eight days back: inside the last seven days, mostly outside this week.
  const noon = (daysBack: number) => insights.localDaysAgo(daysBack, new Date(now)).getTime() + 12 * 60 * MINUTE;
  await api.api.post('/events/batch', {
    events: [6, 8].map((daysBack) => ({ appName: 'Slack', duration: 45 * 60, timestamp: new Date(noon(daysBack)).toISOString(), bundleId: 'com.slack' })),
    source: 'mobile-android-usage-stats',
    mergeConsecutive: false,
  });

  renderInsights(harness, '/report/week');
  jest.useRealTimers();
  const split = await screen.findByText(/ tracked · \d+% focus$/, {}, { timeout: 15000 });
  // Anchored at both ends so that it matches only the category card's total, such as "1h 30m
  // tracked", and not the split line, which goes on after "tracked".
  const categoryTotal = await screen.findByText(/^\S+( \S+)? tracked$/, {}, { timeout: 15000 });
  const week = await api.getWeeklyStats(insights.formatLocalDateKey(insights.weekStart(0)));
  const tracked = insights.formatHours(week.totals.totalHours);
  // one total, one text
  expect(split.props.children).toMatch(new RegExp(`^${tracked} tracked · `));
  // If the category card counted the last seven days, Slack's 45 minutes from six days back would
  // enter its total on most weekdays and the two texts would differ.
  expect(categoryTotal.props.children).toBe(`${tracked} tracked`);
  expect(screen.getByText('Time by Category · This Week')).toBeTruthy();

  renderInsights(harness, '/');
  // The age runs from the session's start, 40 minutes ago; counted from the stop it would be in
  // the twenties. The pattern accepts 40 to 49, which leaves the test itself up to nine minutes.
  expect(await screen.findByText(/^19 min • 4\dm ago$/, {}, { timeout: 15000 })).toBeTruthy();
  expect(screen.queryByText(/^50 min/)).toBeNull();
});
