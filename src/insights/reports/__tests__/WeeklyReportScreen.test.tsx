/**
 * @jest-environment ./src/insights/dates/__tests__/support/pacificTimeEnvironment.js
 */
import { Share } from 'react-native';

import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { currentPath, renderInsights, setUpInsightScreens } from '../../__tests__/support/renderInsights';

// Tuesday 11 March 2025, 21:30 in Los Angeles: the week began on Sunday the 9th, the day the clocks
// went forward, and ends on Saturday the 15th, whose last instant is already the 16th in UTC.
const NOW = Date.parse('2025-03-12T04:30:00.000Z');

jest.setTimeout(30000);
const harness = setUpInsightScreens();

// The week shown depends on the clock, so each test starts from the same instant.
beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

/**
 * `dayOfWeek` is 0 for each date, so a weekday name that is right on the screen must have come
 * from the date itself.
 */
const day = (date: string, focusTagHours: number) => ({ date, dayOfWeek: 0, totalHours: focusTagHours, focusTagHours, distractorHours: 0 });

/**
 * Both weeks are asked for on the same path, so the start date decides which body is sent:
 * 2025-03-09 gets this week, anything else last week.
 */
function serveWeeks({ thisWeek, lastWeek, sources = [] }: { thisWeek: unknown; lastWeek: unknown; sources?: unknown }) {
  harness.service.routes['GET /stats/weekly'] = (request) => ({
    body: request.query.get('startDate') === '2025-03-09' ? thisWeek : lastWeek,
  });
  harness.service.routes['GET /stats/by-source'] = () => ({ body: { sources } });
  harness.service.routes['GET /stats/by-category'] = () => ({ body: { totalHours: 0, categories: [] } });
}

/**
 * Lists every request to a path, so that one made twice or with other dates would show up in the
 * comparison.
 */
const queries = (path: string) => harness.service.requests.filter((r) => r.path === path).map((r) => r.query.toString());

