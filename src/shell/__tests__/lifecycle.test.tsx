/*
 * Runs the shell's telemetry and error boundary against a local HTTP fixture and checks which
 * events come out. Each test renders a small router tree, drives it by presses or captured
 * AppState listeners, then reads events back from two places: the bodies posted to the fixture and
 * the queue kept in AsyncStorage. The modules under test are loaded once, after the fixture's
 * address is in the environment, and their telemetry state carries over from test to test. For
 * that reason the order of the tests matters, and later ones compare against a starting count
 * instead of expecting an empty record.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Slot } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import * as SecureStore from 'expo-secure-store';
import { AppState, DevSettings, Pressable, Text, type AppStateStatus } from 'react-native';

import { json, startHttpFixture, type HttpFixture } from '@/testing/httpFixture';

interface Recorded {
  type: string;
  route?: string;
  userId?: string;
  metadata?: Record<string, unknown>;
}

let fixture: HttpFixture;
/**
 * These three are typed through `typeof import`, which is erased at compile time, so naming the
 * types here does not load the modules before `beforeAll` has set the API address.
 */
let shell: typeof import('@/shell');
let state: typeof import('@/state');
let telemetry: typeof import('@/telemetry');
let userName = 'Ada';
/**
 * Filled by the mocked `AppState.addEventListener`, so a test can play a background or foreground
 * change by calling the listeners itself.
 */
const appStateListeners: ((next: AppStateStatus) => void)[] = [];

beforeAll(async () => {
  // The profile reads `userName` at request time, so a test can change the signed-in user between
  // two fetches. Other addresses, telemetry uploads included, get a plain 200.
  fixture = await startHttpFixture((req, res) => {
    if (req.url === '/api/auth/me') return json(res, 200, { id: 7, name: userName, email: 'ada@example.com' });
    return json(res, 200, { accepted: true });
  });
  process.env.EXPO_PUBLIC_TARNWICK_API_URL = `${fixture.url}/api`;
  // Loaded with `require` and not a top-level import, because imports are evaluated before
  // `beforeAll` runs and the API address would not be set yet.
  shell = require('@/shell');
  state = require('@/state');
  telemetry = require('@/telemetry');
});

afterAll(() => fixture.close());

beforeEach(() => {
  userName = 'Ada';
  // Emptied in place, since the running fixture was started once and `recorded` reads this same
  // array. Events uploaded during an earlier test thus drop out of the count, while those still
  // queued in storage stay.
  fixture.requests.length = 0;
  appStateListeners.length = 0;
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.push(listener as (next: AppStateStatus) => void);
    return { remove: jest.fn() } as unknown as ReturnType<typeof AppState.addEventListener>;
  });
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

/**
 * A missing storage key reads as an empty queue, so callers can compare with `[]` whether the key
 * was removed or holds an empty list.
 */
async function queued(): Promise<Recorded[]> {
  return JSON.parse((await AsyncStorage.getItem('tarnwick_telemetry_queue_v1')) ?? '[]') as Recorded[];
}

