/*
 * Checks the state machine behind a focus session without rendering anything. Every action goes
 * through sessionReducer together with a given time, so the results depend on nothing but the
 * inputs. countdownAction is the step before it: from a state and a time it picks the action a
 * running countdown should dispatch, or none. Tables of cases start from a few shared states and
 * compare the fields that matter.
 */
import type { Timer } from '@/api';
import type { OfflineSession } from '@/state/offlineSessions';

import { countdownAction, sessionReducer, type SessionAction } from '../sessionReducer';
import { INITIAL_FOCUS_SESSION_STATE, type FocusSessionState } from '../sessionState';

/**
 * Deadlines follow from this moment: endsAt is NOW plus the remaining seconds times 1000.
 */
const NOW = Date.parse('2026-03-08T10:00:00.000Z');

/**
 * Began 5 minutes before NOW and is planned to end 20 minutes after it, hence the 1200 of 1500
 * seconds remaining used below.
 */
const timer: Timer = {
  id: 7,
  userId: 1,
  clientId: 'c-7',
  intent: 'From the service',
  durationMinutes: 25,
  startTime: '2026-03-08T09:55:00.000Z',
  plannedEnd: '2026-03-08T10:20:00.000Z',
  endTime: null,
  isCompleted: false,
};

/**
 * Planned to end 15 minutes after NOW, so resuming it leaves 900 seconds.
 */
const offline: OfflineSession = {
  id: 'o-1',
  clientId: 'c-o1',
  intent: 'On the device',
  durationMinutes: 25,
  startTime: '2026-03-08T09:50:00.000Z',
  plannedEnd: '2026-03-08T10:15:00.000Z',
  endTime: null,
  isCompleted: false,
  syncStatus: 'pending',
  createdAt: '2026-03-08T09:50:00.000Z',
  lastSyncAttempt: null,
  syncError: null,
};

const setup = INITIAL_FOCUS_SESSION_STATE;
/**
 * Built by the reducer itself, so the cases that start from it also depend on the start action.
 * Its deadline is NOW + 1,200,000.
 */
const focusing: FocusSessionState = sessionReducer(
  setup,
  { type: 'start', backing: { serverTimer: timer }, intent: timer.intent, seconds: { total: 1500, remaining: 1200 } },
  NOW,
);
/**
 * A pomodoro break of 300 seconds with 120 left; its deadline matches, as the countdown cases
 * need.
 */
const onBreak: FocusSessionState = { ...focusing, isPomodoro: true, phase: 'break', totalSeconds: 300, remainingSeconds: 120, endsAt: NOW + 120_000 };

const reduce = (state: FocusSessionState, action: SessionAction) => sessionReducer(state, action, NOW);

