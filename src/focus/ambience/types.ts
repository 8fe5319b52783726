/** What the focus screen needs of an audio player. */
export interface FocusAudioPlayer {
  loop: boolean;
  volume: number;
  play(): void;
  pause(): void;
}

export const DEFAULT_FOCUS_VOLUME = 0.45;
export const FOCUS_KEEP_AWAKE_TAG = 'tarnwick-focus-session';
