// Focus sessions: the engine, the garden, ambience, the timer screen and the drawings.
export {
  AMBIENT_TRACKS,
  DURATION_PRESETS,
  FOCUS_MODES,
  FOCUS_VIEW_OPTIONS,
  getAmbientTrackById,
  getFocusModeById,
  getFocusModeForDuration,
  type AmbientSource,
  type AmbientTrack,
  type AmbientTrackId,
  type DurationPreset,
  type FocusMode,
  type FocusModeId,
  type FocusView,
} from './tables';
export {
  formatTime,
  getFocusSignalLabel,
  getTimerSeconds,
  getTimerSecondsOrFallback,
  parseDurationParam,
  type TimedRecord,
  type TimerSeconds,
} from './timeMath';
export { useFocusSession, type FocusSession } from './useFocusSession';
export type { FocusPhase, FocusSessionState } from './sessionState';
export {
  clampProgress,
  createGardenId,
  getFocusGardenSpeciesForDuration,
  getLocalDayKey,
  getPreviousDayKey,
  getSeedCoins,
  getStage,
  loadStoredTrees,
  normalizeFocusGardenTree,
  storeTrees,
  useFocusGarden,
  type FocusGarden,
  type FocusGardenSession,
  type FocusGardenSpecies,
  type FocusGardenSummary,
  type FocusGardenTree,
  type FocusGrowthStage,
  type FocusStageFamily,
} from './garden';
export { useFocusAudio, useFocusKeepAwake } from './ambience';
export { TimerScreen } from './screen/TimerScreen';
export { TimerRing, type TimerRingProps } from './screen/TimerRing';
export { FocusSessionModal } from './screen/FocusSessionModal';
export * from './illustrations';
export { TIMER_SHORTCUTS } from './screen/timerShortcuts';
export { findRunningSession } from './runningSession';
export { timerLaunchHref } from './launch';
