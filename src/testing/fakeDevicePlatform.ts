// Small in-memory stand-ins for the notification and device modules.
// Installed for every test by jest.setup.ts; a test file may jest.mock them again for a fresh copy.

export interface FakeRequest {
  /**
   * Made from nextId when scheduled: n1, then n2.
   */
  identifier: string;
  content: { title?: string; body?: string; data?: Record<string, unknown>; sound?: unknown };
  /**
   * Null means show at once, which files the request under presented instead of scheduled.
   */
  trigger: unknown;
}

type Listener = (event: unknown) => void;

export interface FakeNotificationsState {
  /**
   * Current status; asking for permission overwrites it with the answer.
   */
  permission: string;
  /** Status the user picks when asked. */
  answer: string;
  token: string;
  scheduled: FakeRequest[];
  presented: FakeRequest[];
  channels: Map<string, Record<string, unknown>>;
  /**
   * Null until the code under test sets one.
   */
  handler: { handleNotification: (n: unknown) => Promise<unknown> } | null;
  responseListeners: Set<Listener>;
  receivedListeners: Set<Listener>;
  nextId: number;
  /** Name of a module function that should reject next time it runs. */
  failing: Set<string>;
  /** The tap that started the app, as the platform keeps it until cleared. */
  lastResponse: unknown | null;
}

export interface FakeDeviceState {
  isDevice: boolean;
  deviceName: string | null;
}

/**
 * Builds new collections on each call so tests share none. The handler is left out of the type,
 * which lets resetFakes assign the result without touching it.
 */
function freshNotifications(): Omit<FakeNotificationsState, 'handler'> {
  return {
    permission: 'granted',
    answer: 'granted',
    token: 'ExponentPushToken[first]',
    scheduled: [],
    presented: [],
    channels: new Map(),
    responseListeners: new Set(),
    receivedListeners: new Set(),
    nextId: 1,
    failing: new Set(),
    lastResponse: null,
  };
}

/**
 * The module's functions and the tests work on one state object, exposed as __state. Functions
 * look up its fields at each call, so a change made by a test takes effect at once.
 */
export function fakeNotificationsModule() {
  const state: FakeNotificationsState = { ...freshNotifications(), handler: null };
  // Inside the async functions this throw becomes a rejection; in setNotificationHandler and
  // getLastNotificationResponse it reaches the caller directly. The name is not used up, so calls
  // keep failing until it is removed or the fakes are reset.
  const fail = (name: string) => {
    if (state.failing.has(name)) throw new Error(`${name} failed`);
  };
  const listen = (key: 'responseListeners' | 'receivedListeners') => (listener: Listener) => {
    // The set is captured at subscription, so removing a subscription made before a reset touches
    // the old set and not the listeners added since. Adding the same function twice registers it
    // once.
    const set = state[key];
    set.add(listener);
    return { remove: () => set.delete(listener) };
  };
  return {
    __esModule: true,
    __state: state,
    AndroidImportance: { DEFAULT: 5, HIGH: 6 },
    SchedulableTriggerInputTypes: { DAILY: 'daily', TIME_INTERVAL: 'timeInterval' },
    setNotificationHandler: (handler: FakeNotificationsState['handler']) => {
      fail('setNotificationHandler');
      state.handler = handler;
    },
    getPermissionsAsync: async () => {
      fail('getPermissionsAsync');
      return { status: state.permission };
    },
    requestPermissionsAsync: async () => {
      fail('requestPermissionsAsync');
      // The answer sticks: later getPermissionsAsync calls report it too.
      state.permission = state.answer;
      return { status: state.permission };
    },
    getExpoPushTokenAsync: jest.fn(async (_options?: { projectId?: string }) => {
      fail('getExpoPushTokenAsync');
      return { type: 'expo', data: state.token };
    }),
    setNotificationChannelAsync: async (id: string, channel: Record<string, unknown>) => {
      fail('setNotificationChannelAsync');
      // A second call with the same id replaces the channel.
      state.channels.set(id, channel);
      return { id, ...channel };
    },
    scheduleNotificationAsync: async ({ content, trigger }: Omit<FakeRequest, 'identifier'>) => {
      fail('scheduleNotificationAsync');
      const request = { identifier: `n${state.nextId++}`, content, trigger };
      // The first request gets n1 and moves nextId to 2. A failing call throws earlier and uses up
      // no number.
      (trigger === null ? state.presented : state.scheduled).push(request);
      return request.identifier;
    },
    cancelScheduledNotificationAsync: async (identifier: string) => {
      fail('cancelScheduledNotificationAsync');
      // Assigns a new array, so read scheduled from the state again after a cancel. An unknown
      // identifier changes nothing, and presented requests are not affected.
      state.scheduled = state.scheduled.filter((r) => r.identifier !== identifier);
    },
    getAllScheduledNotificationsAsync: async () => {
      fail('getAllScheduledNotificationsAsync');
      // Copies are shallow: replacing a field of a result leaves the queue alone, but content is
      // still the same object.
      return state.scheduled.map((r) => ({ ...r }));
    },
    cancelAllScheduledNotificationsAsync: async () => {
      fail('cancelAllScheduledNotificationsAsync');
      state.scheduled = [];
    },
    addNotificationResponseReceivedListener: listen('responseListeners'),
    getLastNotificationResponse: () => {
      fail('getLastNotificationResponse');
      return state.lastResponse;
    },
    clearLastNotificationResponse: () => {
      state.lastResponse = null;
    },
    addNotificationReceivedListener: listen('receivedListeners'),
  };
}

