/**
 * @jest-environment ./src/design/__tests__/support/browserEnvironment.js
 */
import { act, type ReactElement } from 'react';
import { AccessibilityInfo } from 'react-native';

import { byRole, mount, type Mounted } from '@/design/__tests__/support/dom';
import { InView } from '@/design/kit';
import { commitCounts, resetCommitCounts } from '@/testing/commitCounts';

import { FocusForestExperience } from '../FocusForestExperience';
import { session } from './fixtures';
import { FOREST_ID, TickingForest, aMinuteInFrames } from './tickingForest';

// Under jest the library's animations jump straight to their end; the browser build runs them
// frame by frame, and so do these tests, so that any frame driven from JavaScript is counted.
jest.mock('react-native-web/dist/exports/Platform', () => {
  // The real module is loaded inside the factory because jest moves this call above the imports.
  // Everything but isTesting keeps its real value.
  const actual = jest.requireActual('react-native-web/dist/exports/Platform').default;
  return { __esModule: true, default: { ...actual, isTesting: false } };
});

const TREE = 'Oak tree, Canopy forming';
let mounted: Mounted | undefined;
let reportReduceMotion: (enabled: boolean) => void;

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((_event: string, listener: (enabled: boolean) => void) => {
    reportReduceMotion = listener;
    return { remove: () => undefined };
  }) as typeof AccessibilityInfo.addEventListener);
  // The visibility state is defined on the document itself, which restoreAllMocks does not undo,
  // so a test that failed while hidden would leave the next one hidden too.
  pageTo('visible');
});

