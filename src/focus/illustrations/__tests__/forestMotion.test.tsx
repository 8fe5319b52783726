/*
 * Renders the forest view over a native animated module that records calls, and checks how often
 * it commits, which loops it hands to the native driver and when they stop or start again. The
 * setup replaces the app state and the reduce-motion setting with controllable versions. Tests
 * then change one of these, or the InView value, and read the result from the recorded start and
 * stop calls. That record is shared by the tests here, so it has to be cleared before each one.
 * The pure functions swayEasing and getMotionState are checked directly, without rendering.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, AppState, NativeModules, type AppStateStatus } from 'react-native';

import { InView } from '@/design/kit';
import { commitCounts, resetCommitCounts } from '@/testing/commitCounts';

import { FocusForestExperience } from '../FocusForestExperience';
import { getMotionState, swayEasing } from '../forestMotion';
import { session } from './fixtures';
import { FOREST_ID, TickingForest, aMinuteInFrames } from './tickingForest';

// The platform side of the animations: the native animated module (a jest stand-in that records
// calls), the app state and the reduce-motion setting, whose changes arrive through listeners.
type Call = [id: number, node: number, config: { type: string; iterations?: number }];
const animated = NativeModules.NativeAnimatedModule as {
  startAnimatingNode: jest.Mock;
  stopAnimation: jest.Mock;
};

let appStateListeners: Set<(status: AppStateStatus) => void>;
let appState: AppStateStatus;
let reportReduceMotion: (enabled: boolean) => void;

beforeEach(() => {
  jest.useFakeTimers();
  // Loops are counted from the whole call record, so calls left over from an earlier test would
  // show up as loops still running.
  animated.startAnimatingNode.mockClear();
  animated.stopAnimation.mockClear();
  appStateListeners = new Set();
  appState = 'active';
  // A getter lets code that reads currentState later see what appStateTo last assigned. It has to
  // be configurable because the property is defined again before each test.
  Object.defineProperty(AppState, 'currentState', { get: () => appState, configurable: true });
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    const typed = listener as (status: AppStateStatus) => void;
    appStateListeners.add(typed);
    return { remove: () => appStateListeners.delete(typed) } as unknown as ReturnType<typeof AppState.addEventListener>;
  });
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);
  // Only the latest listener is kept, so reportReduceMotion reaches the last subscriber.
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((_event: string, listener: (enabled: boolean) => void) => {
    reportReduceMotion = listener;
    return { remove: () => undefined };
  }) as typeof AccessibilityInfo.addEventListener);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Endless loops handed to the native driver and not stopped since. */
function nativeLoops(): number[] {
  // Start and stop calls both carry the animation id first. With starts 1, 2 and 3, all endless,
  // and a stop of 1, the result is [2, 3]. This relies on a restarted loop getting a new id, as a
  // stopped id stays excluded.
  const stopped = new Set(animated.stopAnimation.mock.calls.map(([id]) => id as number));
  return (animated.startAnimatingNode.mock.calls as Call[])
    .filter(([id, , config]) => config.iterations === -1 && !stopped.has(id))
    .map(([id]) => id);
}

function appStateTo(status: AppStateStatus) {
  act(() => {
    // The state changes before the listeners run, so a listener that reads AppState.currentState
    // sees the same status it is passed.
    appState = status;
    appStateListeners.forEach((listener) => listener(status));
  });
}

const running = (props: { inView?: boolean } = {}) => (
  <InView value={props.inView ?? true}>
    <FocusForestExperience progress={0.5} currentSession={session()} isRunning variant="active" />
  </InView>
);

async function show(element: React.ReactElement) {
  const view = render(element);
  await act(async () => {}); // the reduce-motion answer
  return view;
}

describe('the forest on the native driver', () => {
  test.each([
    ['inputs changing every second', 60, true],
    ['the same inputs throughout', 0, false],
  ])('a minute of a running forest with %s commits it %i times', async (_label, commits, ticking) => {
    await show(<TickingForest ticking={ticking} />);
    // The first tick falls at 1000 ms, so the count starts right on a tick and the next 60 000 ms
    // hold exactly 60 more. The countdown goes from 699 to 639 in that time, so it never reaches
    // its floor of 0, where ticks would stop changing the inputs.
    await act(async () => jest.advanceTimersByTime(1000));
    resetCommitCounts();
    await aMinuteInFrames();
    expect(commitCounts([FOREST_ID])[FOREST_ID]).toBe(commits);
  });

  test('sway and drift each run as one endless loop on the UI thread', async () => {
    await show(running());
    const loops = (animated.startAnimatingNode.mock.calls as Call[]).filter(([id]) => nativeLoops().includes(id));
    expect(loops).toHaveLength(2);
    // Native timing animations are sent as a list of precomputed frames, because the easing is a
    // JavaScript function that the UI thread cannot call.
    loops.forEach(([, , config]) => expect(config.type).toBe('frames'));
  });

  test('the sway goes there and back within its loop and ends where it began', () => {
    // One pass from 0 to 1 covers both directions: the midpoint gives the far end, 1, and both
    // ends give 0, so a restarting loop does not jump.
    expect([0, 0.25, 0.5, 0.75, 1].map(swayEasing)).toEqual([0, 0.5, 1, 0.5, 0]);
    expect(swayEasing(0.1)).toBeCloseTo(swayEasing(0.9), 10);
  });

  test.each([
    ['its screen is hidden', async (view: ReturnType<typeof render>) => view.rerender(running({ inView: false })), async (view: ReturnType<typeof render>) => view.rerender(running())],
    ['the app goes to the background', async () => appStateTo('background'), async () => appStateTo('active')],
    ['less motion is asked for', async () => act(() => reportReduceMotion(true)), async () => act(() => reportReduceMotion(false))],
  ])('both loops stop while %s and start again after', async (_label, hide, reveal) => {
    const view = await show(running());
    // Without this check, the empty list after hiding would also pass if no loop had ever started.
    expect(nativeLoops()).toHaveLength(2);
    await hide(view);
    expect(nativeLoops()).toEqual([]);
    await reveal(view);
    expect(nativeLoops()).toHaveLength(2);
  });

  test('a forest inside a hidden screen stays still even where its own part says shown', async () => {
    await show(
      <InView value={false}>
        {running()}
      </InView>,
    );
    // The inner InView says true and the outer one false, so the outer value has to win. The tree
    // must still be drawn: hiding stops the motion, not the rendering.
    expect(nativeLoops()).toEqual([]);
    expect(screen.getByRole('image', { name: 'Oak tree, Canopy forming' })).toBeTruthy();
  });
});

describe('getMotionState', () => {
  // Resting takes precedence over paused: with reduced motion the answer is resting even when both
  // the view and the page are hidden. Paused needs motion that is wanted and allowed, but out of
  // sight.
  test.each([
    [{ wanted: true, reduceMotion: false, inView: true, pageShown: true }, 'running'],
    [{ wanted: true, reduceMotion: false, inView: false, pageShown: true }, 'paused'],
    [{ wanted: true, reduceMotion: false, inView: true, pageShown: false }, 'paused'],
    [{ wanted: true, reduceMotion: true, inView: true, pageShown: true }, 'resting'],
    [{ wanted: true, reduceMotion: true, inView: false, pageShown: false }, 'resting'],
    [{ wanted: false, reduceMotion: false, inView: true, pageShown: true }, 'resting'],
  ])('%o is %s', (input, state) => {
    expect(getMotionState(input)).toBe(state);
  });
});