export function fakeDeviceModule() {
  const state: FakeDeviceState = { isDevice: true, deviceName: 'Pixel 8' };
  return {
    __esModule: true,
    __state: state,
    // Getters, so a value changed by a test is seen by code that loaded the module earlier.
    get isDevice() {
      return state.isDevice;
    },
    get deviceName() {
      return state.deviceName;
    },
  };
}

/**
 * Ask again after jest.resetModules instead of keeping the result: a fresh registry runs the mock
 * factory again and has a new state.
 */
export function notificationsFake(): FakeNotificationsState {
  return (jest.requireMock('expo-notifications') as { __state: FakeNotificationsState }).__state;
}

export function deviceFake(): FakeDeviceState {
  return (jest.requireMock('expo-device') as { __state: FakeDeviceState }).__state;
}

/** Back to a granted physical device with nothing scheduled; the installed handler stays. */
export function resetFakes(): void {
  // Assigned into the existing object, because the module's functions hold that object and would
  // not see a replacement.
  Object.assign(notificationsFake(), freshNotifications());
  // Forgets the recorded calls but keeps the implementation, which still returns the token from
  // the state.
  (jest.requireMock('expo-notifications') as { getExpoPushTokenAsync: jest.Mock }).getExpoPushTokenAsync.mockClear();
  Object.assign(deviceFake(), { isDevice: true, deviceName: 'Pixel 8' });
}

/** A notification as the platform hands it to listeners. */
export function notificationWith(data: Record<string, unknown> | undefined) {
  return { date: 0, request: { identifier: 'x', content: { title: 't', body: 'b', data }, trigger: null } };
}

/**
 * Reaches only listeners attached now and leaves lastResponse as it was; without listeners nothing
 * happens. Promises returned by listeners are not awaited, so a test has to wait for their work
 * itself.
 */
export function tap(data: Record<string, unknown> | undefined): void {
  for (const listener of notificationsFake().responseListeners) {
    listener({ notification: notificationWith(data), actionIdentifier: 'default' });
  }
}

/** A tap that started the app before any listener was attached; the platform keeps it. */
export function launchedByTap(data: Record<string, unknown> | undefined, identifier = 'launch'): unknown {
  // The request is spread again to replace only the identifier, which lets a test tell one launch
  // tap from another.
  const response = {
    notification: { ...notificationWith(data), request: { ...notificationWith(data).request, identifier } },
    actionIdentifier: 'default',
  };
  notificationsFake().lastResponse = response;
  // Returned so that a test can pass the very same object to deliverResponse.
  return response;
}

/** Delivers a given response to the tap listeners, as the platform may for the launch tap too. */
export function deliverResponse(response: unknown): void {
  for (const listener of notificationsFake().responseListeners) listener(response);
}

/**
 * Goes to the received listeners only; the tap listeners hear nothing.
 */
export function arrive(data: Record<string, unknown> | undefined): void {
  for (const listener of notificationsFake().receivedListeners) listener(notificationWith(data));
}

// ---- Audio playback and keep-awake ----

export interface FakeAudioPlayer {
  source: unknown;
  options: unknown;
  loop: boolean;
  volume: number;
  playing: boolean;
  released: boolean;
  /** Every play, pause and replace, in order. */
  calls: string[];
  play(): void;
  pause(): void;
  replace(source: unknown): void;
  release(): void;
}

export interface FakeAudioState {
  players: FakeAudioPlayer[];
  audioModes: Record<string, unknown>[];
  failing: Set<string>;
}

/**
 * Creates a stopped player at full volume and adds it to the state, so tests find players in the
 * order they were created. The methods use the player variable and not this, so they also work
 * when detached.
 */
