/*
 * Runs the usage screen against a fake of the native usage module and a local HTTP server, and
 * checks what the user sees: cards, rows, alerts and button behaviour. Tests set the fake's stats,
 * permission or failures, render through showScreen, then press buttons or replay a return to the
 * foreground. The server answers through a replaceable function and records requests, so uploads
 * can be counted. Fixture, alert spy and listener set are shared between tests, and beforeEach
 * must reset them first.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Alert, AppState, type AppStateStatus } from 'react-native';

import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { json, startHttpFixture, type HttpFixture, type RecordedRequest } from '@/testing/httpFixture';

import { app, fakeUsageStats, resetFakeUsageStats } from './support/fakeUsageStats';
import { WithQueryCache } from '@/testing/queryCache';
import { loadUsageAgainst, signInWith } from './support/loadUsage';

// Jest hoists this call above the imports, so the factory requires the fake itself instead of
// using an imported binding.
jest.mock('@/usage/usageStatsModule', () => require('./support/fakeUsageStats').fakeUsageStatsModule());

type UsageModule = typeof import('@/usage');

const MINUTE = 60_000;

let fixture: HttpFixture;
let usage: UsageModule;
/**
 * Looked up again on each request, so a test can swap the reply while the server is already
 * running.
 */
let answer: (request: RecordedRequest) => { status: number; body: unknown };
let alertSpy: jest.SpyInstance;
let appStateListeners: Set<(state: AppStateStatus) => void>;

// The server has to be listening before the usage module is loaded, because its address is part of
// the base URL handed to the loader.
beforeAll(async () => {
  fixture = await startHttpFixture((request, response) => {
    const { status, body } = answer(request);
    json(response, status, body);
  });
  usage = loadUsageAgainst(`${fixture.url}/api`);
});

afterAll(() => fixture.close());

beforeEach(async () => {
  resetFakeUsageStats();
  fixture.requests.length = 0;
  // The default reply reports as many saved events as the request body carried.
  answer = (request) => ({ status: 200, body: { saved: JSON.parse(request.body).events.length, batchId: 'b1' } });
  await AsyncStorage.clear();
  await signInWith('tok-screen');
  // Alerts are recorded instead of shown; the tests read them back through alerts().
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  appStateListeners = new Set();
  // Listeners are kept in a set and dropped by remove(), which lets a test fire the foreground
  // event by hand and also check that the screen unsubscribed.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    const typed = listener as (state: AppStateStatus) => void;
    appStateListeners.add(typed);
    return { remove: () => appStateListeners.delete(typed) } as unknown as ReturnType<typeof AppState.addEventListener>;
  });
});

// Restoring removes the spies on Alert, console and AppState, which is why beforeEach installs
// them anew for each test.
afterEach(() => jest.restoreAllMocks());

const button = (name: string) => screen.getByRole('button', { name });
/**
 * Only title and message are kept, so further arguments to Alert.alert do not affect the
 * comparisons.
 */
const alerts = () => alertSpy.mock.calls.map(([title, message]) => [title, message]);

/**
 * The loading text must be there right after the first render. Waiting for the heading that
 * follows means the first load has ended, even if it failed, so callers can query the screen
 * without waiting again.
 */
async function showScreen() {
  const view = render(<usage.MobileUsageScreen />, { wrapper: WithQueryCache });
  expect(screen.getByText('Loading mobile usage...')).toBeTruthy();
  await screen.findByText('Today on this Android device');
  return view;
}

/**
 * Plays the system's "active" event to the registered listeners. The read it triggers is
 * asynchronous, so callers follow up with a waiting query.
 */
function comeBackToTheApp() {
  act(() => {
    for (const listener of appStateListeners) listener('active');
  });
}

