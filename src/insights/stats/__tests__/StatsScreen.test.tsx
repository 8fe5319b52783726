/**
 * @jest-environment ./src/insights/dates/__tests__/support/tokyoTimeEnvironment.js
 */
import { Stack, router, type Href } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { setTimeout as realSetTimeout } from 'node:timers';
import { RefreshControl, Text } from 'react-native';

import { WithQueryCache } from '@/testing/queryCache';
import { gate, startScriptedService, type ScriptedService } from '@/testing/scriptedService';
import { loadAgainst } from '../../__tests__/support/loadApp';

/**
 * A type-only reference that is erased at run time, so naming the module here does not load it
 * before the service has an address.
 */
type StatsModule = typeof import('@/insights/stats');

jest.setTimeout(20000);

let service: ScriptedService;
/**
 * Filled in by beforeAll, so it may only be used from inside a test or a function that a test
 * calls.
 */
let StatsScreen: StatsModule['StatsScreen'];

// The order matters: the service must be running first, because its apiUrl is handed to
// loadAgainst. The require sits in a callback so that the stats module is loaded at that point and
// not with the imports at the top.
beforeAll(async () => {
  service = await startScriptedService({ basePath: '/api' });
  ({ StatsScreen } = loadAgainst(service.apiUrl, () => require('@/insights/stats') as StatsModule));
});
afterAll(() => service.close());
// Runs before each test, so the routes and recorded requests of one test do not reach the next.
// The two card routes must be set after the reset.
beforeEach(() => {
  service.reset();
  // The cards of the page load on their own; these tests are about the screen's own figures.
  service.routes['GET /stats/by-category'] = () => ({ body: { totalHours: 0, categories: [] } });
  service.routes['GET /stats/hourly-pattern'] = () => ({ body: { cells: [] } });
});

// The page's cards answer on their own; waiting for them keeps their updates inside the test.
async function cardsSettled() {
  // Both texts depend on the empty bodies set in beforeEach. A test that gives these cards real
  // data would wait here until the search fails, so it needs its own way to settle.
  await screen.findByText(/^Not enough activity yet\./);
  await screen.findByText(/^Nothing to categorize yet\./);
}

/**
 * Mounts the screen in a small route table of its own. Set the service routes before calling this,
 * since the first load starts with the render.
 */
function renderStats() {
  return renderRouter(
    {
      _layout: () => (
        <WithQueryCache>
          <Stack screenOptions={{ headerShown: false }} />
        </WithQueryCache>
      ),
      index: StatsScreen,
      // A second place to go, so that a test can leave the stats screen and come back to it.
      other: () => <Text>Somewhere else</Text>,
    },
    { initialUrl: '/' },
  );
}

/**
 * The focusScore of 12 disagrees on purpose with the minutes: 50 of 50 + 10 + 40 gives 50%, so a
 * screen that showed the served score would fail the test.
 */
const summary = {
  sessionsCount: 3,
  totalFocusSessionMinutes: 61,
  focusTagMinutes: 50,
  distractorMinutes: 10,
  neutralMinutes: 40,
  focusScore: 12,
};
/**
 * Monday carries no distractorHours, which sends it through the branch that derives them: 2 - 1.5
 * leaves 0.5 hours. The total of 2.51 hours is 150.6 minutes, which rounds to 151 and reads "2h
 * 31m".
 */
const weekly = {
  totals: { totalHours: 2.51, focusTagHours: 1.5, distractorHours: 0.5, neutralHours: 0.5, averageDailyHours: 0.2 },
  days: [
    { date: '2025-01-12', dayOfWeek: 0, totalHours: 0, focusTagHours: 0, distractorHours: 0 },
    { date: '2025-01-13', dayOfWeek: 1, totalHours: 2, focusTagHours: 1.5 },
    { date: '2025-01-14', dayOfWeek: 2, totalHours: 0.26, focusTagHours: 0, distractorHours: 0.26 },
    { date: '2025-01-15', dayOfWeek: 3, totalHours: 0.25, focusTagHours: 0.25, distractorHours: 0 },
  ],
};
// 09:05 to 09:30 local time (Tokyo) today: a session of today shows its time alone.
const today = new Date();
/**
 * Built from local date parts and then written as UTC, so the screen has to convert it back to the
 * local zone to show 9:05 AM.
 */
