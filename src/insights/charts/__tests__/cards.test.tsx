/*
 * Renders the three insight cards against a scripted HTTP service and checks the visible text, the
 * accessibility labels and the query parameters sent. The service starts first, and the charts
 * module is then loaded against its address, so requests take the real path through the client
 * code. Each test scripts its route before rendering, because the cards fetch on mount. The
 * service is shared by all tests and reset before each one, while every render gets its own query
 * cache.
 */
import { act, fireEvent, render as renderView, screen, waitFor } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { useState } from 'react';
import { Text } from 'react-native';

import { WithQueryCache } from '@/testing/queryCache';
import { gate, startScriptedService, type ScriptedService } from '@/testing/scriptedService';
import { loadAgainst } from '../../__tests__/support/loadApp';

/**
 * These typeof import types are erased at compile time, so they give the late-loaded modules their
 * types without loading them before the service has an address.
 */
type ChartsModule = typeof import('@/insights/charts');
type DatesModule = typeof import('@/insights/dates');

/**
 * Filled in beforeAll, so these may be read inside tests and helpers called from tests, but not
 * while a describe body is being collected. That is why the tables below hold plain data.
 */
let service: ScriptedService;
let charts: ChartsModule;
let dates: DatesModule;

beforeAll(async () => {
  service = await startScriptedService({ basePath: '/api' });
  // The require sits in a callback so that loadAgainst decides when the module is evaluated. A
  // normal import at the top would run before the service's address exists.
  charts = loadAgainst(service.apiUrl, () => require('@/insights/charts') as ChartsModule);
  dates = require('@/insights/dates') as DatesModule;
});
afterAll(() => service.close());
// Tests read service.requests[0] as their own first request, which holds only if nothing is
// carried over from the test before.
beforeEach(() => service.reset());
// The router's test harness fakes the timers; the other tests run on real ones.
afterEach(() => jest.useRealTimers());

// Each card reads through its own fresh cache.
const render = (card: React.ReactElement) => renderView(card, { wrapper: WithQueryCache });

/**
 * Has the shape of a React Native onLayout event, for firing by hand, as no native layout runs
 * under Jest.
 */
const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 20 } } });

describe('ProductivityPulseCard', () => {
  // Builds the expected keys with the same date helpers and local clock as the card, so the test
  // holds on any day and in any time zone.
  const key = (daysAgo: number) => dates.formatLocalDateKey(dates.localDaysAgo(daysAgo));

  test('asks for the last seven local days and shows the change with a labelled sparkline', async () => {
    // One period is a bare date and the other a UTC timestamp, and both have to land on the local
    // day they spell out. Converting the timestamp to local time would move today's 2 h to
    // yesterday in zones behind UTC, and the arrow would turn round.
    service.routes['GET /stats/productivity-trend'] = () => ({
      body: { trend: [{ period: key(1), focusTagHours: 0 }, { period: `${key(0)}T00:00:00.000Z`, focusTagHours: 2 }] },
    });
    render(<charts.ProductivityPulseCard />);
    expect(await screen.findByText('2h')).toBeTruthy();
    expect(screen.getByText('focused, focus apps included')).toBeTruthy();
    expect(screen.getByText('▲ 2h more than yesterday')).toBeTruthy();
    expect(screen.getByLabelText('Focus hours for the last 7 days')).toBeTruthy();
    expect(screen.getByText('LAST 7 DAYS')).toBeTruthy();
    expect(screen.getByRole('link', { name: 'Full report →' })).toBeTruthy();
    const [request] = service.requests;
    // toEqual on the whole query also fails on an extra parameter. Day 6 to day 0 is seven days
    // with both ends counted.
    expect(Object.fromEntries(request.query)).toEqual({ startDate: key(6), endDate: key(0), groupBy: 'day' });
  });

  // All three bodies come with a successful status, so they pass the error branch and reach the
  // series builder, which treats anything but a filled list as no data.
  test.each([
    ['an empty trend', { trend: [] }],
    ['a trend that is not a list', { trend: 'soon' }],
    ['no trend at all', {}],
  ])('with %s shows 0m and no comparison, without a sparkline', async (_, body) => {
    service.routes['GET /stats/productivity-trend'] = () => ({ body });
    render(<charts.ProductivityPulseCard />);
    expect(await screen.findByText('No yesterday data to compare yet.')).toBeTruthy();
    expect(screen.getByText('0m')).toBeTruthy();
    expect(screen.queryByLabelText('Focus hours for the last 7 days')).toBeNull();
  });

  test('"Full report →" opens today\'s report', async () => {
    service.routes['GET /stats/productivity-trend'] = () => ({ body: { trend: [] } });
    // renderRouter mounts its own tree, so the cache wrapper of the local render helper doesn't
    // apply and the layout route has to supply it.
    const router = renderRouter(
      {
        _layout: () => (
          <WithQueryCache>
            <Stack screenOptions={{ headerShown: false }} />
          </WithQueryCache>
        ),
        index: charts.ProductivityPulseCard,
        'report/today': () => <Text>Daily report</Text>,
      },
      { initialUrl: '/' },
    );
    fireEvent.press(await screen.findByRole('link', { name: 'Full report →' }));
    expect(await screen.findByText('Daily report')).toBeTruthy();
    // The path is checked as well as the screen text, so another route that showed the same words
    // would not pass.
    expect(router.getPathname()).toBe('/report/today');
  });

  test('a failed load shows its fixed text', async () => {
    service.routes['GET /stats/productivity-trend'] = () => ({ status: 500, body: { error: 'Database exploded' } });
    render(<charts.ProductivityPulseCard />);
    expect(await screen.findByText("Couldn't load today's pulse.")).toBeTruthy();
    // The server's own message must not reach the user, whatever the error body says.
    expect(screen.queryByText(/Database exploded/)).toBeNull();
  });
});

