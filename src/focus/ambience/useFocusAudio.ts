import { setAudioModeAsync, useAudioPlayer } from 'expo-audio';
import { useEffect } from 'react';

import type { AmbientSource } from '../tables';
import { DEFAULT_FOCUS_VOLUME, type FocusAudioPlayer } from './types';

let audioModeRequested = false;

// Once per process: audible in silent mode, mixed with other apps, silent in the background.
function configureAudioModeOnce(): void {
  if (audioModeRequested) return;
  audioModeRequested = true;
  try {
    setAudioModeAsync({ playsInSilentMode: true, interruptionMode: 'mixWithOthers', shouldPlayInBackground: false }).catch(
      (error: unknown) => console.warn('Failed to configure focus audio mode:', error),
    );
  } catch (error) {
    console.warn('Failed to configure focus audio mode:', error);
  }
}

function pauseQuietly(player: FocusAudioPlayer): void {
  try {
    player.pause();
  } catch {
    // A player already released has nothing left to pause.
  }
}

function applyPlayback(player: FocusAudioPlayer, play: boolean, volume: number): void {
  try {
    player.loop = true;
    player.volume = volume;
    if (play) player.play();
    else player.pause();
  } catch (error) {
    console.warn('Failed to play focus audio:', error);
  }
}

/** One looping player for the current source, playing exactly while `shouldPlay` and a source is given. */
export function useFocusAudio(
  source: AmbientSource,
  shouldPlay: boolean,
  volume: number = DEFAULT_FOCUS_VOLUME,
): FocusAudioPlayer {
  const player = useAudioPlayer(source, { updateInterval: 1000, keepAudioSessionActive: true });

  useEffect(() => {
    configureAudioModeOnce();
  }, []);

  useEffect(() => {
    applyPlayback(player, source !== null && shouldPlay, volume);
    return () => pauseQuietly(player);
  }, [player, shouldPlay, source, volume]);

  return player;
}