const nineOhFive = new Date(today.getFullYear(), today.getMonth(), today.getDate(), 9, 5).toISOString();
const nineThirty = new Date(today.getFullYear(), today.getMonth(), today.getDate(), 9, 30).toISOString();

/**
 * The streak is typed as unknown so that a test can serve any shape. Individual routes can be
 * replaced after this call, because a later assignment to the same key wins.
 */
function serveAll({ streak = { currentStreak: 5, longestStreak: 9, isActiveToday: true } as unknown } = {}) {
  service.routes['GET /stats/today-summary'] = () => ({ body: summary });
  service.routes['GET /stats/weekly'] = () => ({ body: weekly });
  service.routes['GET /stats/streak'] = () => ({ body: streak });
  service.routes['GET /timer/history'] = () => ({
    body: [
      { id: 2, intent: 'Write the chapter', startTime: nineOhFive, endTime: nineThirty, durationMinutes: 50, isCompleted: true },
      { id: 1, intent: 'Inbox', startTime: 'not a time', endTime: null, durationMinutes: 15, isCompleted: true },
    ],
  });
}

test('shows the loading view, then today, and switches to this week without reloading', async () => {
  serveAll();
  renderStats();
  // Checked synchronously, straight after the render and before any answer has been awaited.
  expect(screen.getByText('Loading stats...')).toBeTruthy();
  expect(await screen.findByText('Your Stats')).toBeTruthy();
  await cardsSettled();
  expect(screen.getByText("Today's Progress")).toBeTruthy();
  expect(screen.getByText('3')).toBeTruthy();
  expect(screen.getByText('Sessions')).toBeTruthy();
  // 61 minutes, taken from totalFocusSessionMinutes and not from the 50 focusTagMinutes.
  expect(screen.getByText('1h 1m')).toBeTruthy();
  expect(screen.getByText('50%')).toBeTruthy();
  expect(screen.getByText('Time Breakdown')).toBeTruthy();
  expect(screen.getByText('Prod')).toBeTruthy();
  expect(screen.getByText('Dist')).toBeTruthy();
  expect(screen.getByLabelText('5 day streak')).toBeTruthy();
  // The length is the span from 9:05 to 9:30, not the 50 of durationMinutes.
  expect(screen.getByText('9:05 AM · 25 min')).toBeTruthy();
  // This session has an unreadable start and no end, so the time is left out and the length falls
  // back to its durationMinutes of 15.
  expect(screen.getByText('15 min')).toBeTruthy();
  expect(screen.getByText("You've been active today!")).toBeTruthy();
  expect(screen.getByRole('tab', { name: 'Today', selected: true })).toBeTruthy();
  const history = service.requests.find((request) => request.path === '/timer/history');
  expect(history?.query.get('limit')).toBe('10');
  expect(service.requests.find((request) => request.path === '/stats/weekly')?.query.has('startDate')).toBe(false);
  // Category requests are left out of the count, so one made for the newly chosen period does not
  // matter. The hourly pattern and the screen's own requests still count.
  const screenRequests = () => service.requests.filter((request) => !request.path.startsWith('/stats/by-category')).length;
  const before = screenRequests();

  fireEvent.press(screen.getByRole('tab', { name: 'This Week' }));
  // the subtitle and the selected tab
  expect(screen.getAllByText('This Week')).toHaveLength(2);
  expect(screen.getByRole('tab', { name: 'This Week', selected: true })).toBeTruthy();
  expect(screen.getByText('Active Days')).toBeTruthy();
  expect(screen.getByText('2h 31m')).toBeTruthy();
  expect(screen.getByText('Tracked')).toBeTruthy();
  // 1.5 focus of 1.5 + 0.5 + 0.5 hours
  expect(screen.getByText('60%')).toBeTruthy();
  expect(screen.getByText('Weekly Activity')).toBeTruthy();
  // The labels come from dayOfWeek 0 to 3, and Sunday keeps its label although nothing was tracked
  // that day.
  for (const label of ['Sun', 'Mon', 'Tue', 'Wed']) expect(screen.getByText(label)).toBeTruthy();
  expect(screen.getByText('Time by Category · This Week')).toBeTruthy();
  await cardsSettled();
  expect(screenRequests()).toBe(before);
});