describe('CategoryBreakdownCard', () => {
  // The name doubles as the id, so names within one answer must differ. Colour can be null, as the
  // service may send a category without one.
  const category = (name: string, totalHours: number, percentage: number, color: string | null = '#3366aa') => ({
    categoryId: name,
    name,
    color,
    totalHours,
    percentage,
  });

  test('lists categories largest first with the total, and draws a labelled bar', async () => {
    // Sent in neither rising nor falling order, so the expected list can't come from passing the
    // answer through. Work has no colour and Social has no hours, and both must still be listed.
    service.routes['GET /stats/by-category'] = () => ({
      body: { totalHours: 4, categories: [category('Social', 0, 0), category('Focus Sessions', 1, 25), category('Work', 3, 75, null)] },
    });
    render(<charts.CategoryBreakdownCard scope="today" />);
    expect(await screen.findByText('4h tracked')).toBeTruthy();
    expect(screen.getByText('Time by Category · Today')).toBeTruthy();
    // getAllByText returns nodes in tree order, so the mapped names show the order on screen. The
    // anchored pattern matches whole names only.
    const names = screen.getAllByText(/^(Social|Focus Sessions|Work)$/).map((node) => node.props.children);
    expect(names).toEqual(['Work', 'Focus Sessions', 'Social']);
    expect(screen.getByText('3h')).toBeTruthy();
    expect(screen.getByText('75.0%')).toBeTruthy();
    // The row of the zero-hour category, which keeps its place in the list although it has no
    // width to draw in the bar.
    expect(screen.getByText('0.0%')).toBeTruthy();
    expect(screen.getByLabelText(/^Time by category: Work 3h/)).toBeTruthy();
    const today = dates.todayISO();
    expect(Object.fromEntries(service.requests[0].query)).toEqual({ startDate: today, endDate: today });
  });

  // Small totals read in minutes: 0.1 h × 60 is 6 and 0.05 h × 60 is 3. The second also sits on
  // the edge of the empty state, since 0.05 h still counts as tracked.
  test.each([
    [0.1, '6m tracked'],
    [0.05, '3m tracked'],
  ])('a total of %p h reads %p', async (totalHours, text) => {
    service.routes['GET /stats/by-category'] = () => ({ body: { totalHours, categories: [category('Work', totalHours, 100)] } });
    render(<charts.CategoryBreakdownCard />);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByText('Time by Category · Last 7 days')).toBeTruthy();
  });

  // 0.04 h is 2.4 minutes, below the 0.05 h limit, so the empty text wins even though a category
  // is present. The title stays above it, so the user still sees which period is empty.
  test.each([
    ['a total under 0.05 h', { totalHours: 0.04, categories: [category('Work', 0.04, 100)] }],
    ['categories that are not a list', { totalHours: 3, categories: { Work: 3 } }],
    ['an empty answer', {}],
  ])('with %s shows the empty text', async (_, body) => {
    service.routes['GET /stats/by-category'] = () => ({ body });
    render(<charts.CategoryBreakdownCard scope="month" />);
    expect(await screen.findByText(/^Nothing to categorize yet\./)).toBeTruthy();
    expect(screen.getByText('Time by Category · This Month')).toBeTruthy();
  });

  test('lists at most eight categories', async () => {
    // Hours fall from 10 to 1 and add up to 55, the total sent. Cat 0 to Cat 7 are the eight
    // largest, and Cat 8 with its 2 h is the first to be cut.
    const many = Array.from({ length: 10 }, (_, i) => category(`Cat ${i}`, 10 - i, 10));
    service.routes['GET /stats/by-category'] = () => ({ body: { totalHours: 55, categories: many } });
    render(<charts.CategoryBreakdownCard />);
    expect(await screen.findByText('Cat 7')).toBeTruthy();
    expect(screen.queryByText('Cat 8')).toBeNull();
  });

  test.each([
    ['the last 7 days', undefined, 'Time by Category · Last 7 days'],
    ['a calendar week', { startDate: '2025-01-12', endDate: '2025-01-18' }, 'Time by Category · This Week'],
  ])('a week card over %s asks for those days and says so', async (_, week, title) => {
    service.routes['GET /stats/by-category'] = () => ({ body: { totalHours: 2, categories: [category('Work', 2, 100)] } });
    render(<charts.CategoryBreakdownCard scope="week" week={week} />);
    expect(await screen.findByText(title)).toBeTruthy();
    // A given week is sent unchanged. Without one, the card must ask for the same range that
    // rangeToDates gives for 'week'.
    expect(Object.fromEntries(service.requests[0].query)).toEqual(week ?? dates.rangeToDates('week'));
  });

  test('a failed load shows its fixed text under the title', async () => {
    service.routes['GET /stats/by-category'] = () => ({ status: 503, body: { error: 'down' } });
    render(<charts.CategoryBreakdownCard />);
    expect(await screen.findByText("Couldn't load category breakdown.")).toBeTruthy();
    expect(screen.getByText('Time by Category · Last 7 days')).toBeTruthy();
  });

  test('a scope change during a load shows only the newest answer', async () => {
    const slow = gate();
    // Start and end are equal only for the today scope, which tells the two requests apart.
    // Today's answer is held until the gate opens, while the week's answer goes out at once, so
    // the older request finishes last.
    service.routes['GET /stats/by-category'] = (request) => {
      const today = request.query.get('startDate') === request.query.get('endDate');
      return today
        ? { body: { totalHours: 1, categories: [category('Old today', 1, 100)] }, after: slow.promise }
        : { body: { totalHours: 5, categories: [category('This week', 5, 100)] } };
    };
    // Changes the scope prop on one mounted card. Two separate renders would give each scope its
    // own card, and a late answer could never meet the newer one.
    function Switcher() {
      const [scope, setScope] = useState<'today' | 'week'>('today');
      return (
        <>
          <Text onPress={() => setScope('week')}>to week</Text>
          <charts.CategoryBreakdownCard scope={scope} />
        </>
      );
    }
    render(<Switcher />);
    // The today request must be on its way before the switch, or there would be no older answer
    // left to arrive late.
    await waitFor(() => expect(service.requests).toHaveLength(1));
    fireEvent.press(screen.getByText('to week'));
    expect(await screen.findByText('This week')).toBeTruthy();
    // Opens the gate and then gives the late answer 100 ms of real time to arrive and be applied.
    // Without the wait, the check that 'Old today' is absent could pass just because the answer
    // hadn't come yet. act flushes the updates this causes.
    await act(async () => {
      slow.open();
      await new Promise((resolve) => setTimeout(resolve, 100));
    });
    expect(screen.getByText('This week')).toBeTruthy();
    expect(screen.queryByText('Old today')).toBeNull();
    expect(screen.getByText('Time by Category · Last 7 days')).toBeTruthy();
  });
});

