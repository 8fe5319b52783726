/**
 * @jest-environment ./src/insights/dates/__tests__/support/pacificTimeEnvironment.js
 */
import { router } from 'expo-router';
import { Share } from 'react-native';

import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { currentPath, renderInsights, setUpInsightScreens } from '../../__tests__/support/renderInsights';
import { gate, type ScriptedService } from '@/testing/scriptedService';

// Tuesday 11 March 2025, 21:30 in Los Angeles: already Wednesday in UTC, two days after DST began.
const NOW = Date.parse('2025-03-12T04:30:00.000Z');

jest.setTimeout(30000);
const harness = setUpInsightScreens();

// Fixes the clock before each test, so that "today" is the same local day on every run; the real
// timers return afterwards.
beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

/**
 * Sets every route anew on each call. A test can therefore call it first and then replace one
 * route, or call it again to undo such a replacement.
 */
function serveReport(service: ScriptedService) {
  const { routes } = service;
  // The three tag fields add up to 120 minutes, hence "2h tracked", and 90 of 120 gives 75% focus.
  // The session total is a separate field: 85.3 minutes reads "1h 25m total".
  routes['GET /stats/today-summary'] = () => ({
    body: { focusTagMinutes: 90, distractorMinutes: 20, neutralMinutes: 10, totalFocusSessionMinutes: 85.3, sessionsCount: 3 },
  });
  // The longest streak is below the current one on purpose of the check: the screen prints it as
  // received, and a 1 brings out the singular "1 day".
  routes['GET /stats/streak'] = () => ({ body: { currentStreak: 5, longestStreak: 1, isActiveToday: true } });
  // The last entry is today and the one before it yesterday: 1.5 against 2.25 hours is 0.75 hours
  // less, shown as 45m.
  routes['GET /stats/productivity-trend'] = () => ({
    body: {
      trend: [
        { period: '2025-03-09', focusTagHours: 0 },
        { period: '2025-03-10', focusTagHours: 2.25 },
        { period: '2025-03-11', focusTagHours: 1.5 },
      ],
    },
  });
  routes['GET /stats/by-source'] = () => ({
    body: { sources: [{ sourceId: 'com.slack', domain: 'Slack', totalHours: 0.5, percentage: 62.4 }] },
  });
  // Local time is seven hours behind UTC here, so the three sessions start at 8:00 PM and 9:05 AM
  // on the 11th and at 11:30 PM on the 10th.
  routes['GET /timer/history'] = () => ({
    body: [
      { id: 3, intent: '', durationMinutes: 24.6, startTime: '2025-03-12T03:00:00.000Z', endTime: null, isCompleted: false },
      // planned for 50 minutes, stopped after 25
      { id: 2, intent: 'Outline chapter', durationMinutes: 50, startTime: '2025-03-11T16:05:00.000Z', endTime: '2025-03-11T16:30:00.000Z' },
      { id: 1, intent: 'Last night', durationMinutes: 30, startTime: '2025-03-11T06:30:00.000Z', endTime: '2025-03-11T07:00:00.000Z' },
    ],
  });
  routes['GET /stats/by-category'] = () => ({ body: { totalHours: 0, categories: [] } });
}

/**
 * Gives the query of the first request to a path, or undefined if there was none, so a request
 * that was not made fails the comparison.
 */
const query = (path: string) => harness.service.requests.find((r) => r.path === path)?.query.toString();

test("today's figures, asked for by local calendar days", async () => {
  serveReport(harness.service);
  renderInsights(harness, '/report/today');
  // Waits for the loaded report; once this text is there, the checks below can read the screen
  // without waiting.
  expect(await screen.findByText('1h 30m')).toBeTruthy();
  expect(screen.getByText('Tuesday, March 11, 2025')).toBeTruthy();

  // Seven days with both ends included, ending on the local date although it is already the 12th
  // in UTC.
  expect(query('/stats/productivity-trend')).toBe('startDate=2025-03-05&endDate=2025-03-11&groupBy=day');
  expect(query('/stats/by-source')).toBe('startDate=2025-03-11&endDate=2025-03-11&limit=6');
  // The history is asked for by count, without dates, so picking out today's sessions is left to
  // the app.
  expect(query('/timer/history')).toBe('limit=30');

  expect(screen.getByLabelText('▼ 45m less than yesterday')).toBeTruthy();
  // This is `sessionsCount` from the summary; the list further down holds only two sessions of
  // today, and the two numbers are shown independently.
  expect(screen.getByText('3')).toBeTruthy();
  expect(screen.getByText('1h 25m total')).toBeTruthy();
  expect(screen.getByText('5')).toBeTruthy();
  expect(screen.getByText('Longest 1 day')).toBeTruthy();
  expect(screen.getByText('2h tracked · 75% focus')).toBeTruthy();
  expect(screen.getByText('Slack')).toBeTruthy();
  expect(screen.getByText('62%')).toBeTruthy();
  // The session from 23:30 last night (already today in UTC) is not one of today's.
  expect(screen.getByText('2 sessions')).toBeTruthy();
  // The running session has an empty intent, which is replaced by this title. With no end time,
  // only its start is printed.
  expect(screen.getByText('Untitled session')).toBeTruthy();
  expect(screen.getByText('8:00 PM')).toBeTruthy();
  // Both sessions could read 25m, since 24.6 rounds up to 25 and 9:05 to 9:30 is 25 minutes. A
  // single match shows that only one of the two rows prints that duration.
  expect(screen.getAllByText('25m')).toHaveLength(1);
  expect(screen.getByText('In progress')).toBeTruthy();
  expect(screen.getByText('Outline chapter')).toBeTruthy();
  expect(screen.getByText('9:05 AM – 9:30 AM')).toBeTruthy();
  expect(screen.queryByText('Last night')).toBeNull();
  expect(screen.getByText('Focus this week')).toBeTruthy();
  // the bars are the last seven days, not this calendar week
  expect(screen.getByText('Last 7 days')).toBeTruthy();
  expect(screen.getByLabelText('Focus hours for the last days')).toBeTruthy();
});