describe('views', () => {
  test('without the native module: the unavailable card, no Refresh or Sync', async () => {
    fakeUsageStats.installed = false;
    await showScreen();
    expect(screen.getByText('Native tracking unavailable')).toBeTruthy();
    expect(screen.getByText(/^Android usage tracking requires a development or release build/)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Refresh' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Sync to Tarnwick' })).toBeNull();
    expect(screen.getByText('Sync stores deltas, so repeated syncs do not double-count the same foreground time.')).toBeTruthy();
  });

  // The ten named apps run from 20 down to 11 minutes, which puts X with its 3 minutes in eleventh
  // place. It gets no row, so the single "3m" can only come from the X figure above the list.
  test('eleven apps: ten rows, the X figure counts X in eleventh place too, times as durations', async () => {
    fakeUsageStats.stats = [
      ...Array.from({ length: 10 }, (_, i) => app(`com.app${i}`, (20 - i) * MINUTE, `App ${i}`)),
      app('com.twitter.android', 3 * MINUTE, 'X'),
      app('com.unused', 0, 'Unused'),
    ];
    await showScreen();
    expect(screen.getByText('X / Twitter Today')).toBeTruthy();
    expect(screen.getByText('3m')).toBeTruthy();
    expect(screen.getByText('Top Apps Today')).toBeTruthy();
    expect(screen.getAllByRole('progressbar')).toHaveLength(10);
    expect(screen.getByText('App 0')).toBeTruthy();
    expect(screen.getByText('com.app0')).toBeTruthy();
    expect(screen.getByText('20m')).toBeTruthy();
    expect(screen.queryByText('com.twitter.android')).toBeNull();
    // The first row is full; the others against it.
    const bars = screen.getAllByRole('progressbar').map((bar) => bar.props.accessibilityValue.now);
    expect(bars[0]).toBe(100);
    // The tenth row has 11 minutes against the longest 20, and 11 / 20 is 55%.
    expect(bars[9]).toBe(55);
  });

  test('granted without any use today', async () => {
    await showScreen();
    expect(screen.getByText('No app usage reported yet today.')).toBeTruthy();
    // With no rows on screen this is a summary figure: a total of zero reads "<1m", not "0m".
    expect(screen.getByText('<1m')).toBeTruthy();
  });
});

describe('permission', () => {
  test('"Open Usage Access" opens the settings; coming back with access granted shows the summary', async () => {
    fakeUsageStats.permission = false;
    fakeUsageStats.stats = [app('com.slack', 65 * MINUTE, 'Slack')];
    await showScreen();
    expect(screen.getByText('Usage access required')).toBeTruthy();
    expect(screen.getByText('Grant Tarnwick Usage Access in Android settings to read app usage totals.')).toBeTruthy();
    // Without permission the screen must not even attempt a read of the statistics.
    expect(fakeUsageStats.queries).toHaveLength(0);

    fireEvent.press(button('Open Usage Access'));
    await waitFor(() => expect(fakeUsageStats.settingsOpened).toBe(1));

    // Changing the fake alone tells the screen nothing; it checks the permission again when the
    // foreground event arrives.
    fakeUsageStats.permission = true;
    comeBackToTheApp();
    expect(await screen.findByText('1h 5m')).toBeTruthy();
    expect(screen.queryByText('Usage access required')).toBeNull();
  });

  test('access withdrawn while away clears the list', async () => {
    fakeUsageStats.stats = [app('com.slack', 5 * MINUTE, 'Slack')];
    await showScreen();
    expect(screen.getByText('Slack')).toBeTruthy();
    fakeUsageStats.permission = false;
    comeBackToTheApp();
    expect(await screen.findByText('Usage access required')).toBeTruthy();
  });

  test('a settings screen that fails to open is logged, not thrown', async () => {
    fakeUsageStats.permission = false;
    // Names added to this set make the fake function of that name fail.
    fakeUsageStats.failing.add('openUsageAccessSettings');
    await showScreen();
    fireEvent.press(button('Open Usage Access'));
    await waitFor(() => expect(console.error).toHaveBeenCalledWith('Failed to open usage access settings:', expect.any(Error)));
  });

  test('the screen stops listening for the foreground when it closes', async () => {
    const view = await showScreen();
    // One subscription while mounted and none after unmounting; a leftover listener would keep
    // reacting for a closed screen.
    expect(appStateListeners.size).toBe(1);
    view.unmount();
    expect(appStateListeners.size).toBe(0);
  });
});

