/*
 * Exercises the two focus hooks on native against a fake device platform. Each test sets up the
 * shared fake, renders a hook, flushes pending promises and then reads what the fake recorded,
 * such as players, audio modes and held tags. Failures are injected by adding a method name to the
 * fake's `failing` set before rendering, and are expected to surface only as console warnings.
 */
import { act, renderHook } from '@testing-library/react-native';

import {
  audioFake,
  keepAwakeFake,
  releaseKeepAwakeActivations,
  resetAmbienceFakes,
} from '@/testing/fakeDevicePlatform';

import { useFocusAudio } from '../useFocusAudio';
import { useFocusKeepAwake } from '../useFocusKeepAwake';

/**
 * Spelled out instead of imported, so a change to the constant in the hook code fails here.
 */
const TAG = 'tarnwick-focus-session';

beforeEach(() => {
  resetAmbienceFakes();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

/**
 * The hooks settle their promises in `then` and `catch` callbacks. Waiting one `setImmediate` turn
 * lets those run before the assertions.
 */
async function flush() {
  await act(async () => {
    await new Promise((resolve) => setImmediate(resolve));
  });
}

describe('useFocusAudio', () => {
  // First in the file: the mode is set once per process, on first use.
  test('the audio mode: silent mode on, mixed with others, never in the background; a failure only warns', async () => {
    // Must be set before the render, because the request goes out in the first mount's effect and
    // a module flag blocks any later one.
    audioFake().failing.add('setAudioModeAsync');
    renderHook(() => useFocusAudio(11, true));
    await flush();
    expect(audioFake().audioModes).toEqual([
      { playsInSilentMode: true, interruptionMode: 'mixWithOthers', shouldPlayInBackground: false },
    ]);
    expect(console.warn).toHaveBeenCalledWith('Failed to configure focus audio mode:', expect.any(Error));
    expect(audioFake().players.at(-1)!.playing).toBe(true);
  });

  test('plays the looping source at 0.45 while wanted, pauses when not, and switches with the source', async () => {
    const { rerender, unmount } = renderHook(
      ({ source, play }: { source: number | null; play: boolean }) => useFocusAudio(source, play),
      { initialProps: { source: 11, play: true } },
    );
    await flush();
    const [player] = audioFake().players;
    expect(player).toMatchObject({ source: 11, loop: true, volume: 0.45, playing: true });
    expect(player.options).toMatchObject({ updateInterval: 1000, keepAudioSessionActive: true });

    rerender({ source: 11, play: false });
    expect(player.playing).toBe(false);
    rerender({ source: 11, play: true });
    // The same player plays on from where it stopped.
    expect(audioFake().players).toHaveLength(1);
    expect(player.playing).toBe(true);

    // A null source counts as "do not play" even though `play` stays true.
    rerender({ source: null, play: true });
    expect(player.playing).toBe(false);
    rerender({ source: 12, play: true });
    // `player` is still the object taken after the first render, so the source was swapped on it.
    expect(player).toMatchObject({ source: 12, playing: true });

    unmount();
    expect(player.playing).toBe(false);
  });

  test('a player that refuses to play only warns', async () => {
    audioFake().failing.add('play');
    renderHook(() => useFocusAudio(11, true));
    await flush();
    expect(console.warn).toHaveBeenCalledWith('Failed to play focus audio:', expect.any(Error));
  });
});

describe('useFocusKeepAwake', () => {
  test('holds the lock while wanted and releases it when not or when the screen goes', async () => {
    const { rerender, unmount } = renderHook(({ wanted }: { wanted: boolean }) => useFocusKeepAwake(wanted), {
      initialProps: { wanted: true },
    });
    await flush();
    expect(keepAwakeFake().active.has(TAG)).toBe(true);
    rerender({ wanted: false });
    await flush();
    expect(keepAwakeFake().active.size).toBe(0);
    rerender({ wanted: true });
    await flush();
    expect(keepAwakeFake().active.has(TAG)).toBe(true);
    unmount();
    await flush();
    expect(keepAwakeFake().active.size).toBe(0);
  });

  test('an activation that completes after the wish changed is released at once', async () => {
    // Keeps the activation pending across the rerender. The first effect has request id 1; the
    // rerender's cleanup and new effect raise the counter to 3, so the late completion sees a
    // mismatch and releases the lock.
    keepAwakeFake().holdActivations = true;
    const { rerender } = renderHook(({ wanted }: { wanted: boolean }) => useFocusKeepAwake(wanted), {
      initialProps: { wanted: true },
    });
    await flush();
    rerender({ wanted: false });
    releaseKeepAwakeActivations();
    await flush();
    expect(keepAwakeFake().active.size).toBe(0);
    expect(keepAwakeFake().calls).toEqual([`activate ${TAG}`, `deactivate ${TAG}`]);
  });

  // The release has to come from a rerender: unmounting also deactivates, but swallows the error.
  // In the first row the lock was never held, so no deactivation follows.
  test.each([
    ['activateKeepAwakeAsync', 'Failed to keep focus session awake:'],
    ['deactivateKeepAwake', 'Failed to release focus keep-awake lock:'],
  ])('a failing %s is logged as "%s"', async (name, text) => {
    keepAwakeFake().failing.add(name);
    const { rerender } = renderHook(({ wanted }: { wanted: boolean }) => useFocusKeepAwake(wanted), {
      initialProps: { wanted: true },
    });
    await flush();
    rerender({ wanted: false });
    await flush();
    expect(console.warn).toHaveBeenCalledWith(text, expect.any(Error));
  });
});