// Every event the app recorded: those already uploaded to the service, then those still queued.
async function recorded(): Promise<Recorded[]> {
  const uploaded = fixture.requests
    .filter((r) => r.url === '/api/telemetry/events')
    .flatMap((r) => (JSON.parse(r.body) as { events: Recorded[] }).events);
  // An event can be uploaded and still queued for a moment; count it once.
  const seen = new Set<string>();
  // Two events count as the same when their whole JSON text matches, not just their type. An event
  // found both in an upload and in the queue gives one entry, and the uploaded copy comes first.
  return [...uploaded, ...(await queued())].filter((event) => {
    const key = JSON.stringify(event);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

const types = async () => (await recorded()).map((e) => e.type);

/**
 * Gives the tests two buttons that call the real auth actions, so a user change or sign-out
 * travels through `AuthProvider` to the telemetry component as it would in the app.
 */
function Account() {
  const { refreshUser, logout } = state.useAuth();
  return (
    <>
      <Pressable onPress={() => void refreshUser()}>
        <Text>Refresh</Text>
      </Pressable>
      <Pressable onPress={() => void logout()}>
        <Text>Sign out</Text>
      </Pressable>
    </>
  );
}

function renderApp(initialUrl = '/home') {
  return renderRouter(
    {
      // `TelemetryLifecycle` sits inside `AuthProvider` and beside the `Slot`, so it sees the
      // signed-in user and stays mounted while routes change below it.
      _layout: () => (
        <state.AuthProvider>
          <shell.TelemetryLifecycle />
          <Slot />
        </state.AuthProvider>
      ),
      home: Account,
      other: () => <Text>Other</Text>,
    },
    { initialUrl },
  );
}

describe('TelemetryLifecycle', () => {
  // First in the file: telemetry starts once per process.
  test('records the start, then the first screen view with the path', async () => {
    renderApp();
    await waitFor(async () => expect(await types()).toEqual(expect.arrayContaining(['app_start', 'screen_view'])));
    const events = await recorded();
    // Compares positions and not exact lists, because other events may be recorded between or
    // after these two.
    expect(events.findIndex((e) => e.type === 'app_start')).toBeLessThan(events.findIndex((e) => e.type === 'screen_view'));
    expect(events.find((e) => e.type === 'screen_view')?.route).toBe('/home');
  });

  // Early in the file: the telemetry queue lives for the process, and this test needs it short.
  test('background and foreground are recorded with the state, and returning flushes', async () => {
    renderApp();
    // The listener is registered after rendering, so calling the listeners earlier would loop over
    // an empty array and record nothing.
    await waitFor(() => expect(appStateListeners.length).toBeGreaterThan(0));
    // Start from an empty queue, so that only the return to the foreground can send what follows.
    await waitFor(async () => {
      // Flushing sits inside the retry, so events that are queued late by the start are also sent
      // before the test goes on.
      await telemetry.flushTelemetry();
      expect(await queued()).toEqual([]);
    });

    await act(async () => appStateListeners.forEach((listener) => listener('background')));
    // The exact match works because the queue was just emptied. It also shows that going to the
    // background leaves the event queued and does not send it.
    await waitFor(async () => expect((await queued()).map((e) => e.type)).toEqual(['app_background']));
    expect((await queued())[0].metadata).toEqual({ appState: 'background' });

    await act(async () => appStateListeners.forEach((listener) => listener('active')));
    await waitFor(async () => expect(await queued()).toEqual([]));
    const uploaded = fixture.requests
      .filter((r) => r.url === '/api/telemetry/events')
      .flatMap((r) => (JSON.parse(r.body) as { events: Recorded[] }).events.map((e) => e.type));
    expect(uploaded).toEqual(expect.arrayContaining(['app_background', 'app_active']));
  });

  test('a signed-in user gives "auth_ready" once known, again for a new record, and none after sign-out', async () => {
    await SecureStore.setItemAsync('tarnwick_token', 'stored');
    const ready = async () => (await recorded()).filter((e) => e.type === 'auth_ready');
    // Baseline for events left by earlier tests. With 0 before, the test expects 1 after sign-in
    // and 2 after the refresh.
    const before = (await ready()).length;
    renderApp();
    await waitFor(async () => expect(await ready()).toHaveLength(before + 1));
    // Index `before` is the first entry past the baseline. The profile's numeric id 7 is expected
    // as the string "7".
    expect((await ready())[before].userId).toBe('7');

    // The id stays 7 and just the name differs, so the second event is caused by a changed user
    // record, not by a different user.
    userName = 'Ada L.';
    fireEvent.press(screen.getByText('Refresh'));
    await waitFor(async () => expect(await ready()).toHaveLength(before + 2));

    fireEvent.press(screen.getByText('Sign out'));
    await waitFor(async () => expect(await types()).toContain('logout'));
    // Waiting for `logout` first gives sign-out time to take effect; without it this count could
    // pass before anything had happened.
    expect(await ready()).toHaveLength(before + 2);
    expect((await recorded()).find((e) => e.type === 'logout')?.userId).toBeUndefined();
  });

});

describe('AppErrorBoundary', () => {
  // Throws on every render, so rendering the route again cannot recover and the boundary has to
  // keep its panel up.
  function Broken(): never {
    throw new Error('drawing failed');
  }

  test('replaces the app with the restart panel, reports once, and records the reload request first', async () => {
    // Stubbed so that pressing the restart button can be observed without really reloading the
    // JavaScript runtime.
    const reload = jest.spyOn(DevSettings, 'reload').mockImplementation(() => undefined);
    renderRouter(
      {
        _layout: () => (
          <shell.AppErrorBoundary>
            <Slot />
          </shell.AppErrorBoundary>
        ),
        index: Broken,
      },
      { initialUrl: '/' },
    );

    expect(await screen.findByText('Tarnwick hit a problem.')).toBeTruthy();
    expect(screen.getByText('The error has been reported. Restart the app and try again.')).toBeTruthy();
    await waitFor(async () => expect(await types()).toContain('error'));
    const errors = (await recorded()).filter((e) => e.type === 'error');
    expect(errors).toHaveLength(1);
    expect(errors[0].metadata).toMatchObject({ handler: shell.ERROR_BOUNDARY_HANDLER, componentStack: expect.stringContaining('Broken') });

    fireEvent.press(screen.getByText('Restart App'));
    await waitFor(() => expect(reload).toHaveBeenCalled());
    // Read without `waitFor`: the event must already be found on the first look after `reload` was
    // called.
    expect(await types()).toContain('app_reload_requested');
  });
});