describe('refresh and load failures', () => {
  test('Refresh reads again; a failing read keeps the rows and says so', async () => {
    fakeUsageStats.stats = [app('com.slack', 5 * MINUTE, 'Slack')];
    await showScreen();
    fakeUsageStats.stats = [app('com.slack', 9 * MINUTE, 'Slack')];
    fireEvent.press(button('Refresh'));
    expect(await screen.findByText('9m')).toBeTruthy();

    // The second refresh fails after "9m" was shown, so the old row has to survive next to the
    // alert.
    fakeUsageStats.failing.add('queryUsageStats');
    fireEvent.press(button('Refresh'));
    await waitFor(() => expect(alerts()).toEqual([['Mobile Usage', 'Could not load mobile usage data.']]));
    expect(console.error).toHaveBeenCalledWith('Failed to load mobile usage:', expect.any(Error));
    expect(screen.getByText('Slack')).toBeTruthy();
    expect(screen.getAllByText('9m').length).toBeGreaterThan(0);
  });

  // The permission check itself fails here, so access stays unconfirmed and the screen falls back
  // to the access card. Getting past showScreen already proves that loading ended.
  test('a first load that fails still ends the spinner', async () => {
    fakeUsageStats.failing.add('hasUsageStatsPermission');
    await showScreen();
    expect(alerts()).toEqual([['Mobile Usage', 'Could not load mobile usage data.']]);
    expect(screen.getByText('Usage access required')).toBeTruthy();
  });
});

describe('upload', () => {
  test('Sync uploads, reloads and reports the upload', async () => {
    // 45 and 20 minutes plus 5 seconds make 3,905 seconds, reported as "1h 5m". The 5-second app
    // still counts as the third event.
    fakeUsageStats.stats = [app('com.slack', 45 * MINUTE, 'Slack'), app('com.twitter.android', 20 * MINUTE, 'X'), app('b', 5000)];
    await showScreen();
    fireEvent.press(button('Sync to Tarnwick'));
    await waitFor(() =>
      expect(alerts()).toEqual([['Mobile Usage Synced', 'Uploaded 1h 5m across 3 app events.']]),
    );
    expect(fixture.requests).toHaveLength(1);
    // At least three reads: the first load, the one that gathers the upload, and the reload after
    // it.
    expect(fakeUsageStats.queries.length).toBeGreaterThanOrEqual(3);

    // The totals have not changed since the first upload, so there is no delta: the user gets a
    // message but no second request goes out.
    fireEvent.press(button('Sync to Tarnwick'));
    await waitFor(() => expect(alerts()[1]).toEqual(['Mobile Usage Synced', 'No new mobile usage since the last sync.']));
    expect(fixture.requests).toHaveLength(1);
  });

  // 20 seconds lie below the 30 from which a duration rounds up to "1m".
  test('a small upload reads in minutes of its seconds', async () => {
    fakeUsageStats.stats = [app('a', 20_000)];
    await showScreen();
    fireEvent.press(button('Sync to Tarnwick'));
    await waitFor(() => expect(alerts()).toEqual([['Mobile Usage Synced', 'Uploaded <1m across 1 app events.']]));
  });

  test('a double tap starts one upload', async () => {
    fakeUsageStats.stats = [app('a', 20_000)];
    await showScreen();
    // Both taps land before the button can redraw as busy.
    const { onPress } = screen.UNSAFE_getByProps({ title: 'Sync to Tarnwick' }).props;
    // Calling the one captured handler twice inside a single act gives both calls the same
    // render's props, so a disabled button cannot hide a missing guard.
    act(() => {
      onPress();
      onPress();
    });
    await waitFor(() => expect(alerts()).toHaveLength(1));
    // A second run would have joined the first and reported it again.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(alerts()).toHaveLength(1);
    expect(fixture.requests).toHaveLength(1);
  });

  // The alert takes the error text from the response body when there is one, and otherwise falls
  // back to the status code.
  test.each([
    [503, { error: 'Service unavailable' }, 'Service unavailable'],
    [500, {}, 'API error: 500'],
  ])('a failed upload (%i) shows "Sync Failed" with its text', async (status, body, text) => {
    fakeUsageStats.stats = [app('a', 20_000)];
    answer = () => ({ status, body });
    await showScreen();
    fireEvent.press(button('Sync to Tarnwick'));
    await waitFor(() => expect(alerts()).toEqual([['Sync Failed', text]]));
    // The button is offered again.
    await waitFor(() => expect(within(screen.getByRole('button', { name: 'Sync to Tarnwick' })).getByText('Sync to Tarnwick')).toBeTruthy());
  });

  test('access withdrawn before the upload: the service\'s precondition text', async () => {
    fakeUsageStats.stats = [app('a', 20_000)];
    await showScreen();
    // No foreground event follows, so the screen still offers Sync. The refusal therefore has to
    // come from the permission check made during the sync itself.
    fakeUsageStats.permission = false;
    fireEvent.press(button('Sync to Tarnwick'));
    await waitFor(() =>
      expect(alerts()).toEqual([['Sync Failed', 'Usage access permission is required before syncing mobile usage.']]),
    );
  });
});