afterEach(() => {
  // Unmounting comes before the real timers return, so an interval made with the fake clock is
  // also cleared on it.
  mounted?.unmount();
  mounted = undefined;
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function show(element: ReactElement) {
  mounted = mount(element);
  await act(async () => {}); // the reduce-motion answer
}

function pageTo(state: DocumentVisibilityState) {
  // The new state is in place before the event fires, because listeners read it from the document
  // rather than from the event.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  act(() => {
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

// The CSS animation an element runs, as the browser's style rules give it.
function animationOf(element: HTMLElement) {
  // The name is looked up in the computed style, where stylesheet rules count, but the play state
  // only in the element's inline style. An empty name is treated like none.
  const style = getComputedStyle(element);
  return { name: style.animationName || 'none', playState: element.style.animationPlayState };
}

function motes(): HTMLElement[] {
  // Motes have no role or label to search by, so they are found as siblings of the tree whose
  // inline top is a percentage. A mote placed in pixels would be missed.
  const scene = byRole('img', TREE).parentElement!;
  return Array.from(scene.children).filter(
    (element): element is HTMLElement => element instanceof HTMLElement && element.style.top.endsWith('%'),
  );
}

function moving(): string[] {
  // The tree comes first and the motes follow in document order, so index 0 of the result is the
  // tree. An element without an animation name reads as resting, whatever its play state says.
  return [byRole('img', TREE), ...motes()]
    .map((element) => animationOf(element))
    .map(({ name, playState }) => (name === 'none' ? 'resting' : playState));
}

const running = (inView = true) => (
  <InView value={inView}>
    <FocusForestExperience progress={0.5} currentSession={session()} isRunning variant="active" />
  </InView>
);

describe('the forest in the browser build', () => {
  // The minute is made of 600 steps of 100 ms, so a view redrawn by its own animation would land
  // far above 60, and above 0 in the row with still inputs.
  test.each([
    ['inputs changing every second', 60, true],
    ['the same inputs throughout', 0, false],
  ])('a minute of a running forest with %s commits it %i times', async (_label, commits, ticking) => {
    await show(<TickingForest ticking={ticking} />);
    // Moves past the mount and the first tick, so that the counted minute starts on a tick and
    // contains 60 of them.
    await act(async () => jest.advanceTimersByTime(1000));
    resetCommitCounts();
    await aMinuteInFrames();
    expect(commitCounts([FOREST_ID])[FOREST_ID]).toBe(commits);
  });

  test('the tree and its six motes run CSS animations of transform and opacity', async () => {
    await show(running());
    expect(motes()).toHaveLength(6);
    // Seven is the tree plus the six motes.
    expect(moving()).toEqual(Array(7).fill('running'));
    // Only what the compositor animates alone: no layout or paint property in any frame.
    type Keyframes = { name: string; cssRules: ArrayLike<{ style: CSSStyleDeclaration }> };
    const keyframes = Array.from(document.styleSheets)
      .flatMap((sheet) => Array.from(sheet.cssRules))
      .filter((rule) => rule.cssText.startsWith('@keyframes')) as unknown as Keyframes[];
    const names = new Set([byRole('img', TREE), ...motes()].map((element) => animationOf(element).name));
    const used = keyframes.filter((rule) => names.has(rule.name));
    // An animation name without a keyframes rule would simply drop out of the filtered list, and
    // the property check below would pass without having looked at it.
    expect(new Set(used.map((rule) => rule.name))).toEqual(names);
    const properties = new Set(used.flatMap((rule) => Array.from(rule.cssRules).flatMap((frame) => Array.from(frame.style))));
    // The timing function is the easing between frames and not an animated property, so only
    // opacity and transform actually change.
    expect([...properties].sort()).toEqual(['animation-timing-function', 'opacity', 'transform']);
  });

  test('the loops keep the scene\'s look: the sway\'s scale and turn, each mote\'s rise and glow, their periods', async () => {
    await show(running());
    type Frame = { keyText: string; style: CSSStyleDeclaration };
    // Maps each keyframe's position to its transform and opacity. A property the frame does not
    // set reads as an empty string, which is why the tree's frames expect an empty opacity.
    const frames = (element: HTMLElement) => {
      const { animationName } = getComputedStyle(element);
      const rule = Array.from(document.styleSheets)
        .flatMap((sheet) => Array.from(sheet.cssRules))
        .find((candidate) => (candidate as unknown as { name?: string }).name === animationName) as unknown as { cssRules: ArrayLike<Frame> };
      return Object.fromEntries(
        Array.from(rule.cssRules).map(({ keyText, style }) => [
          keyText,
          { transform: style.getPropertyValue('transform'), opacity: style.getPropertyValue('opacity') },
        ]),
      );
    };
    const tree = byRole('img', TREE);
    expect(getComputedStyle(tree).animationDuration).toBe('5200ms');
    expect(getComputedStyle(tree).animationIterationCount).toBe('infinite');
    // The quarter frames hold the middle pose: 1.0175 is halfway between 1 and 1.035, and 0deg
    // halfway between -1deg and 1deg. The first and last frames are equal, so the loop closes
    // without a jump.
    expect(frames(tree)).toEqual({
      '0%': { transform: 'scale(1) rotate(-1deg)', opacity: '' },
      '25%': { transform: 'scale(1.0175) rotate(0deg)', opacity: '' },
      '50%': { transform: 'scale(1.035) rotate(1deg)', opacity: '' },
      '75%': { transform: 'scale(1.0175) rotate(0deg)', opacity: '' },
      '100%': { transform: 'scale(1) rotate(-1deg)', opacity: '' },
    });
    // One delay per mote in document order. It is used here for the resting opacity: the fourth
    // mote has 0.28 + 0.2 * 0.5 = 0.38.
    const delays = [0, 0.18, 0.34, 0.5, 0.66, 0.82];
    motes().forEach((mote, index) => {
      expect(getComputedStyle(mote).animationDuration).toBe('5200ms');
      // Opacity is compared as text, so this sum has to give the same floating-point digits as the
      // one behind the view's styles.
      const rest = { transform: 'translateY(0px)', opacity: String(0.28 + 0.2 * delays[index]) };
      const found = frames(mote);
      expect(found['0%']).toEqual(rest);
      expect(found['100%']).toEqual(rest);
      // The rise grows by 1.4 px per mote, from 12 px for the first to 12 + 1.4 * 5 = 19 px for
      // the sixth. It is negative because up is the negative direction.
      expect(found['50%'].transform).toBe(`translateY(${-(12 + 1.4 * index)}px)`);
      expect(found['50%'].opacity).toBe('0.88');
    });
  });

  // The steps are functions because mounted is still undefined when this table is built; it is
  // read only once the test runs.
  test.each([
    ['its screen is hidden', () => mounted!.root.render(running(false)), () => mounted!.root.render(running())],
    ['the page is hidden', () => pageTo('hidden'), () => pageTo('visible')],
  ])('the animations pause where they are while %s and go on after', async (_label, hide, reveal) => {
    await show(running());
    act(hide);
    // Paused, not resting, means the animation name stays on the element. Taking the name away
    // would make the animation start over from its first frame when shown again.
    expect(moving()).toEqual(Array(7).fill('paused'));
    act(reveal);
    expect(moving()).toEqual(Array(7).fill('running'));
  });

  test('with less motion asked for, the tree and the motes rest in their first pose', async () => {
    await show(running());
    act(() => reportReduceMotion(true));
    expect(moving()).toEqual(Array(7).fill('resting'));
    // With the animation gone, the inline transform alone sets the pose. It has to match the 0%
    // keyframe, or the tree would jump when motion is turned off or on.
    const transform = byRole('img', TREE).style.transform;
    expect(transform).toContain('scale(1)');
    expect(transform).toContain('rotate(-1deg)');
    act(() => reportReduceMotion(false));
    expect(moving()).toEqual(Array(7).fill('running'));
  });

  test('a forest that does not sway keeps its motes drifting', async () => {
    await show(<FocusForestExperience progress={0.5} currentSession={session()} variant="setup" />);
    // Sway and drift are switched separately: without isRunning in the setup variant the tree
    // rests while all six motes go on.
    expect(moving()).toEqual(['resting', ...Array(6).fill('running')]);
  });
});