function createFakeAudioPlayer(state: FakeAudioState, source: unknown, options: unknown): FakeAudioPlayer {
  const player: FakeAudioPlayer = {
    source,
    options,
    loop: false,
    volume: 1,
    playing: false,
    released: false,
    calls: [],
    play() {
      // Thrown before anything is recorded, so a failed play leaves calls and playing as they
      // were.
      if (state.failing.has('play')) throw new Error('play failed');
      player.calls.push('play');
      player.playing = true;
    },
    pause() {
      player.calls.push('pause');
      player.playing = false;
    },
    replace(next: unknown) {
      player.calls.push('replace');
      player.source = next;
    },
    release() {
      // Shown by the released flag alone; calls gets no entry.
      player.released = true;
      player.playing = false;
    },
  };
  state.players.push(player);
  return player;
}

export function fakeAudioModule() {
  const state: FakeAudioState = { players: [], audioModes: [], failing: new Set() };
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded inside the mock factory
  const React = require('react') as typeof import('react');
  return {
    __esModule: true,
    __state: state,
    setAudioModeAsync: async (mode: Record<string, unknown>) => {
      // Recorded before the failure check, unlike play, so a rejected request still shows up in
      // audioModes.
      state.audioModes.push(mode);
      if (state.failing.has('setAudioModeAsync')) throw new Error('setAudioModeAsync failed');
    },
    useAudioPlayer: (source: unknown, options?: unknown) => {
      // The initializer form keeps one player for the component's lifetime instead of adding one
      // to the state on each render.
      const [player] = React.useState(() => createFakeAudioPlayer(state, source, options));
      React.useEffect(() => {
        // On mount the sources are equal and nothing happens; a later render with another source
        // adds one replace to calls and keeps the same player.
        if (player.source !== source) player.replace(source);
      }, [player, source]);
      // Depends on the player and not on the source, so the release comes at unmount and not when
      // the source changes.
      React.useEffect(() => () => player.release(), [player]);
      return player;
    },
    // No hook owns this player, so it stays unreleased until the caller releases it.
    createAudioPlayer: (source: unknown, options?: unknown) => createFakeAudioPlayer(state, source, options),
  };
}

export interface FakeKeepAwakeState {
  /** Tags currently held. */
  active: Set<string>;
  /**
   * Attempts in order, such as activate x or deactivate x, including those that fail.
   */
  calls: string[];
  failing: Set<string>;
  /** When set, activations wait until `releaseActivations` is called. */
  holdActivations: boolean;
  pendingActivations: (() => void)[];
}

export function fakeKeepAwakeModule() {
  const state: FakeKeepAwakeState = {
    active: new Set(),
    calls: [],
    failing: new Set(),
    holdActivations: false,
    pendingActivations: [],
  };
  return {
    __esModule: true,
    __state: state,
    activateKeepAwakeAsync: async (tag: string = 'ExpoKeepAwakeDefaultTag') => {
      state.calls.push(`activate ${tag}`);
      // The call is already logged but the tag is not yet held. A deactivation during this wait
      // finds nothing to delete, and the tag still becomes active once released, which lets a test
      // play through that race.
      if (state.holdActivations) await new Promise<void>((resolve) => state.pendingActivations.push(resolve));
      // Checked after the wait, so a test can decide on failure while the activation is pending.
      if (state.failing.has('activateKeepAwakeAsync')) throw new Error('activateKeepAwakeAsync failed');
      state.active.add(tag);
    },
    deactivateKeepAwake: async (tag: string = 'ExpoKeepAwakeDefaultTag') => {
      state.calls.push(`deactivate ${tag}`);
      if (state.failing.has('deactivateKeepAwake')) throw new Error('deactivateKeepAwake failed');
      state.active.delete(tag);
    },
    useKeepAwake: () => {},
  };
}

export function audioFake(): FakeAudioState {
  return (jest.requireMock('expo-audio') as { __state: FakeAudioState }).__state;
}

export function keepAwakeFake(): FakeKeepAwakeState {
  return (jest.requireMock('expo-keep-awake') as { __state: FakeKeepAwakeState }).__state;
}

export function releaseKeepAwakeActivations(): void {
  const state = keepAwakeFake();
  // Takes out all waiting resolvers and empties the list in one step, so none is resolved twice.
  // The activations go on in later microtasks: a test must await before it looks at active.
  const pending = state.pendingActivations.splice(0);
  state.holdActivations = false;
  for (const resolve of pending) resolve();
}

/**
 * Needs both the audio and the keep-awake fake to be mocked. Activations still waiting are dropped
 * unresolved, so their callers stay suspended; call releaseKeepAwakeActivations first if they
 * should finish.
 */
export function resetAmbienceFakes(): void {
  Object.assign(audioFake(), { players: [], audioModes: [], failing: new Set() });
  Object.assign(keepAwakeFake(), {
    active: new Set(),
    calls: [],
    failing: new Set(),
    holdActivations: false,
    pendingActivations: [],
  });
}
