import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type MutableRefObject } from 'react';
import { AppState } from 'react-native';

import { requestActiveTimer, startTimer, stopTimer, type Timer } from '@/api';
import { showAlert } from '@/design/kit';
import {
  cancelScheduledNotification,
  scheduleSessionEndNotification,
  showSessionCompleteNotification,
} from '@/notifications';
import {
  clearActiveOfflineSession,
  completeOfflineSession,
  createOfflineSession,
  getActiveOfflineSession,
  useNetwork,
  useNotifications,
  useOfflineSyncActions,
  usePreferences,
} from '@/state';

import { useFocusAudio, useFocusKeepAwake } from './ambience';
import { getRanSeconds } from './completion';
import { getBreakEndsAt, nextCountdown, secondsUntil } from './countdown';
import { useFocusGarden, type FocusGarden } from './garden';
import { getLaunchAction } from './launch';
import { registerRunningSession } from './runningSession';
import { INITIAL_FOCUS_SESSION_STATE, isFocusFlagOn, useSessionStore, type FocusSessionState } from './sessionState';
import {
  DRIFT_TOLERANCE_SECONDS,
  FALLBACK_POMODORO_INTENT,
  MAX_INTENT_LENGTH,
  POMODORO_BREAK_SECONDS,
  POMODORO_FOCUS_SECONDS,
  POMODORO_MINUTES,
  SYNC_INTERVAL_MS,
  COUNTDOWN_STEP_MS,
  getAmbientTrackById,
  getFocusModeById,
  getFocusModeForDuration,
  getNextAmbientTrackId,
  type AmbientTrack,
  type AmbientTrackId,
  type FocusMode,
  type FocusView,
} from './tables';
import {
  clampDuration,
  formatTime,
  getFocusSignalLabel,
  getProgress,
  getTimerSeconds,
  getTimerSecondsOrFallback,
  parseDurationParam,
  readDefaultDuration,
} from './timeMath';

export const EMPTY_INTENT_ERROR = 'Please enter what you want to focus on';
export const START_FAILED_ERROR = 'Failed to start timer. Please try again.';
export const OFFLINE_START_FAILED_ERROR = 'Failed to start timer offline. Please try again.';

export interface FocusSession extends FocusSessionState {
  focusMode: FocusMode;
  ambientTrack: AmbientTrack;
  routeDurationMinutes: number;
  progress: number;
  percent: number;
  elapsedSeconds: number;
  setupSummary: string;
  formatTime: typeof formatTime;
  getFocusSignalLabel: typeof getFocusSignalLabel;
  currentSession: FocusGarden['currentSession'];
  lastCompletedTree: FocusGarden['lastCompletedTree'];
  trees: FocusGarden['trees'];
  summary: FocusGarden['summary'];
  garden: FocusGarden;
  startSession: () => Promise<void>;
  updateTypedIntent: (text: string) => void;
  selectMode: (mode: FocusMode | string) => void;
  selectDuration: (minutes: number) => void;
  selectTrack: (id: AmbientTrackId | string) => void;
  cycleAmbientTrack: () => void;
  handlePauseResume: () => void;
  confirmEndSession: () => void;
  endSession: () => Promise<void>;
  handleReset: () => void;
  /** A launcher's press (see `timerLaunchHref`): a finished session gives way to a fresh setup. */
  applyLaunch: () => void;
  setFocusView: (view: FocusView) => void;
  openFullScreen: () => void;
  closeFullScreen: () => void;
  syncActiveSession: () => Promise<void>;
  adoptServerTimer: (timer: Timer) => boolean;
}

/** A ref that follows a value from render to render. */
function useLatestRef<T>(value: T): MutableRefObject<T> {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}

function logFailure(text: string) {
  return (error: unknown) => console.error(text, error);
}

/** The setup's choices for a length from the route: that length, its mode, no pomodoro. */
function setupDefaults(routeMinutes: number): Partial<FocusSessionState> {
  const minutes = clampDuration(routeMinutes);
  return { selectedDurationMinutes: minutes, selectedModeId: getFocusModeForDuration(minutes).id, isPomodoro: false };
}