describe('transitions', () => {
  // Some rows rest on arithmetic. A joined timer at 1197 seconds is 3 away from the 1200 shown and
  // changes nothing, while 1190 is 10 away and is taken over. A pomodoro block whose deadline
  // passed a second ago gives a break of 300 − 1 = 299 seconds, since the break counts from the
  // deadline. An early end after 300 seconds leaves 1500 − 300 = 1200, and one elsewhere after 16
  // leaves 1484. With ranSeconds null, the session counts as run to its end.
  test.each<[string, FocusSessionState, SessionAction, Partial<FocusSessionState>]>([
    ['start: a server-backed block runs', setup, { type: 'start', backing: { serverTimer: timer }, intent: 'X', seconds: { total: 1500, remaining: 1499 } },
      { phase: 'focus', isRunning: true, serverTimer: timer, isOfflineSession: false, intent: 'X', typedIntent: 'X', remainingSeconds: 1499, endsAt: NOW + 1_499_000 }],
    ['start: a device-backed block runs', setup, { type: 'start', backing: { offlineSession: offline }, intent: 'Y', seconds: { total: 900, remaining: 900 } },
      { phase: 'focus', offlineSession: offline, serverTimer: null, isOfflineSession: true, totalSeconds: 900 }],
    ['a refused start keeps the setup and says why', setup, { type: 'startRefused', message: 'No' }, { phase: 'setup', errorMessage: 'No' }],
    ['adopt: any phase goes to focus with the service timer', { ...setup, phase: 'complete', outcome: 'completed' }, { type: 'adopt', timer, seconds: { total: 1500, remaining: 1200 } },
      { phase: 'focus', serverTimer: timer, intent: timer.intent, outcome: null, isRunning: true }],
    ['resume: the device session again', setup, { type: 'resume', session: offline, seconds: { total: 1500, remaining: 900 } },
      { phase: 'focus', offlineSession: offline, isOfflineSession: true, remainingSeconds: 900 }],
    ['joined: within 3 s the countdown keeps its own seconds', focusing, { type: 'joined', timer, seconds: { total: 1500, remaining: 1197 } },
      { remainingSeconds: 1200, isRunning: true }],
    ['joined: beyond 3 s it takes the service\'s', { ...focusing, isRunning: false }, { type: 'joined', timer, seconds: { total: 1500, remaining: 1190 } },
      { remainingSeconds: 1190, isRunning: true, endsAt: NOW + 1_190_000 }],
    ['confirmed: the device block is backed by the service from now on', { ...focusing, serverTimer: null, offlineSession: offline, isOfflineSession: true },
      { type: 'confirmed', timer, seconds: { total: 1500, remaining: 1199 } },
      { serverTimer: timer, offlineSession: null, isOfflineSession: false, remainingSeconds: 1199, phase: 'focus' }],
    ['pause stops the countdown and its deadline', focusing, { type: 'pause' }, { isRunning: false, endsAt: null }],
    ['a pomodoro block ends: its break, one more block counted', { ...focusing, isPomodoro: true, endsAt: NOW - 1000 }, { type: 'blockEnded' },
      { phase: 'break', pomodoroCount: 1, totalSeconds: 300, remainingSeconds: 299, endsAt: NOW + 299_000 }],
    ['a break ends: the next 25-minute block', onBreak, { type: 'nextBlock' }, { phase: 'focus', totalSeconds: 1500, remainingSeconds: 1500 }],
    ['run to its end', focusing, { type: 'completed' }, { phase: 'complete', outcome: 'completed', remainingSeconds: 0, isRunning: false, endsAt: null }],
    ['ended early: the time that ran stays in the figures', focusing, { type: 'end', ranSeconds: 300 },
      { phase: 'complete', outcome: 'ended-early', remainingSeconds: 1200, isBusy: false }],
    ['ended in a break', onBreak, { type: 'end', ranSeconds: 0 }, { phase: 'complete', outcome: 'ended-in-break', remainingSeconds: 120 }],
    ['ended elsewhere early: the service\'s minutes', focusing, { type: 'endedElsewhere', ranSeconds: 16 },
      { phase: 'complete', outcome: 'ended-early', remainingSeconds: 1484, serverTimer: null }],
    ['ended elsewhere at its end: completed', focusing, { type: 'endedElsewhere', ranSeconds: null },
      { phase: 'complete', outcome: 'completed', remainingSeconds: 0 }],
    ['reset: a fresh setup of the route\'s minutes', { ...focusing, phase: 'complete' }, { type: 'reset', routeMinutes: 45 },
      { phase: 'setup', intent: '', selectedDurationMinutes: 45, selectedModeId: 'deep', serverTimer: null, outcome: null }],
    ['pomodoro mode fixes 25 minutes', setup, { type: 'selectMode', modeId: 'pomodoro' }, { isPomodoro: true, selectedDurationMinutes: 25 }],
    ['a duration is kept within 5 to 180', setup, { type: 'selectDuration', minutes: 400 }, { selectedDurationMinutes: 180 }],
    ['full screen only while a block or break runs', setup, { type: 'fullScreen', open: true }, { isFullScreen: false }],
    ['the sound cycles on, wrapping', { ...setup, selectedTrackId: 'off' }, { type: 'cycleTrack' }, { selectedTrackId: 'grove' }],
  ])('%s', (_label, before, action, expected) => {
    // Just the listed fields are compared, so a row says nothing about other fields that change.
    expect(reduce(before, action)).toMatchObject(expected);
  });

  test('actions that change nothing give back the same state', () => {
    const pomodoro = reduce(setup, { type: 'selectMode', modeId: 'pomodoro' });
    // toBe asks for the very same object; an equal copy would fail. Pomodoro mode fixes the
    // duration, so choosing 60 minutes has no effect here.
    expect(reduce(pomodoro, { type: 'selectDuration', minutes: 60 })).toBe(pomodoro);
    // Full screen cannot open during setup, so this too must return its input untouched.
    expect(reduce(setup, { type: 'fullScreen', open: true })).toBe(setup);
  });

  test('typing records the text; only a shown error is cleared by it', () => {
    const refused = reduce(setup, { type: 'startRefused', message: 'Please enter what you want to focus on' });
    // Two spaces are recorded as typed but are no intent yet, so the message stays until real text
    // such as "Read" arrives.
    expect(reduce(refused, { type: 'typed', text: '  ' })).toMatchObject({ typedIntent: '  ', errorMessage: 'Please enter what you want to focus on' });
    expect(reduce(refused, { type: 'typed', text: 'Read' })).toMatchObject({ typedIntent: 'Read', errorMessage: null });
  });
});

describe('a countdown step', () => {
  // The third column is the time of the step. The last three rows stand exactly on the deadline,
  // NOW + 1,200,000 for a block and NOW + 120,000 for the break, so reaching it is enough to end
  // the phase. Which action follows depends on the phase and on isPomodoro.
  test.each<[string, FocusSessionState, number, SessionAction['type'] | null]>([
    ['paused: nothing', { ...focusing, isRunning: false }, NOW + 5000, null],
    ['a second later: a tick', focusing, NOW + 1000, 'tick'],
    ['past the deadline of a plain block: completed', focusing, NOW + 1_200_000, 'completed'],
    ['past the deadline of a pomodoro block: its break', { ...focusing, isPomodoro: true }, NOW + 1_200_000, 'blockEnded'],
    ['past the deadline of a break: the next block', onBreak, NOW + 120_000, 'nextBlock'],
  ])('%s', (_label, state, at, expected) => {
    // A null result means there is nothing to dispatch, as when the countdown is paused.
    expect(countdownAction(state, at)?.type ?? null).toBe(expected);
  });

  test('a tick takes the seconds from the deadline, so held-back timers lose no time', () => {
    // One tick arrives after 61.5 seconds. Of the 1200 seconds 1138.5 are left, shown as 1139;
    // subtracting one per tick would give 1199. The deadline itself must not move, or later ticks
    // would drift.
    const ticked = sessionReducer(focusing, { type: 'tick' }, NOW + 61_500);
    expect(ticked).toMatchObject({ remainingSeconds: 1139, endsAt: focusing.endsAt });
  });
});
