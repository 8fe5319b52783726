import { QueryClientContext } from '@tanstack/react-query';
import { useCallback, useContext, useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState, useSyncExternalStore, type MutableRefObject } from 'react';
import { AppState } from 'react-native';

import type { Timer } from '@/api';
import { sessionFiguresChanged } from '@/api/queries/sessionFigures';
import { loadServiceClock, serviceNow } from '@/api/serviceClock';
import { settleWithin } from '@/config/timeLimit';
import { showAlert } from '@/design/kit';
import {
  cancelScheduledNotification,
  scheduleSessionEndNotification,
  showSessionCompleteNotification,
  useNotifications,
} from '@/notifications';
import { useCacheOwner, useNetwork, useOfflineSyncActions, usePreferences } from '@/state';
import { getCurrentOwnerId, subscribeCurrentOwner } from '@/state/currentOwner';

import { useFocusAudio, useFocusKeepAwake } from './ambience';
import { getRanSeconds } from './completion';
import { useFocusGarden, type FocusGarden } from './garden';
import { getLaunchAction } from './launch';
import { registerRunningSession } from './runningSession';
import { createSessionClock, type SessionClock } from './sessionClock';
import {
  beginNextBlock,
  beginSession,
  dismissRefusal,
  endOfflineSession,
  endServerSession,
  findEndOnDevice,
  flushSessionOutbox,
  newClientId,
  readActiveOfflineSession,
  readActiveTimer,
  readOfflineRecord,
  readRefusals,
  readServiceRecord,
  subscribeSessionEvents,
  type SessionBacking,
} from './sessionIO';
import type { OutboxEntry } from './sessionOutbox';
import { countdownAction, sessionReducer, type SessionAction } from './sessionReducer';
import { INITIAL_FOCUS_SESSION_STATE, isFocusFlagOn, type FocusSessionState } from './sessionState';
import {
  COUNTDOWN_STEP_MS,
  DRIFT_TOLERANCE_SECONDS,
  FALLBACK_POMODORO_INTENT,
  MAX_INTENT_LENGTH,
  POMODORO_MINUTES,
  SYNC_INTERVAL_MS,
  getAmbientTrackById,
  getFocusModeById,
  type AmbientTrack,
  type AmbientTrackId,
  type FocusMode,
  type FocusView,
} from './tables';
import {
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
  /** The session's state as it changes, step by step. */
  clock: SessionClock;
}

// An early end waits this long for the service before the screen moves on; the outbox keeps sending.
const END_WAIT_MS = 5000;
// A service record that ended this close to its planned end ran its length.
const RAN_ITS_LENGTH_MS = 1000;
// Refusals shown in this run of the app; each is shown once until the user dismisses it.
const shownRefusals = new Set<string>();

/** A ref that follows a value from render to render. */
function useLatestRef<T>(value: T): MutableRefObject<T> {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}

/**
 * The session's state and its one way of changing: named actions through the pure reducer. A
 * countdown step reaches only the clock's readers; every other change redraws the screen too.
 */
function useSessionReducer() {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const [clock] = useState(() => createSessionClock(INITIAL_FOCUS_SESSION_STATE));
  // The engine reads the state through the store, also in steps that resume after an await.
  const stateRef = clock as { readonly current: FocusSessionState };
  const dispatch = useCallback(
    (action: SessionAction) => {
      const before = clock.get();
      const next = sessionReducer(before, action, Date.now());
      if (next === before) return;
      // Typing is recorded without drawing again; only clearing a shown error needs a redraw.
      const quiet = action.type === 'typed' && next.errorMessage === before.errorMessage;
      clock.set(next, quiet);
      if (!quiet && action.type !== 'tick') redraw();
    },
    [clock],
  );
  return { stateRef, dispatch, clock };
}