test("sharing sends the two-line summary; today's sessions are counted from the list", async () => {
  serveReport(harness.service);
  // Replaces the system share call, so no share sheet is needed and the message can be inspected.
  const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'dismissedAction' });
  renderInsights(harness, '/report/today');
  fireEvent.press(await screen.findByRole('button', { name: "Share today's report" }));
  // Says 2 sessions although the summary reports 3, because the message counts the sessions of the
  // list that began today.
  expect(share).toHaveBeenCalledWith({ message: 'Tarnwick — Tuesday, March 11, 2025\n1h 30m focused · 2 sessions · 5 day streak' });
});

test('empty answers show the empty texts; without sessionsCount the sessions of today are counted', async () => {
  for (const path of ['/stats/today-summary', '/stats/streak', '/stats/productivity-trend', '/stats/by-source']) {
    harness.service.routes[`GET ${path}`] = () => ({ body: {} });
  }
  // Must come after the loop, which sets this same route to an empty body.
  harness.service.routes['GET /stats/today-summary'] = () => ({ body: { focusTagMinutes: 2.4 } });
  // An object where a list is expected is treated as no sessions at all.
  harness.service.routes['GET /timer/history'] = () => ({ body: { not: 'a list' } });
  renderInsights(harness, '/report/today');
  expect(await screen.findByText('No comparison yet')).toBeTruthy();
  expect(screen.getByText('0m total')).toBeTruthy();
  expect(screen.getByText('Longest 0 days')).toBeTruthy();
  // 2.4 minutes rounds to 2m and, being all focus, is 100%. It is still little enough for the "No
  // activity" text checked next.
  expect(screen.getByText('2m tracked · 100% focus')).toBeTruthy();
  expect(screen.getByText('No activity tracked today yet.')).toBeTruthy();
  expect(screen.getByText('No apps or websites tracked today yet.')).toBeTruthy();
  expect(screen.getByText('No focus sessions recorded today.')).toBeTruthy();
  // Without trend entries the card with the bars is left out altogether.
  expect(screen.queryByText('Focus this week')).toBeNull();
});

test('a failing request fails the whole report; "Try again" loads it anew', async () => {
  serveReport(harness.service);
  // Only one of the requests fails; the others still answer normally, yet none of their figures
  // may appear.
  harness.service.routes['GET /stats/streak'] = () => ({ status: 500, body: { error: 'Database is down' } });
  renderInsights(harness, '/report/today');
  expect(await screen.findByText("Couldn't load today's report.")).toBeTruthy();
  expect(screen.queryByText('Database is down')).toBeNull();

  // The routes must answer again before the button is pressed, or the retry would meet the same
  // failure.
  serveReport(harness.service);
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByText('1h 30m')).toBeTruthy();
  expect(screen.queryByText("Couldn't load today's report.")).toBeNull();
});

test('only the newest load is shown: a slow first load answering after a refresh is dropped', async () => {
  serveReport(harness.service);
  // The first summary is held back until the gate opens, while later ones answer at once. The
  // different minutes, 45 and 90, tell which load is on the screen.
  const held = gate();
  let summaries = 0;
  harness.service.routes['GET /stats/today-summary'] = () => {
    summaries += 1;
    return summaries === 1
      ? { body: { focusTagMinutes: 45, sessionsCount: 1 }, after: held.promise }
      : { body: { focusTagMinutes: 90, sessionsCount: 3 } };
  };
  renderInsights(harness, '/report/today');
  // The first request must be out before the screen is left; otherwise a later load would count as
  // the first and be the one held back.
  await waitFor(() => expect(summaries).toBe(1));
  expect(screen.getByLabelText("Loading today's report")).toBeTruthy();

  // Coming back to the screen loads again while the first load still waits.
  act(() => router.push('/report/week'));
  await waitFor(() => expect(currentPath()).toBe('/report/week'));
  act(() => router.back());
  await waitFor(() => expect(summaries).toBe(2));
  expect(await screen.findByText('1h 30m')).toBeTruthy();

  // Lets the outdated answer arrive now, after the newer one has been shown.
  await act(async () => held.open());
  // Still two requests: the late answer did not set off another load.
  await waitFor(() => expect(harness.service.requests.filter((r) => r.path === '/stats/today-summary')).toHaveLength(2));
  // Moves the fake clock on so that a late update has the chance to be drawn. Without this step
  // the checks below could pass too early.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(200);
  });
  expect(screen.getByText('1h 30m')).toBeTruthy();
  expect(screen.queryByText('45m')).toBeNull();
});

test('"View week" opens the weekly report', async () => {
  serveReport(harness.service);
  renderInsights(harness, '/report/today');
  fireEvent.press(await screen.findByRole('button', { name: 'View week' }));
  await waitFor(() => expect(currentPath()).toBe('/report/week'));
});