describe('HourlyHeatmapCard', () => {
  const cell = (dayOfWeek: number, hour: number, focusMinutes: number) => ({
    dayOfWeek,
    hour,
    focusMinutes,
    distractorMinutes: 0,
    totalMinutes: focusMinutes,
  });

  test('draws the grid with real day and hour labels and names the peak', async () => {
    // Days count from Sunday as 0, so day 2 is Tuesday, and 80 minutes read as 1h 20m. The smaller
    // cell at day 4 must not be named.
    service.routes['GET /stats/hourly-pattern'] = () => ({
      body: { cells: [cell(2, 9, 80), cell(4, 15, 20)], peak: { dayOfWeek: 2, hour: 9, focusMinutes: 80 } },
    });
    render(<charts.HourlyHeatmapCard />);
    expect(await screen.findByText('Peak: 1h 20m during Tuesdays at 9a.')).toBeTruthy();
    expect(screen.getByText('Tue 9a')).toBeTruthy();
    expect(screen.getByText('PEAK')).toBeTruthy();
    expect(screen.getByLabelText('Focus intensity by day and hour')).toBeTruthy();
    for (const label of ['12a', '6a', '12p', '6p']) expect(screen.getByText(label)).toBeTruthy();
    // Tuesday and Thursday share a letter, as do Saturday and Sunday, so getByText would throw
    // here and the count is checked instead.
    expect(screen.getAllByText('T')).toHaveLength(2);
    expect(screen.getAllByText('S')).toHaveLength(2);
    expect(screen.getByText('Your focus rhythm')).toBeTruthy();
    expect(screen.getByText('Focus intensity · last 14 days')).toBeTruthy();
    expect(service.requests[0].query.get('days')).toBe('14');
  });

  // A peak counts only with a day from 0 to 6, a whole hour and more than 0 minutes. The cell
  // itself is valid in each case, so the grid is still drawn and only the naming is dropped.
  test.each([
    ['outside the grid', { dayOfWeek: 7, hour: 9, focusMinutes: 80 }],
    ['of a fractional hour', { dayOfWeek: 2, hour: 1.5, focusMinutes: 80 }],
    ['at 0 minutes', { dayOfWeek: 2, hour: 9, focusMinutes: 0 }],
    ['absent', null],
  ])('a peak %s is not named', async (_, peak) => {
    service.routes['GET /stats/hourly-pattern'] = () => ({ body: { cells: [cell(2, 9, 80)], peak } });
    render(<charts.HourlyHeatmapCard />);
    // Waiting for the grid first matters, because the absence checks below would also pass while
    // the card is still loading.
    expect(await screen.findByLabelText('Focus intensity by day and hour')).toBeTruthy();
    expect(screen.queryByText('PEAK')).toBeNull();
    expect(screen.queryByText(/^Peak:/)).toBeNull();
  });

  // 0.4 minutes is too little to show, and a peak pointing at that same cell doesn't rescue the
  // grid.
  test.each([
    ['cells under half a minute', { cells: [cell(1, 1, 0.4)], peak: { dayOfWeek: 1, hour: 1, focusMinutes: 0.4 } }],
    ['cells that are not a list', { cells: 'none' }],
  ])('with %s shows the empty text', async (_, body) => {
    service.routes['GET /stats/hourly-pattern'] = () => ({ body });
    render(<charts.HourlyHeatmapCard />);
    expect(
      await screen.findByText(
        "Not enough activity yet. Once you've logged a few focus sessions, this will show you when in the week you're most productive.",
      ),
    ).toBeTruthy();
  });

  test('a failed load shows its fixed text', async () => {
    service.routes['GET /stats/hourly-pattern'] = () => ({ status: 500, body: { error: 'x' } });
    render(<charts.HourlyHeatmapCard />);
    expect(await screen.findByText("Couldn't load your hourly rhythm.")).toBeTruthy();
  });

  test('follows the measured width in whole units', async () => {
    service.routes['GET /stats/hourly-pattern'] = () => ({ body: { cells: [cell(2, 9, 80)] } });
    render(<charts.HourlyHeatmapCard />);
    const image = await screen.findByLabelText('Focus intensity by day and hour');
    const before = screen.getByText('6p').props.style;
    // Fired on the image's parent, because the layout handler belongs to the view around the
    // image. The 6p label is placed from the width, so its changed style shows that the new width
    // came through.
    fireEvent(image.parent!, 'layout', layout(600.7));
    await waitFor(() => expect(screen.getByText('6p').props.style).not.toEqual(before));
  });
});