/** Seconds a service record ran, or null when it ran its length (or says nothing of its end). */
function ranSecondsOf(record: Pick<Timer, 'startTime' | 'endTime' | 'plannedEnd'> | null): number | null {
  const start = record ? Date.parse(record.startTime) : NaN;
  const end = record?.endTime ? Date.parse(record.endTime) : NaN;
  const planned = record ? Date.parse(record.plannedEnd) : NaN;
  if (!Number.isFinite(start) || !Number.isFinite(end) || !Number.isFinite(planned)) return null;
  return end >= planned - RAN_ITS_LENGTH_MS ? null : Math.max(0, Math.floor((end - start) / 1000));
}

function showRefusal(entry: OutboxEntry): void {
  if (shownRefusals.has(entry.id)) return;
  shownRefusals.add(entry.id);
  showAlert('Session not saved', `Your focus session "${entry.intent}" could not be saved: ${entry.refusal ?? 'Unknown error'}`, [
    { text: 'Dismiss', style: 'cancel', onPress: () => void dismissRefusal(entry.id) },
  ]);
}

const noSubscription = () => () => {};

/**
 * The focus session of one timer screen, from setup to completion. With `redrawOnTick` false a
 * countdown step does not redraw the caller: the time figures on the session are then as of its
 * last other change, and the views read the running figures from `clock` (see `useClockFigure`).
 */