// No route is set here for the summary, the week, the streak or the history; just the two cards
// have answers from beforeEach.
test('failed requests leave their parts empty instead of failing the page', async () => {
  renderStats();
  expect(await screen.findByText('Your Stats')).toBeTruthy();
  await cardsSettled();
  // A plain string must match the whole text, so "0", "0m" and "0%" are three separate figures,
  // and getByText also fails if one of them appears twice.
  expect(screen.getByText('0')).toBeTruthy();
  expect(screen.getByText('0m')).toBeTruthy();
  expect(screen.getByText('0%')).toBeTruthy();
  expect(screen.getByText('No activity data yet')).toBeTruthy();
  expect(screen.getByText('No sessions yet')).toBeTruthy();
  expect(screen.getByText('Start a focus session to see your history here')).toBeTruthy();
  // A missing streak hides the card altogether, unlike a streak that was loaded and stands at 0.
  expect(screen.queryByText('Your Streak')).toBeNull();
  expect(screen.queryByText('day streak')).toBeNull();

  fireEvent.press(screen.getByRole('tab', { name: 'This Week' }));
  expect(screen.getByText('Active Days')).toBeTruthy();
  expect(screen.getByText('0m')).toBeTruthy();
  expect(screen.getByText('No activity data yet')).toBeTruthy();
  await cardsSettled();
});

test('a held streak at 0 shows the streak card but no badge; lists that are not lists count as empty', async () => {
  serveAll({ streak: { currentStreak: 0, longestStreak: 4, isActiveToday: false } });
  // An object where a list belongs, and below it a string for days: both must end in the empty
  // texts instead of an error when the screen maps over them.
  service.routes['GET /timer/history'] = () => ({ body: { sessions: [] } });
  service.routes['GET /stats/weekly'] = () => ({ body: { totals: weekly.totals, days: 'soon' } });
  renderStats();
  expect(await screen.findByText('Your Streak')).toBeTruthy();
  await cardsSettled();
  expect(screen.queryByText('day streak')).toBeNull();
  // The longest streak, which shows that the card displays its figures even while the current
  // streak is 0.
  expect(screen.getByText('4')).toBeTruthy();
  expect(screen.getByText('Current')).toBeTruthy();
  expect(screen.getByText('Longest')).toBeTruthy();
  expect(screen.getByText('Start a session to maintain your streak')).toBeTruthy();
  expect(screen.getByText('No sessions yet')).toBeTruthy();
  fireEvent.press(screen.getByRole('tab', { name: 'This Week' }));
  expect(screen.getByText('No activity data yet')).toBeTruthy();
  await cardsSettled();
});

// Three loads are told apart by their session counts: 11 for the first, 22 for the return visit,
// whose answer is held back, and 33 for the refresh. Releasing 22 last makes the older load finish
// after the newer one, and its result must be dropped.
test('loads again on every visit, and only the newest load is shown', async () => {
  serveAll();
  const held = gate();
  let round = 0;
  service.routes['GET /stats/today-summary'] = () => {
    round += 1;
    if (round === 2) return { body: { ...summary, sessionsCount: 22 }, after: held.promise };
    return { body: { ...summary, sessionsCount: round === 1 ? 11 : 33 } };
  };
  renderStats();
  expect(await screen.findByText('11')).toBeTruthy();
  await cardsSettled();

  // A route of this test's own table, which the app's typed routes do not know.
  act(() => router.push('/other' as Href));
  expect(await screen.findByText('Somewhere else')).toBeTruthy();
  // The stack keeps the stats screen mounted under the other route, so going back does not mount
  // it again; the second load has to follow from the screen gaining focus.
  act(() => router.back());
  // The held request must have reached the service before the refresh starts. Otherwise the
  // refresh could become round 2 and be the one that is held.
  await waitFor(() => expect(round).toBe(2));

  // A pull-to-refresh while the visit's load is still out.
  act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  expect(await screen.findByText('33')).toBeTruthy();
  await act(async () => {
    // The wait has a fixed length because nothing visible marks the arrival of an ignored answer.
    // Checking at once would pass even if 22 were about to replace 33.
    held.open();
    // The router's test harness fakes the timers; the late answer travels in real time.
    await new Promise((resolve) => realSetTimeout(resolve, 200));
  });
  expect(screen.getByText('33')).toBeTruthy();
  expect(screen.queryByText('22')).toBeNull();
  // The late answer must not leave the refresh spinner running either.
  expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
});