test("this week's figures against last week, asked for by the local days of the week", async () => {
  // The days add up to 2.9 hours while the totals say 3, which shows that the large figure comes
  // from the totals. The day with 0.4 hours is below the half hour a focus day needs, leaving two
  // of seven.
  serveWeeks({
    thisWeek: {
      totals: { focusTagHours: 3, totalHours: 5, averageDailyHours: 1.5 },
      days: [day('2025-03-09', 0.4), day('2025-03-10', 0.5), day('2025-03-11', 2)],
    },
    lastWeek: { totals: { focusTagHours: 4.5, totalHours: 6 } },
    sources: [{ sourceId: 'youtube.com', domain: 'youtube.com', totalHours: 1.25, percentage: 40 }],
  });
  const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
  renderInsights(harness, '/report/week');
  expect(await screen.findByText('3h')).toBeTruthy();
  expect(screen.getByText('March 9 – March 15, 2025')).toBeTruthy();
  // Sorted, so the check does not depend on which week is requested first.
  expect(queries('/stats/weekly').sort()).toEqual(['startDate=2025-03-02', 'startDate=2025-03-09']);
  // One request covers the whole week up to Saturday, and its limit equals the number of rows the
  // list may show.
  expect(queries('/stats/by-source')).toEqual(['startDate=2025-03-09&endDate=2025-03-15&limit=8']);

  // 4.5 hours last week less 3 this week is 1.5 hours. The arrow belongs to the label on the
  // screen; the shared message below has the same words without it.
  expect(screen.getByLabelText('▼ 1h 30m less than last week')).toBeTruthy();
  expect(screen.getByText('2 of 7')).toBeTruthy();
  // Taken from `averageDailyHours` as sent; 3 hours spread over seven days would be about 26
  // minutes.
  expect(screen.getByText('Daily avg 1h 30m')).toBeTruthy();
  expect(screen.getByText('BEST DAY')).toBeTruthy();
  expect(screen.getByText('Tuesday')).toBeTruthy();
  // under the weekday, with no separator in front
  expect(screen.getByText('2h · Mar 11')).toBeTruthy();
  // 3 of 5 tracked hours is 60%.
  expect(screen.getByText('5h tracked · 60% focus')).toBeTruthy();
  expect(screen.getByText(/^Focus counts your focus sessions and time in apps tagged as focus\.$/)).toBeTruthy();
  // The category card covers the report's own week, not the last seven days.
  expect(screen.getByText('Time by Category · This Week')).toBeTruthy();
  // The card asks with the same first and last day as the report, and only once.
  expect(queries('/stats/by-category')).toEqual(['startDate=2025-03-09&endDate=2025-03-15']);
  expect(screen.getByLabelText('Focus hours per day this week')).toBeTruthy();
  expect(screen.getByText('youtube.com')).toBeTruthy();
  expect(screen.getByText('1h 15m')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Share weekly report' }));
  expect(share).toHaveBeenCalledWith({
    message: 'Tarnwick — week of March 9 – March 15, 2025\n3h focused · 2 focus days · 1h 30m less than last week',
  });
});

test('without last week\'s totals, daily data or activity: the empty texts, and a share line without a change', async () => {
  // Each field tests one gap: 0.09 hours is under the 0.1 that counts as activity, `days` is not a
  // list, and last week has no totals to compare with.
  serveWeeks({ thisWeek: { totals: { focusTagHours: 0, totalHours: 0.09 }, days: 'none' }, lastWeek: {} });
  const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
  renderInsights(harness, '/report/week');
  expect(await screen.findByText('No last-week data')).toBeTruthy();
  expect(screen.getByText('0 of 7')).toBeTruthy();
  expect(screen.queryByText('BEST DAY')).toBeNull();
  expect(screen.getByText('No activity tracked this week.')).toBeTruthy();
  expect(screen.getByText('No daily data yet.')).toBeTruthy();
  expect(screen.getByText('No apps or websites tracked this week.')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Share weekly report' }));
  // The line ends after the focus days, with no separator left over for the missing comparison.
  expect(share).toHaveBeenCalledWith({ message: 'Tarnwick — week of March 9 – March 15, 2025\n0m focused · 0 focus days' });
});

test('a week of neutral time only draws the empty track, and all-zero days no best day', async () => {
  // `distractorHours` is sent as an explicit 0. Without it the time that is not focus would count
  // as distracting, and the two hours would fill the track.
  serveWeeks({
    thisWeek: { totals: { focusTagHours: 0, distractorHours: 0, totalHours: 2 }, days: [day('2025-03-09', 0), day('2025-03-10', 0)] },
    lastWeek: { totals: { focusTagHours: 0.05 } },
  });
  renderInsights(harness, '/report/week');
  expect(await screen.findByText('2h tracked · 0% focus')).toBeTruthy();
  const track = screen.getByLabelText('Focus and distracting time this week');
  // Both shares are 0, so no segment is drawn, although the card does not fall back to its empty
  // text: two hours were tracked.
  expect(track.children).toHaveLength(0);
  // A difference of 0.05 hours, three minutes, is too small to be called more or less.
  expect(screen.getByLabelText('— about the same as last week')).toBeTruthy();
  expect(screen.queryByText('BEST DAY')).toBeNull();
});

test('a failing request fails the whole report with its own text; "View today" opens the daily report', async () => {
  serveWeeks({ thisWeek: { totals: { focusTagHours: 1, totalHours: 1 }, days: [] }, lastWeek: {} });
  // Only the sources fail while the weekly figures are fine; the report is still replaced as a
  // whole.
  harness.service.routes['GET /stats/by-source'] = () => ({ status: 503, body: { error: 'busy' } });
  renderInsights(harness, '/report/week');
  expect(await screen.findByText("Couldn't load this week's report.")).toBeTruthy();

  // Has to be in place before "Try again" is pressed, as that repeats the requests.
  harness.service.routes['GET /stats/by-source'] = () => ({ body: { sources: [] } });
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  fireEvent.press(await screen.findByRole('button', { name: 'View today' }));
  await waitFor(() => expect(currentPath()).toBe('/report/today'));
});