export function useFocusSession(durationParam?: string | string[], { redrawOnTick = true }: { redrawOnTick?: boolean } = {}): FocusSession {
  const { stateRef, dispatch, clock } = useSessionReducer();
  const state = useSyncExternalStore(redrawOnTick ? clock.subscribe : noSubscription, clock.get, clock.get);
  const { isConnected, isInternetReachable } = useNetwork();
  const { preferences } = usePreferences();
  const notifications = useNotifications();
  const { triggerSync, refreshCounts } = useOfflineSyncActions();
  const garden = useFocusGarden();
  // Whose outbox and sessions these are: nothing is taken up before the signed-in user is known.
  const ownerId = useSyncExternalStore(subscribeCurrentOwner, getCurrentOwnerId, getCurrentOwnerId);

  const routeDurationMinutes =
    parseDurationParam(durationParam) ?? readDefaultDuration(preferences.defaultDurationMinutes);

  // Values as of now, for steps that resume after an await.
  const online = useLatestRef(isConnected && isInternetReachable);
  const sessionEndWanted = useLatestRef(notifications.preferences.sessionEnd === true);
  const routeDuration = useLatestRef(routeDurationMinutes);
  const gardenRef = useLatestRef(garden);
  const offlineSync = useLatestRef({ triggerSync, refreshCounts });
  const figures = useLatestRef({ client: useContext(QueryClientContext), owner: useCacheOwner() });

  // Bumped whenever the record behind the session changes (start, end, next block, adoption,
  // reset), so an answer that arrives afterwards knows it speaks of something else.
  const generation = useRef(0);
  // Starts under way: a sync does not adopt the timer such a start is creating.
  const startsInFlight = useRef(0);
  const mounted = useRef(true);
  // A sync's drift correction restarts the one-second step.
  const [countdownEpoch, setCountdownEpoch] = useState(0);
  const restartCountdown = useCallback(() => setCountdownEpoch((epoch) => epoch + 1), []);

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

  // The outbox is sent now, and again when its next entry is due while the screen exists.
  const outboxTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const kickOutbox = useCallback((force = false) => {
    const send = (now: boolean) => {
      void flushSessionOutbox(now).then((next) => {
        if (!mounted.current) return;
        if (outboxTimer.current) clearTimeout(outboxTimer.current);
        outboxTimer.current = null;
        if (next !== null) outboxTimer.current = setTimeout(() => send(false), Math.max(0, next - Date.now()));
      });
    };
    send(force);
  }, []);
  useEffect(() => () => {
    if (outboxTimer.current) clearTimeout(outboxTimer.current);
  }, []);

  const uploadOfflineSessions = useCallback(() => {
    void offlineSync.current.refreshCounts().then(() => offlineSync.current.triggerSync()).catch(() => {});
  }, [offlineSync]);

  const cancelPendingNotification = useCallback(() => {
    const id = stateRef.current.scheduledNotificationId;
    if (!id) return;
    dispatch({ type: 'notificationScheduled', id: null });
    void cancelScheduledNotification(id);
  }, [dispatch, stateRef]);

  /** Schedules the session-end notice; dropped at once when the session changed meanwhile. */
  const scheduleEnd = useCallback(
    async (sessionId: number, intent: string, seconds: number, forGeneration: number) => {
      if (!sessionEndWanted.current) return;
      const id = await scheduleSessionEndNotification(sessionId, intent, Date.now() + seconds * 1000);
      if (!id) return;
      if (!mounted.current || forGeneration !== generation.current) {
        void cancelScheduledNotification(id);
        return;
      }
      dispatch({ type: 'notificationScheduled', id });
    },
    [dispatch, sessionEndWanted],
  );

  /** Ends the record behind the block at `endTime` (service ms); a device record goes up afterwards. */
  const closeRecord = useCallback(
    async (backing: Pick<FocusSessionState, 'isOfflineSession' | 'offlineSession' | 'serverTimer'>, endTime: number) => {
      if (backing.isOfflineSession && backing.offlineSession) {
        await endOfflineSession(backing.offlineSession, endTime);
        uploadOfflineSessions();
      } else if (backing.serverTimer) {
        await settleWithin(endServerSession(backing.serverTimer, endTime), END_WAIT_MS);
        kickOutbox();
      }
      sessionFiguresChanged(figures.current.client, figures.current.owner);
    },
    [figures, kickOutbox, uploadOfflineSessions],
  );

  const startSession = useCallback(async () => {
    const before = stateRef.current;
    // Caught in the same tick: the done key and the button together start one session.
    if (before.isBusy || before.phase !== 'setup') return;
    const intent = before.typedIntent.trim().slice(0, MAX_INTENT_LENGTH).trim();
    if (!intent) {
      dispatch({ type: 'startRefused', message: EMPTY_INTENT_ERROR });
      return;
    }
    dispatch({ type: 'startRequested', intent });
    const minutes = before.isPomodoro ? POMODORO_MINUTES : before.selectedDurationMinutes;
    const species = getFocusModeById(before.selectedModeId).species;
    const wasOnline = online.current;
    bump();
    startsInFlight.current += 1;
    try {
      let backing: SessionBacking;
      const clientId = newClientId();
      try {
        backing = await beginSession({ clientId, intent, minutes, online: wasOnline });
      } catch {
        dispatch({ type: 'startRefused', message: wasOnline ? START_FAILED_ERROR : OFFLINE_START_FAILED_ERROR });
        return;
      }
      const gen = bump();
      if (backing.kind === 'server') {
        const { timer } = backing;
        const seconds = getTimerSecondsOrFallback(timer, minutes);
        dispatch({ type: 'start', backing: { serverTimer: timer }, intent: timer.intent, seconds });
        gardenRef.current.startPlanting(timer.intent, minutes, species, timer.clientId ?? clientId);
        await scheduleEnd(timer.id, intent, seconds.remaining, gen);
        return;
      }
      dispatch({ type: 'start', backing: { offlineSession: backing.session }, intent, seconds: { total: minutes * 60, remaining: minutes * 60 } });
      gardenRef.current.startPlanting(intent, minutes, species, clientId);
      void offlineSync.current.refreshCounts().catch(() => {});
      // Its start is sent again under the same client id; the answer then backs the block.
      if (backing.awaitingService) kickOutbox();
      // No session-end notice for a start the service did not answer: its session id is unknown to a tap.
      if (!wasOnline) await scheduleEnd(-1, intent, minutes * 60, gen);
    } finally {
      startsInFlight.current -= 1;
      dispatch({ type: 'startSettled' });
    }
  }, [bump, dispatch, gardenRef, kickOutbox, offlineSync, online, scheduleEnd, stateRef]);

  /** A block ran its whole length: its record ends at its planned end. */
  const completeActiveSession = useCallback(async () => {
    const now = stateRef.current;
    bump();
    const record = now.isOfflineSession ? now.offlineSession : now.serverTimer;
    if (!record) return;
    dispatch({ type: 'recordClosed' });
    const plannedEnd = Date.parse(record.plannedEnd);
    try {
      await closeRecord(now, Number.isFinite(plannedEnd) ? plannedEnd : serviceNow());
    } catch (error) {
      console.error('Failed to sync completed focus session:', error);
    }
  }, [bump, closeRecord, dispatch, stateRef]);

  const startNextPomodoro = useCallback(async () => {
    const gen = bump();
    const intent = stateRef.current.intent.trim() || FALLBACK_POMODORO_INTENT;
    startsInFlight.current += 1;
    try {
      const backing = await beginNextBlock(intent, POMODORO_MINUTES, online.current);
      const record = backing.kind === 'server' ? { serverTimer: backing.timer, offlineSession: null, isOfflineSession: false } : { serverTimer: null, offlineSession: backing.session, isOfflineSession: true };
      if (!mounted.current || gen !== generation.current) {
        // Ended while the start was on its way: close what it created.
        await closeRecord(record, serviceNow());
        return;
      }
      bump();
      if (backing.kind === 'server') {
        const seconds = getTimerSecondsOrFallback(backing.timer, POMODORO_MINUTES);
        dispatch({ type: 'blockBacked', backing: { serverTimer: backing.timer }, intent: backing.timer.intent, seconds });
        gardenRef.current.startPlanting(backing.timer.intent, POMODORO_MINUTES, 'oak', backing.timer.clientId ?? undefined);
      } else {
        dispatch({ type: 'blockBacked', backing: { offlineSession: backing.session }, intent });
        gardenRef.current.startPlanting(intent, POMODORO_MINUTES, 'oak', backing.session.clientId);
        void offlineSync.current.refreshCounts().catch(() => {});
      }
    } catch (error) {
      console.error('Failed to start next pomodoro session:', error);
    } finally {
      startsInFlight.current -= 1;
    }
  }, [bump, closeRecord, dispatch, gardenRef, offlineSync, online, stateRef]);

  const adoptServerTimer = useCallback(
    (timer: Timer) => {
      if (timer.isCompleted || timer.endTime) return false;
      const seconds = getTimerSeconds(timer);
      if (seconds.remaining <= 0 || seconds.total <= 0) return false;
      // The pending notice belonged to the session this one replaces.
      if (stateRef.current.serverTimer?.id !== timer.id) cancelPendingNotification();
      bump();
      dispatch({ type: 'adopt', timer, seconds });
      gardenRef.current.startPlanting(timer.intent, Math.max(1, Math.round(seconds.total / 60)), undefined, timer.clientId ?? undefined);
      restartCountdown();
      return true;
    },
    [bump, cancelPendingNotification, dispatch, gardenRef, restartCountdown, stateRef],
  );

  /** The block ended elsewhere: shown as the service (or the tab that ended it) recorded it. */
  const showEndedElsewhere = useCallback(
    (ranSeconds: number | null, confirmed: boolean) => {
      cancelPendingNotification();
      bump();
      const early = ranSeconds !== null && ranSeconds < stateRef.current.totalSeconds;
      dispatch({ type: 'endedElsewhere', ranSeconds });
      gardenRef.current.finishPlanting(early ? 'wilted' : undefined, { confirmed });
    },
    [bump, cancelPendingNotification, dispatch, gardenRef, stateRef],
  );

  const syncActiveSession = useCallback(async () => {
    if (getCurrentOwnerId() === null) return;
    const gen = generation.current;
    const stale = () => !mounted.current || gen !== generation.current || startsInFlight.current > 0;

    const offline = await readActiveOfflineSession();
    if (stale()) return;
    if (offline && !offline.isCompleted) {
      const end = Date.parse(offline.plannedEnd);
      const remaining = Math.max(0, Math.floor((end - serviceNow()) / 1000));
      const total = Math.floor((end - Date.parse(offline.startTime)) / 1000);
      if (remaining > 0) {
        const before = stateRef.current;
        if (before.offlineSession?.id !== offline.id || !before.isOfflineSession) bump();
        dispatch({ type: 'resume', session: offline, seconds: { remaining, total } });
        if (before.phase !== 'focus') {
          gardenRef.current.startPlanting(offline.intent, Math.max(1, Math.round(total / 60)), undefined, offline.clientId);
        }
        restartCountdown();
        return;
      }
    }

    const shown = stateRef.current;
    if (shown.isOfflineSession && shown.offlineSession && shown.phase === 'focus') {
      // Another tab ended this device session.
      const stored = await readOfflineRecord(shown.offlineSession.id).catch(() => null);
      if (stale()) return;
      if (stored?.isCompleted && stored.endTime) {
        showEndedElsewhere(ranSecondsOf(stored), false);
        return;
      }
    }

    let timer: Timer | null;
    try {
      timer = await readActiveTimer();
    } catch {
      // Could not ask: that says nothing about the session.
      return;
    }
    if (stale()) return;
    try {
      const queuedEnd = timer ? await findEndOnDevice(timer) : null;
      if (stale()) return;
      const now = stateRef.current;
      if (timer && queuedEnd) {
        // Ended on this device (maybe in another tab) and not yet confirmed: never taken up again.
        kickOutbox(true);
        if (now.phase === 'focus' && !now.isOfflineSession && now.serverTimer?.id === timer.id) {
          showEndedElsewhere(ranSecondsOf({ ...timer, endTime: queuedEnd.endTime }), false);
        }
        return;
      }
      const seconds = timer ? getTimerSeconds(timer) : { remaining: 0, total: 0 };
      if (timer && !timer.isCompleted && seconds.remaining > 0 && seconds.total > 0) {
        if (!now.serverTimer || now.serverTimer.id !== timer.id || now.phase !== 'focus') {
          if (!now.isOfflineSession) adoptServerTimer(timer);
          return;
        }
        const drifted = Math.abs(now.remainingSeconds - seconds.remaining) > DRIFT_TOLERANCE_SECONDS;
        dispatch({ type: 'joined', timer, seconds });
        if (drifted) restartCountdown();
        return;
      }
      // A block past its own planned end ran out here too: the countdown ends it (a pomodoro block
      // goes on to its break), which a step held back in a hidden page has not done yet.
      const ranOut = now.isRunning && now.endsAt !== null && now.endsAt <= Date.now();
      if (!now.isOfflineSession && now.serverTimer && now.phase === 'focus' && !ranOut) {
        // Ended elsewhere (another device, or the service ran it out): as the service recorded it.
        const { id } = now.serverTimer;
        const record = await readServiceRecord(id);
        if (stale() || stateRef.current.serverTimer?.id !== id || stateRef.current.phase !== 'focus') return;
        showEndedElsewhere(ranSecondsOf(record), record !== null);
      }
    } catch {
      // A failed step leaves the session as it stands.
    }
  }, [adoptServerTimer, bump, dispatch, gardenRef, kickOutbox, restartCountdown, showEndedElsewhere, stateRef]);

  const step = useCallback(() => {
    const now = stateRef.current;
    const action = countdownAction(now, Date.now());
    if (action === null) return;
    dispatch(action);
    if (action.type === 'blockEnded') {
      void completeActiveSession();
      gardenRef.current.finishPlanting();
    } else if (action.type === 'nextBlock') {
      void startNextPomodoro();
    } else if (action.type === 'completed') {
      void completeActiveSession();
      gardenRef.current.finishPlanting();
      if (sessionEndWanted.current) {
        void showSessionCompleteNotification(now.intent, Math.round(now.totalSeconds / 60));
      }
    }
  }, [completeActiveSession, dispatch, gardenRef, sessionEndWanted, startNextPomodoro, stateRef]);

  const endSession = useCallback(async () => {
    cancelPendingNotification();
    dispatch({ type: 'endRequested' });
    const now = stateRef.current;
    const record = now.isOfflineSession ? now.offlineSession : now.serverTimer;
    const endTime = serviceNow();
    const ran = getRanSeconds(record?.startTime, now.totalSeconds, now.remainingSeconds, endTime);
    bump();
    try {
      await closeRecord(now, endTime);
      if (record) dispatch({ type: 'recordClosed' });
    } catch (error) {
      console.error('Failed to stop focus session:', error);
    }
    if (stateRef.current.phase === 'focus') gardenRef.current.finishPlanting('wilted');
    dispatch({ type: 'end', ranSeconds: ran });
  }, [bump, cancelPendingNotification, closeRecord, dispatch, gardenRef, stateRef]);

  useEffect(() => registerRunningSession(stateRef, endSession), [stateRef, endSession]);

  // What the outbox learns: a late start answer backs the block; a refusal is shown once.
  useEffect(() => {
    void loadServiceClock();
    if (ownerId === null) return undefined;
    kickOutbox();
    void readRefusals().then((entries) => {
      if (mounted.current) entries.forEach(showRefusal);
    });
    return subscribeSessionEvents((event) => {
      if (event.type === 'refused') {
        showRefusal(event.entry);
        return;
      }
      const now = stateRef.current;
      if (!now.isOfflineSession || now.offlineSession?.clientId !== event.clientId || now.phase !== 'focus') return;
      bump();
      dispatch({ type: 'confirmed', timer: event.timer, seconds: getTimerSecondsOrFallback(event.timer, Math.round(now.totalSeconds / 60)) });
      restartCountdown();
    });
  }, [bump, dispatch, kickOutbox, ownerId, restartCountdown, stateRef]);

  const confirmEndSession = useCallback(() => {
    showAlert('End Session Early?', 'Are you sure you want to end this focus session?', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'End Session', style: 'destructive', onPress: () => void endSession() },
    ]);
  }, [endSession]);

  const handleReset = useCallback(() => {
    cancelPendingNotification();
    bump();
    dispatch({ type: 'reset', routeMinutes: routeDuration.current });
    gardenRef.current.resetActivePlanting();
  }, [bump, cancelPendingNotification, dispatch, gardenRef, routeDuration]);

  const updateTypedIntent = useCallback((text: string) => dispatch({ type: 'typed', text }), [dispatch]);
  const selectMode = useCallback(
    (mode: FocusMode | string) => dispatch({ type: 'selectMode', modeId: typeof mode === 'string' ? mode : mode.id }),
    [dispatch],
  );
  const selectDuration = useCallback((minutes: number) => dispatch({ type: 'selectDuration', minutes }), [dispatch]);
  const selectTrack = useCallback((id: AmbientTrackId | string) => dispatch({ type: 'selectTrack', trackId: id }), [dispatch]);
  const cycleAmbientTrack = useCallback(() => dispatch({ type: 'cycleTrack' }), [dispatch]);
  const handlePauseResume = useCallback(() => dispatch({ type: 'pause' }), [dispatch]);
  const setFocusView = useCallback((view: FocusView) => dispatch({ type: 'setFocusView', view }), [dispatch]);
  const openFullScreen = useCallback(() => dispatch({ type: 'fullScreen', open: true }), [dispatch]);
  const closeFullScreen = useCallback(() => dispatch({ type: 'fullScreen', open: false }), [dispatch]);

  // Setup defaults: on first show, on every return to setup and whenever the route duration changes there.
  useEffect(() => {
    if (state.phase === 'setup') dispatch({ type: 'setupDefaults', routeMinutes: routeDurationMinutes });
  }, [state.phase, routeDurationMinutes, dispatch]);

  const applyLaunch = useCallback(() => {
    const action = getLaunchAction(stateRef.current.phase);
    if (action === 'reset') handleReset();
    else if (action === 'defaults') dispatch({ type: 'setupDefaults', routeMinutes: routeDuration.current });
  }, [dispatch, handleReset, routeDuration, stateRef]);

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
      if (!online.current) return;
      void syncActiveSession();
      kickOutbox();
    }, SYNC_INTERVAL_MS);
    return () => clearInterval(id);
  }, [isConnected, isInternetReachable, kickOutbox, online, ownerId, syncActiveSession, treeKey]);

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
      clock,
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
      clock,
    ],
  );
}
