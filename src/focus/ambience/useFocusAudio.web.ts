import { Asset } from 'expo-asset';
import { useEffect, useMemo } from 'react';

import type { AmbientSource } from '../tables';
import { DEFAULT_FOCUS_VOLUME, type FocusAudioPlayer } from './types';

// The browser may refuse to play before the user has interacted with the page; the refusal comes
// back as a rejected promise, which is caught here instead of escaping as an uncaught error.
class BrowserLoopPlayer implements FocusAudioPlayer {
  loop = true;
  volume = DEFAULT_FOCUS_VOLUME;
  private element: HTMLAudioElement | null = null;

  constructor(private readonly uri: string | null) {}

  private media(): HTMLAudioElement | null {
    if (!this.uri || typeof Audio === 'undefined') return null;
    this.element ??= new Audio(this.uri);
    return this.element;
  }

  play(): void {
    const media = this.media();
    if (!media) return;
    media.loop = this.loop;
    media.volume = this.volume;
    try {
      const started = media.play();
      started?.catch((error: unknown) => console.warn('Failed to play focus audio:', error));
    } catch (error) {
      console.warn('Failed to play focus audio:', error);
    }
  }

  pause(): void {
    this.element?.pause();
  }

  apply(play: boolean, volume: number): void {
    this.loop = true;
    this.volume = volume;
    if (play) this.play();
    else this.pause();
  }

  release(): void {
    this.pause();
    if (this.element) this.element.src = '';
    this.element = null;
  }
}

function sourceUri(source: AmbientSource): string | null {
  if (source === null) return null;
  try {
    return Asset.fromModule(source).uri;
  } catch (error) {
    console.warn('Failed to play focus audio:', error);
    return null;
  }
}

// A hidden page is the app in the background, where ambient sound does not play.
function isPageHidden(): boolean {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden';
}

export function useFocusAudio(
  source: AmbientSource,
  shouldPlay: boolean,
  volume: number = DEFAULT_FOCUS_VOLUME,
): FocusAudioPlayer {
  const uri = useMemo(() => sourceUri(source), [source]);
  const player = useMemo(() => new BrowserLoopPlayer(uri), [uri]);

  useEffect(() => () => player.release(), [player]);

  useEffect(() => {
    const apply = () => player.apply(uri !== null && shouldPlay && !isPageHidden(), volume);
    apply();
    if (typeof document === 'undefined') return () => player.pause();
    document.addEventListener('visibilitychange', apply);
    return () => {
      document.removeEventListener('visibilitychange', apply);
      player.pause();
    };
  }, [player, shouldPlay, uri, volume]);

  return player;
}