/** The focus session of one timer screen, from setup to completion. */
export function useFocusSession(durationParam?: string | string[]): FocusSession {
  const { state, stateRef, update, record } = useSessionStore();
  const { isConnected, isInternetReachable } = useNetwork();
  const { preferences } = usePreferences();
  const notifications = useNotifications();
  const { triggerSync, refreshCounts } = useOfflineSyncActions();
  const garden = useFocusGarden();

  const routeDurationMinutes =
    parseDurationParam(durationParam) ?? readDefaultDuration(preferences.defaultDurationMinutes);

  // Values as of now, for steps that resume after an await.
  const online = useLatestRef(isConnected && isInternetReachable);
  const sessionEndWanted = useLatestRef(notifications.preferences.sessionEnd === true);
  const routeDuration = useLatestRef(routeDurationMinutes);
  const gardenRef = useLatestRef(garden);
  const offlineSync = useLatestRef({ triggerSync, refreshCounts });

  // Bumped whenever the record behind the session changes (start, end, next block, adoption,
  // reset), so an answer that arrives afterwards knows it speaks of something else.
  const generation = useRef(0);
  // Starts under way: a sync does not adopt the timer such a start is creating.
  const startsInFlight = useRef(0);
  // Server timers this screen stopped; one that still shows as active is stopped again, not adopted.
  const closedTimerIds = useRef(new Set<number>());
  const mounted = useRef(true);
  // A sync's drift correction restarts the one-second step.
  const [countdownEpoch, setCountdownEpoch] = useState(0);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const bump = useCallback(() => {
    generation.current += 1;
    return generation.current;
  }, []);

  const cancelPendingNotification = useCallback(() => {
    const id = stateRef.current.scheduledNotificationId;
    if (!id) return;
    update({ scheduledNotificationId: null });
    void cancelScheduledNotification(id);
  }, [stateRef, update]);

  /** Schedules the session-end notice; dropped at once when the session changed meanwhile. */
  const scheduleEnd = useCallback(
    async (sessionId: number, intent: string, minutes: number, forGeneration: number) => {
      if (!sessionEndWanted.current) return;
      const id = await scheduleSessionEndNotification(sessionId, intent, Date.now() + minutes * 60000);
      if (!id) return;
      if (!mounted.current || forGeneration !== generation.current) {
        void cancelScheduledNotification(id);
        return;
      }
      update({ scheduledNotificationId: id });
    },
    [sessionEndWanted, update],
  );

  /** Completes an offline session; one the store no longer knows (uploaded meanwhile) is cleared too. */
  const closeOfflineSession = useCallback(async (id: string) => {
    const completed = await completeOfflineSession(id);
    if (!completed) await clearActiveOfflineSession();
    // Ended sessions are what the coordinator uploads.
    void offlineSync.current.refreshCounts().then(() => offlineSync.current.triggerSync()).catch(() => {});
  }, [offlineSync]);

  const stopServerTimer = useCallback(async (id: number, failureText: string) => {
    closedTimerIds.current.add(id);
    try {
      await stopTimer(id);
    } catch (error) {
      console.error(failureText, error);
    }
  }, []);

  const beginOffline = useCallback(
    async (intent: string, minutes: number, species: FocusMode['species']) => {
      const session = await createOfflineSession(intent, minutes);
      const gen = bump();
      update({
        offlineSession: session,
        serverTimer: null,
        isOfflineSession: true,
        totalSeconds: minutes * 60,
        remainingSeconds: minutes * 60,
        phase: 'focus',
        isRunning: true,
        errorMessage: null,
      });
      gardenRef.current.startPlanting(intent, minutes, species);
      void offlineSync.current.refreshCounts().catch(() => {});
      return gen;
    },
    [bump, gardenRef, offlineSync, update],
  );

  const startSession = useCallback(async () => {
    const before = stateRef.current;
    // Caught in the same tick: the done key and the button together start one session.
    if (before.isBusy || before.phase !== 'setup') return;
    const intent = before.typedIntent.trim().slice(0, MAX_INTENT_LENGTH).trim();
    if (!intent) {
      update({ errorMessage: EMPTY_INTENT_ERROR });
      return;
    }
    update({ isBusy: true, errorMessage: null, intent });
    const minutes = before.isPomodoro ? POMODORO_MINUTES : before.selectedDurationMinutes;
    const species = getFocusModeById(before.selectedModeId).species;
    bump();
    startsInFlight.current += 1;
    try {
      if (online.current) {
        let timer: Timer | null = null;
        try {
          timer = await startTimer(intent, minutes);
        } catch {
          timer = null;
        }
        if (timer) {
          const seconds = getTimerSecondsOrFallback(timer, minutes);
          const gen = bump();
          update({
            serverTimer: timer,
            offlineSession: null,
            isOfflineSession: false,
            intent: timer.intent,
            totalSeconds: seconds.total,
            remainingSeconds: seconds.remaining,
            phase: 'focus',
            isRunning: true,
          });
          gardenRef.current.startPlanting(timer.intent, minutes, species);
          await scheduleEnd(timer.id, intent, minutes, gen);
          return;
        }
        try {
          // No session-end notice here: the fallback's session id would be unknown to a tap.
          await beginOffline(intent, minutes, species);
        } catch {
          update({ errorMessage: START_FAILED_ERROR });
        }
        return;
      }
      let gen: number;
      try {
        gen = await beginOffline(intent, minutes, species);
      } catch {
        update({ errorMessage: OFFLINE_START_FAILED_ERROR });
        return;
      }
      await scheduleEnd(-1, intent, minutes, gen);
    } finally {
      startsInFlight.current -= 1;
      update({ isBusy: false });
    }
  }, [beginOffline, bump, gardenRef, online, scheduleEnd, stateRef, update]);

  const completeActiveSession = useCallback(async () => {
    const now = stateRef.current;
    bump();
    if (now.isOfflineSession && now.offlineSession) {
      const { id } = now.offlineSession;
      await closeOfflineSession(id);
      update({ offlineSession: null });
    } else if (now.serverTimer) {
      const { id } = now.serverTimer;
      update({ serverTimer: null });
      await stopServerTimer(id, 'Failed to sync completed focus session:');
    }
  }, [bump, closeOfflineSession, stateRef, stopServerTimer, update]);

  const startNextPomodoro = useCallback(async () => {
    const gen = bump();
    const intent = stateRef.current.intent.trim() || FALLBACK_POMODORO_INTENT;
    startsInFlight.current += 1;
    try {
      if (online.current) {
        const timer = await startTimer(intent, POMODORO_MINUTES);
        if (!mounted.current || gen !== generation.current) {
          // Ended while the start was on its way: close what it created.
          await stopServerTimer(timer.id, 'Failed to sync completed focus session:');
          return;
        }
        const seconds = getTimerSecondsOrFallback(timer, POMODORO_MINUTES);
        bump();
        update({
          serverTimer: timer,
          offlineSession: null,
          intent: timer.intent,
          totalSeconds: seconds.total,
          remainingSeconds: seconds.remaining,
          isOfflineSession: false,
        });
        gardenRef.current.startPlanting(timer.intent, POMODORO_MINUTES, 'oak');
      } else {
        const session = await createOfflineSession(intent, POMODORO_MINUTES);
        if (!mounted.current || gen !== generation.current) {
          await closeOfflineSession(session.id);
          return;
        }
        bump();
        update({ offlineSession: session, serverTimer: null, isOfflineSession: true });
        gardenRef.current.startPlanting(intent, POMODORO_MINUTES, 'oak');
        void offlineSync.current.refreshCounts().catch(() => {});
      }
    } catch (error) {
      console.error('Failed to start next pomodoro session:', error);
    } finally {
      startsInFlight.current -= 1;
    }
  }, [bump, closeOfflineSession, gardenRef, offlineSync, online, stateRef, stopServerTimer, update]);

  const adoptServerTimer = useCallback(
    (timer: Timer) => {
      if (timer.isCompleted || timer.endTime) return false;
      const seconds = getTimerSeconds(timer);
      if (seconds.remaining <= 0 || seconds.total <= 0) return false;
      // The pending notice belonged to the session this one replaces.
      if (stateRef.current.serverTimer?.id !== timer.id) cancelPendingNotification();
      bump();
      update({
        serverTimer: timer,
        offlineSession: null,
        isOfflineSession: false,
        intent: timer.intent,
        remainingSeconds: seconds.remaining,
        totalSeconds: seconds.total,
        phase: 'focus',
        isRunning: true,
        errorMessage: null,
      });
      gardenRef.current.startPlanting(timer.intent, Math.max(1, Math.round(seconds.total / 60)));
      setCountdownEpoch((epoch) => epoch + 1);
      return true;
    },
    [bump, cancelPendingNotification, gardenRef, stateRef, update],
  );

  const syncActiveSession = useCallback(async () => {
    const gen = generation.current;
    const stale = () => !mounted.current || gen !== generation.current || startsInFlight.current > 0;

    const offline = await getActiveOfflineSession().catch(() => null);
    if (stale()) return;
    if (offline && !offline.isCompleted) {
      const end = Date.parse(offline.plannedEnd);
      const remaining = Math.max(0, Math.floor((end - Date.now()) / 1000));
      const total = Math.floor((end - Date.parse(offline.startTime)) / 1000);
      if (remaining > 0) {
        const before = stateRef.current;
        if (before.offlineSession?.id !== offline.id || !before.isOfflineSession) bump();
        update({
          offlineSession: offline,
          serverTimer: null,
          isOfflineSession: true,
          intent: offline.intent,
          remainingSeconds: remaining,
          totalSeconds: total,
          phase: 'focus',
          isRunning: true,
        });
        if (before.phase !== 'focus') {
          gardenRef.current.startPlanting(offline.intent, Math.max(1, Math.round(total / 60)));
        }
        setCountdownEpoch((epoch) => epoch + 1);
        return;
      }
    }

    let timer: Timer | null;
    try {
      timer = await requestActiveTimer();
    } catch {
      // Could not ask: that says nothing about the session.
      return;
    }
    if (stale()) return;
    try {
      const now = stateRef.current;
      if (timer && closedTimerIds.current.has(timer.id)) {
        void stopTimer(timer.id).catch(logFailure('Failed to sync completed focus session:'));
        return;
      }
      const seconds = timer ? getTimerSeconds(timer) : { remaining: 0, total: 0 };
      if (timer && !timer.isCompleted && seconds.remaining > 0 && seconds.total > 0) {
        if (!now.serverTimer || now.serverTimer.id !== timer.id || now.phase !== 'focus') {
          if (!now.isOfflineSession) adoptServerTimer(timer);
          return;
        }
        const drifted = Math.abs(now.remainingSeconds - seconds.remaining) > DRIFT_TOLERANCE_SECONDS;
        update({
          serverTimer: timer,
          intent: timer.intent,
          totalSeconds: seconds.total,
          isRunning: true,
          ...(drifted ? { remainingSeconds: seconds.remaining } : {}),
        });
        if (drifted) setCountdownEpoch((epoch) => epoch + 1);
        return;
      }
      // A block past its own planned end ran out here too: the countdown ends it (a pomodoro block
      // goes on to its break), which a step held back in a hidden page has not done yet.
      const ranOut = now.isRunning && now.endsAt !== null && now.endsAt <= Date.now();
      if (!now.isOfflineSession && now.serverTimer && now.phase === 'focus' && !ranOut) {
        // Ended elsewhere (another device, or the service ran it out).
        cancelPendingNotification();
        bump();
        update({ serverTimer: null, isRunning: false, remainingSeconds: 0, phase: 'complete', outcome: 'completed' });
        gardenRef.current.finishPlanting();
      }
    } catch {
      // A failed step leaves the session as it stands.
    }
  }, [adoptServerTimer, bump, cancelPendingNotification, gardenRef, stateRef, update]);

  const step = useCallback(() => {
    const now = stateRef.current;
    const next = nextCountdown(now, Date.now());
    if (next === null) return;
    if (next !== 'end') {
      if (next.remainingSeconds !== now.remainingSeconds) update({ remainingSeconds: next.remainingSeconds, endsAt: now.endsAt });
      return;
    }
    update({ isRunning: false });
    if (now.isPomodoro && now.phase === 'focus') {
      void completeActiveSession();
      gardenRef.current.finishPlanting();
      // The break runs from a planned end of its own, counted from when the block was due to end.
      const breakEndsAt = getBreakEndsAt(now.endsAt, Date.now());
      update({
        isFullScreen: false,
        pomodoroCount: now.pomodoroCount + 1,
        phase: 'break',
        totalSeconds: POMODORO_BREAK_SECONDS,
        // At least a second, so that the next step ends a break that passed while timers were held back.
        remainingSeconds: Math.max(1, secondsUntil(breakEndsAt, Date.now())),
        endsAt: breakEndsAt,
        isRunning: true,
      });
    } else if (now.isPomodoro && now.phase === 'break') {
      void startNextPomodoro();
      update({
        phase: 'focus',
        totalSeconds: POMODORO_FOCUS_SECONDS,
        remainingSeconds: POMODORO_FOCUS_SECONDS,
        isRunning: true,
      });
    } else {
      update({ isFullScreen: false, phase: 'complete', outcome: 'completed' });
      void completeActiveSession();
      gardenRef.current.finishPlanting();
      if (sessionEndWanted.current) {
        void showSessionCompleteNotification(now.intent, Math.round(now.totalSeconds / 60));
      }
      update({ remainingSeconds: 0 });
    }
  }, [completeActiveSession, gardenRef, sessionEndWanted, startNextPomodoro, stateRef, update]);

  const endSession = useCallback(async () => {
    cancelPendingNotification();
    update({ isRunning: false, isBusy: true });
    const now = stateRef.current;
    const record = now.isOfflineSession ? now.offlineSession : now.serverTimer;
    const ran = getRanSeconds(record?.startTime, now.totalSeconds, now.remainingSeconds, Date.now());
    bump();
    try {
      if (now.isOfflineSession && now.offlineSession) {
        await closeOfflineSession(now.offlineSession.id);
        update({ offlineSession: null });
      } else if (now.serverTimer) {
        await stopServerTimer(now.serverTimer.id, 'Failed to stop focus session:');
        update({ serverTimer: null });
      }
    } catch (error) {
      console.error('Failed to stop focus session:', error);
    }
    if (stateRef.current.phase === 'focus') {
      gardenRef.current.finishPlanting('wilted');
      // The figures show the time that ran, as the service records it.
      update({ outcome: 'ended-early', remainingSeconds: now.totalSeconds - ran });
    } else if (stateRef.current.phase === 'break') update({ outcome: 'ended-in-break' });
    update({ isFullScreen: false, isBusy: false, phase: 'complete' });
  }, [bump, cancelPendingNotification, closeOfflineSession, gardenRef, stateRef, stopServerTimer, update]);

  useEffect(() => registerRunningSession(stateRef, endSession), [stateRef, endSession]);

  const confirmEndSession = useCallback(() => {
    showAlert('End Session Early?', 'Are you sure you want to end this focus session?', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'End Session', style: 'destructive', onPress: () => void endSession() },
    ]);
  }, [endSession]);

  const handleReset = useCallback(() => {
    cancelPendingNotification();
    bump();
    const minutes = routeDuration.current;
    update({
      ...INITIAL_FOCUS_SESSION_STATE,
      selectedDurationMinutes: minutes,
      selectedModeId: getFocusModeForDuration(minutes).id,
    });
    gardenRef.current.resetActivePlanting();
  }, [bump, cancelPendingNotification, gardenRef, routeDuration, update]);

  const updateTypedIntent = useCallback(
    (text: string) => {
      // Recorded without drawing again; only clearing a shown error needs a redraw.
      if (stateRef.current.errorMessage && text.trim() !== '') update({ typedIntent: text, errorMessage: null });
      else record({ typedIntent: text });
    },
    [stateRef, record, update],
  );

  const selectMode = useCallback(
    (mode: FocusMode | string) => {
      const row = typeof mode === 'string' ? getFocusModeById(mode) : getFocusModeById(mode.id);
      update({ selectedModeId: row.id, isPomodoro: row.id === 'pomodoro', selectedDurationMinutes: row.durationMinutes });
    },
    [update],
  );

  const selectDuration = useCallback(
    (minutes: number) => {
      if (stateRef.current.isPomodoro || !Number.isFinite(minutes)) return;
      update({ selectedDurationMinutes: clampDuration(minutes) });
    },
    [stateRef, update],
  );

  const selectTrack = useCallback(
    (id: AmbientTrackId | string) => update({ selectedTrackId: getAmbientTrackById(id).id }),
    [update],
  );
  const cycleAmbientTrack = useCallback(
    () => update((now) => ({ selectedTrackId: getNextAmbientTrackId(now.selectedTrackId) })),
    [update],
  );
  const handlePauseResume = useCallback(() => update((now) => ({ isRunning: !now.isRunning })), [update]);
  const setFocusView = useCallback((view: FocusView) => update({ focusView: view }), [update]);
  const openFullScreen = useCallback(() => {
    const { phase } = stateRef.current;
    if (phase === 'focus' || phase === 'break') update({ isFullScreen: true });
  }, [stateRef, update]);
  const closeFullScreen = useCallback(() => update({ isFullScreen: false }), [update]);

  // Setup defaults: on first show, on every return to setup and whenever the route duration changes there.
  useEffect(() => {
    if (state.phase === 'setup') update(setupDefaults(routeDurationMinutes));
  }, [state.phase, routeDurationMinutes, update]);

  const applyLaunch = useCallback(() => {
    const action = getLaunchAction(stateRef.current.phase);
    if (action === 'reset') handleReset();
    else if (action === 'defaults') update(setupDefaults(routeDuration.current));
  }, [handleReset, routeDuration, stateRef, update]);

  // Notifications may be held back while a focus block counts down (the "Block During Focus" setting).
  const { setFocusMode } = notifications;
  const focusFlag = isFocusFlagOn(state);
  useEffect(() => {
    setFocusMode(focusFlag);
  }, [focusFlag, setFocusMode]);
  useEffect(() => () => setFocusMode(false), [setFocusMode]);

  // The countdown: one step a second; a resume, a correction, a phase or connectivity change restarts it.
  const hasTimeLeft = state.remainingSeconds > 0;
  useEffect(() => {
    if (!state.isRunning || !hasTimeLeft) return undefined;
    const id = setInterval(step, COUNTDOWN_STEP_MS);
    return () => clearInterval(id);
  }, [state.isRunning, hasTimeLeft, state.phase, countdownEpoch, isConnected, isInternetReachable, step]);

  // Sync at once on first show, on every connectivity change and every change of the growing tree,
  // then every 15 s while online.
  const tree = garden.currentSession;
  const treeKey = tree ? `${tree.id}:${tree.status}:${tree.awayCount}` : 'none';
  useEffect(() => {
    void Promise.resolve().then(syncActiveSession);
    const id = setInterval(() => {
      if (online.current) void syncActiveSession();
    }, SYNC_INTERVAL_MS);
    return () => clearInterval(id);
  }, [isConnected, isInternetReachable, online, syncActiveSession, treeKey]);

  // Leaving the app wilts the growing tree; coming back syncs.
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active') {
        void syncActiveSession();
        return;
      }
      const now = stateRef.current;
      if (now.phase === 'focus' && now.isRunning) gardenRef.current.markAway();
    });
    return () => subscription.remove();
  }, [gardenRef, stateRef, syncActiveSession]);

  const focusMode = getFocusModeById(state.selectedModeId);
  const ambientTrack = getAmbientTrackById(state.selectedTrackId);
  useFocusAudio(ambientTrack.source, state.phase === 'focus' && state.isRunning && ambientTrack.source !== null);
  useFocusKeepAwake((state.phase === 'focus' || state.phase === 'break') && state.isRunning);

  const progress = getProgress(state.totalSeconds, state.remainingSeconds);
  const setupSummary = state.isPomodoro ? focusMode.description : `${state.selectedDurationMinutes} min`;

  return useMemo(
    () => ({
      ...state,
      focusMode,
      ambientTrack,
      routeDurationMinutes,
      progress,
      percent: Math.round(progress * 100),
      elapsedSeconds: Math.max(0, state.totalSeconds - state.remainingSeconds),
      setupSummary,
      formatTime,
      getFocusSignalLabel,
      currentSession: garden.currentSession,
      lastCompletedTree: garden.lastCompletedTree,
      trees: garden.trees,
      summary: garden.summary,
      garden,
      startSession,
      updateTypedIntent,
      selectMode,
      selectDuration,
      selectTrack,
      cycleAmbientTrack,
      handlePauseResume,
      confirmEndSession,
      endSession,
      handleReset,
      applyLaunch,
      setFocusView,
      openFullScreen,
      closeFullScreen,
      syncActiveSession,
      adoptServerTimer,
    }),
    [
      state,
      focusMode,
      ambientTrack,
      routeDurationMinutes,
      progress,
      setupSummary,
      garden,
      startSession,
      updateTypedIntent,
      selectMode,
      selectDuration,
      selectTrack,
      cycleAmbientTrack,
      handlePauseResume,
      confirmEndSession,
      endSession,
      handleReset,
      applyLaunch,
      setFocusView,
      openFullScreen,
      closeFullScreen,
      syncActiveSession,
      adoptServerTimer,
    ],
  );
}
