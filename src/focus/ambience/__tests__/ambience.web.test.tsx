/**
 * @jest-environment ./src/design/__tests__/support/browserEnvironment.js
 */
import { act, createElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { keepAwakeFake, resetAmbienceFakes } from '@/testing/fakeDevicePlatform';

import { useFocusAudio } from '../useFocusAudio';
import { useFocusKeepAwake } from '../useFocusKeepAwake';

// Gives each numeric module id a predictable address, so source 3 becomes `/assets/sound-3.wav`,
// which the playback test looks for.
jest.mock('expo-asset', () => ({ Asset: { fromModule: (id: number) => ({ uri: `/assets/sound-${id}.wav` }) } }));

// React warns about `act` calls unless this flag is set, and this suite drives `react-dom`
// directly.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let container: HTMLElement;
let play: jest.SpyInstance;
let pause: jest.SpyInstance;

function Probe({ source, shouldPlay, awake }: { source: number | null; shouldPlay: boolean; awake: boolean }) {
  useFocusAudio(source, shouldPlay);
  useFocusKeepAwake(awake);
  return null;
}

/**
 * Rendering into the same root updates the mounted probe instead of remounting it, and `act` runs
 * the effects before returning.
 */
function renderProbe(props: { source: number | null; shouldPlay: boolean; awake: boolean }) {
  act(() => root.render(createElement(Probe, props)));
}

async function flush() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * The own property shadows the document's getter. It must be configurable, or the next call with
 * another value would throw. Changing the value notifies nobody, so the event is dispatched by
 * hand.
 */
function setVisibility(state: 'visible' | 'hidden') {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  act(() => {
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

beforeEach(() => {
  resetAmbienceFakes();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  // Stubbed on the prototype, so an element created inside the hook is caught too.
  play = jest.spyOn(window.HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve());
  pause = jest.spyOn(window.HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
  // The overridden property outlives a test, so a page left hidden would leak into the next one.
  setVisibility('visible');
});

afterEach(() => {
  // Unmount while the stubs are still in place, since cleanup may call `pause`.
  act(() => root.unmount());
  container.remove();
  jest.restoreAllMocks();
});

test('a browser that refuses to play is logged, and nothing escapes as an unhandled rejection', async () => {
  const unhandled = jest.fn();
  process.on('unhandledRejection', unhandled);
  play.mockImplementation(() => Promise.reject(new Error('NotAllowedError: play() failed because the user did not interact')));
  renderProbe({ source: 3, shouldPlay: true, awake: false });
  await flush();
  // A second turn leaves time for an unhandled rejection to be reported before the listener is
  // removed.
  await flush();
  // Detached ahead of the assertions, so a failing one cannot leave the listener behind.
  process.off('unhandledRejection', unhandled);
  expect(console.warn).toHaveBeenCalledWith('Failed to play focus audio:', expect.any(Error));
  expect(unhandled).not.toHaveBeenCalled();
});

test('the loop plays at 0.45 while wanted and is silent while the page is hidden', async () => {
  renderProbe({ source: 3, shouldPlay: true, awake: false });
  expect(play).toHaveBeenCalledTimes(1);
  // The `this` of the first `play` call is the audio element itself.
  const media = play.mock.contexts[0] as HTMLAudioElement;
  expect(media.src).toContain('/assets/sound-3.wav');
  expect(media.loop).toBe(true);
  expect(media.volume).toBeCloseTo(0.45);

  setVisibility('hidden');
  expect(pause).toHaveBeenCalled();
  setVisibility('visible');
  expect(play).toHaveBeenCalledTimes(2);

  renderProbe({ source: null, shouldPlay: true, awake: false });
  // Still two calls, one from mounting and one from the page showing again: a null source starts
  // nothing.
  expect(play).toHaveBeenCalledTimes(2);
});

test('a refused wake lock is logged; the lock is asked for again when the page shows again', async () => {
  keepAwakeFake().failing.add('activateKeepAwakeAsync');
  renderProbe({ source: null, shouldPlay: false, awake: true });
  await flush();
  expect(console.warn).toHaveBeenCalledWith('Failed to keep focus session awake:', expect.any(Error));

  // Lets the next request succeed; the earlier refusal left no lock held.
  keepAwakeFake().failing.clear();
  setVisibility('hidden');
  setVisibility('visible');
  await flush();
  expect(keepAwakeFake().active.has('tarnwick-focus-session')).toBe(true);
  // One refused request plus one after the page returns makes two. Entries beginning with
  // `deactivate` do not match the prefix.
  expect(keepAwakeFake().calls.filter((call) => call.startsWith('activate'))).toHaveLength(2);
});
