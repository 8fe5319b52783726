/*
 * Holds the fixed choices and limits of a focus session, with lookups that turn an id or a length
 * into a table row. The session reducer passes incoming ids through these lookups and stores the
 * id of the row it gets back, so an unknown id becomes the first row instead of reaching the
 * state. Durations and tolerances are read by the reducer and the time helpers, and no state is
 * kept here.
 */
import type { IconName } from '@/design/kit';

import type { FocusGardenSpecies } from './garden';

export type FocusModeId = 'sprint' | 'deep' | 'flow' | 'pomodoro';
export type AmbientTrackId = 'grove' | 'rain' | 'stillness' | 'off';
export type FocusView = 'timer' | 'forest';

export interface FocusMode {
  id: FocusModeId;
  label: string;
  shortLabel: string;
  /**
   * Selecting a mode copies this into the session without clamping, so it has to lie within
   * MIN_ROUTE_DURATION and MAX_ROUTE_DURATION.
   */
  durationMinutes: number;
  species: FocusGardenSpecies;
  description: string;
  icon: IconName;
}

/** A bundled audio asset (the bundler's module id), or null for silence. */
export type AmbientSource = number | null;

export interface AmbientTrack {
  id: AmbientTrackId;
  label: string;
  icon: IconName;
  source: AmbientSource;
}

export interface DurationPreset {
  label: string;
  value: number;
}

// Order matters: it is the order of the mode grid, and the first row is every lookup's fallback.
export const FOCUS_MODES: readonly FocusMode[] = [
  { id: 'sprint', label: 'Sprint', shortLabel: 'Sprint', durationMinutes: 25, species: 'maple', description: '25 min', icon: 'flash-outline' },
  { id: 'deep', label: 'Deep Work', shortLabel: 'Deep', durationMinutes: 45, species: 'cedar', description: '45 min', icon: 'leaf-outline' },
  { id: 'flow', label: 'Flow', shortLabel: 'Flow', durationMinutes: 60, species: 'willow', description: '60 min', icon: 'water-outline' },
  { id: 'pomodoro', label: 'Pomodoro', shortLabel: 'Pomodoro', durationMinutes: 25, species: 'oak', description: '25/5', icon: 'timer-outline' },
];

// Order matters: the sound grid and cycling follow it.
export const AMBIENT_TRACKS: readonly AmbientTrack[] = [
  { id: 'grove', label: 'Grove', icon: 'leaf-outline', source: require('../../assets/sounds/grove.ogg') },
  { id: 'rain', label: 'Rain', icon: 'rainy-outline', source: require('../../assets/sounds/rain.ogg') },
  { id: 'stillness', label: 'Still', icon: 'radio-button-off-outline', source: require('../../assets/sounds/stillness.ogg') },
  { id: 'off', label: 'Off', icon: 'volume-mute-outline', source: null },
];

export const DURATION_PRESETS: readonly DurationPreset[] = [
  { label: '15 min', value: 15 },
  { label: '25 min', value: 25 },
  { label: '45 min', value: 45 },
  { label: '60 min', value: 60 },
];

export const FOCUS_VIEW_OPTIONS: readonly { label: string; value: FocusView }[] = [
  { label: 'Timer', value: 'timer' },
  { label: 'Forest', value: 'forest' },
];

export const SYNC_INTERVAL_MS = 15000;
/**
 * A joined session keeps its local count up to and including this difference: 100 s against the
 * service's 97 stays, against 96 it is replaced and the deadline moves with it.
 */
export const DRIFT_TOLERANCE_SECONDS = 3;
export const MIN_ROUTE_DURATION = 5;
export const MAX_ROUTE_DURATION = 180;
/**
 * The initial state pairs this with the 'sprint' mode, which is what getFocusModeForDuration gives
 * for 25; change them together.
 */
export const DEFAULT_DURATION_MINUTES = 25;
/**
 * 25 * 60: has to agree with POMODORO_MINUTES and the pomodoro row, because each block after a
 * break takes its length from here.
 */
export const POMODORO_FOCUS_SECONDS = 1500;
export const POMODORO_BREAK_SECONDS = 300;
export const POMODORO_MINUTES = 25;
export const COUNTDOWN_STEP_MS = 1000;
export const FALLBACK_POMODORO_INTENT = 'Focus Session';
/** The service refuses longer intents, so a session recorded offline could never be uploaded. */
export const MAX_INTENT_LENGTH = 200;

export function getFocusModeById(id: string | null | undefined): FocusMode {
  return FOCUS_MODES.find((mode) => mode.id === id) ?? FOCUS_MODES[0];
}

export function getAmbientTrackById(id: string | null | undefined): AmbientTrack {
  return AMBIENT_TRACKS.find((track) => track.id === id) ?? AMBIENT_TRACKS[0];
}

/**
 * The longest threshold is tested first, so 50 gives 'deep' and 60 gives 'flow'. Anything below
 * 45, NaN included, gives 'sprint'. A length never selects 'pomodoro', although that row also has
 * 25 minutes.
 */
export function getFocusModeForDuration(minutes: number): FocusMode {
  if (minutes >= 60) return getFocusModeById('flow');
  if (minutes >= 45) return getFocusModeById('deep');
  return getFocusModeById('sprint');
}

/** The track after this one, wrapping from "off" to "grove"; an unknown id goes to "grove". */
export function getNextAmbientTrackId(id: string): AmbientTrackId {
  const index = AMBIENT_TRACKS.findIndex((track) => track.id === id);
  if (index < 0) return AMBIENT_TRACKS[0].id;
  return AMBIENT_TRACKS[(index + 1) % AMBIENT_TRACKS.length].id;
}
