/*
 * Runs the session's calculations as plain function calls, with no timers, providers or service.
 * The clock-dependent ones take the current time as an argument, so tests pass one fixed instant
 * and can demand exact deadlines. Deadlines are in milliseconds while counts left and run are in
 * seconds, so rows mix both units. The groups follow a session through its deadline and countdown,
 * its completion figures, the focus flag, launches from elsewhere and the choice of a length.
 */
import { getCompletionCopy, getRanSeconds } from '../completion';
import { getBreakEndsAt, nextCountdown, secondsUntil } from '../countdown';
import { getLaunchAction, timerLaunchHref } from '../launch';
import { INITIAL_FOCUS_SESSION_STATE, applySessionPatch, isFocusFlagOn, type FocusSessionState } from '../sessionState';
import { parseTypedMinutes, stepDuration } from '../timeMath';

const NOW = Date.parse('2026-03-08T09:58:20.000Z');
/**
 * Deadline and count agree here: 1500 s left and an end 1500 s ahead. The patch is spread last and
 * replaces single fields only, so a row that changes the count must also give the matching
 * deadline.
 */
const running = (patch: Partial<FocusSessionState> = {}): FocusSessionState => ({
  ...INITIAL_FOCUS_SESSION_STATE,
  phase: 'focus',
  isRunning: true,
  totalSeconds: 1500,
  remainingSeconds: 1500,
  endsAt: NOW + 1500_000,
  ...patch,
});

describe('break planned end', () => {
  // A break lasts 300 s from the block's own deadline, not from the moment the step happens to
  // run. A step 40 s late gives NOW - 40 s + 300 s = NOW + 260 s. Without a deadline, or with one
  // still ahead, the break counts from NOW.
  test.each([
    ['the step comes on time', NOW, NOW + 300_000],
    ['the step comes 40 s late (throttled tab)', NOW - 40_000, NOW + 260_000],
    ['the block had no deadline', null, NOW + 300_000],
    ['a deadline still ahead is not taken', NOW + 5_000, NOW + 300_000],
  ])('%s', (_case, blockEndsAt, breakEndsAt) => {
    expect(getBreakEndsAt(blockEndsAt, NOW)).toBe(breakEndsAt);
  });

  // Part seconds round up, so 299.5 s still reads 300 and zero shows only once the end is reached.
  // A deadline already passed gives 0, not a negative count.
  test.each([
    ['a fresh break', 300_000, 300],
    ['one second in', 299_000, 299],
    ['half a second in: still the whole second', 299_500, 300],
    ['passed', -1_000, 0],
  ])('seconds until the end: %s', (_case, ahead, seconds) => {
    expect(secondsUntil(NOW + ahead, NOW)).toBe(seconds);
  });

  // The deadline decides, not the previous count: 239 stored with 179 s ahead becomes 179. The
  // step returns a patch, 'end' when nothing is left, or null when the session isn't running. Only
  // a session without a deadline falls back to subtracting one.
  test.each([
    ['a minute of held-back timers moves the break on a minute, not a second', { remainingSeconds: 239, endsAt: NOW + 179_000 }, { remainingSeconds: 179 }],
    ['an on-time tick', { remainingSeconds: 240, endsAt: NOW + 239_000 }, { remainingSeconds: 239 }],
    ['the deadline passed while held back', { remainingSeconds: 200, endsAt: NOW - 90_000 }, 'end'],
    ['the last second', { remainingSeconds: 1, endsAt: NOW }, 'end'],
    ['paused', { isRunning: false, remainingSeconds: 200, endsAt: null }, null],
    ['no deadline: one second per step', { remainingSeconds: 200, endsAt: null }, { remainingSeconds: 199 }],
  ])('a countdown step: %s', (_case, patch, expected) => {
    expect(nextCountdown(running({ phase: 'break', totalSeconds: 300, ...patch }), NOW)).toEqual(expected);
  });

  // A running session has a deadline and a stopped one has null. A new count moves it to NOW plus
  // that count, and a resume does the same from the stored count. A patch without a count leaves
  // it alone, and an explicit deadline wins, keeping the half second that 1499 would lose.
  test.each([
    ['a start sets the deadline from the time left', { ...INITIAL_FOCUS_SESSION_STATE }, { phase: 'focus' as const, isRunning: true, remainingSeconds: 1500 }, NOW + 1500_000],
    ['a pause drops it', running(), { isRunning: false }, null],
    ['a resume sets it from the time kept', running({ isRunning: false, remainingSeconds: 600, endsAt: null }), { isRunning: true }, NOW + 600_000],
    ['a sync without correction keeps it', running(), { isRunning: true, intent: 'Same' }, NOW + 1500_000],
    ['a correction moves it', running(), { remainingSeconds: 1400 }, NOW + 1400_000],
    ['a given deadline is kept', running(), { remainingSeconds: 1499, endsAt: NOW + 1499_500 }, NOW + 1499_500],
    ['the end of the session drops it', running(), { isRunning: false, phase: 'complete' as const }, null],
  ])('the deadline follows the session: %s', (_case, state, patch, endsAt) => {
    expect(applySessionPatch(state, patch, NOW).endsAt).toBe(endsAt);
  });
});

describe('ended-early figures', () => {
  const START = new Date(NOW - 80_000).toISOString();
  // Columns are record start, planned seconds, seconds left and the answer. The answer is the
  // larger of time since the start and planned minus left, capped at the plan. With a start 80 s
  // ago, 2700 - 2690 = 10 gives 80, but 2700 - 2600 = 100 gives 100. A null or unreadable start
  // leaves just the countdown.
  test.each([
    ['from the record start (80 s)', START, 2700, 2690, 80],
    ['paused for a minute: the service still counts it', START, 2700, 2680, 80],
    ['a lagging device clock: the countdown count is more', START, 2700, 2600, 100],
    ['no record: the countdown', null, 2700, 2640, 60],
    ['never more than planned', new Date(NOW - 4_000_000).toISOString(), 2700, 10, 2700],
    ['an unreadable start', 'soon', 300, 290, 10],
  ])('seconds that ran: %s', (_case, start, total, remaining, ran) => {
    expect(getRanSeconds(start, total, remaining, NOW)).toBe(ran);
  });

  const base = { isPomodoro: false, pomodoroCount: 0, lastCompletedTree: null };
  // Growth is the share of the plan that ran: 80 of 2700 s is 0.0296, shown as 3%, and 600 of 1500
  // s is 40%. In a break the seconds belong to the break, so the finished block's tree stays at
  // progress 1 while the figure reads 2 of 5 minutes.
  test.each([
    [
      'ended after 1 of 45 minutes',
      { ...base, outcome: 'ended-early' as const, totalSeconds: 2700, remainingSeconds: 2620, lastCompletedTree: { status: 'wilted' as const } },
      {
        title: 'Session ended early',
        finished: false,
        figures: [{ label: 'Duration', value: '1 of 45 min' }],
        treeProgress: 80 / 2700,
        treeCaption: 'Tree wilted at 3% grown',
        treeStatus: 'Ended early',
      },
    ],
    [
      'a pomodoro ended in its third block',
      { ...base, outcome: 'ended-early' as const, isPomodoro: true, pomodoroCount: 2, totalSeconds: 1500, remainingSeconds: 900 },
      {
        title: 'Session ended early',
        figures: [
          { label: 'Duration', value: '10 of 25 min' },
          { label: 'Pomodoros completed', value: '2' },
        ],
        treeCaption: 'Tree wilted at 40% grown',
      },
    ],
    [
      'run to its end',
      { ...base, outcome: 'completed' as const, totalSeconds: 2700, remainingSeconds: 0, lastCompletedTree: { status: 'grown' as const } },
      {
        title: 'Session Complete',
        subtitle: 'Great work staying focused on',
        finished: true,
        figures: [
          { label: 'Duration', value: '45 min' },
          { label: 'Planned', value: '45 min' },
        ],
        treeProgress: 1,
        treeCaption: 'Tree added to your forest',
        treeStatus: 'Tree saved',
      },
    ],
    [
      'run to its end after leaving the app',
      { ...base, outcome: 'completed' as const, totalSeconds: 300, remainingSeconds: 0, lastCompletedTree: { status: 'wilted' as const } },
      { title: 'Session Complete', treeProgress: 1, treeCaption: 'Tree wilted while you were away', treeStatus: 'Wilted tree kept' },
    ],
    [
      'ended 2 minutes into a break',
      { ...base, outcome: 'ended-in-break' as const, isPomodoro: true, pomodoroCount: 1, totalSeconds: 300, remainingSeconds: 180, lastCompletedTree: { status: 'grown' as const } },
      {
        title: 'Session Complete',
        finished: true,
        figures: [
          { label: 'Pomodoros completed', value: '1' },
          { label: 'Break', value: '2 of 5 min' },
        ],
        treeProgress: 1,
        treeCaption: 'Tree added to your forest',
      },
    ],
  ])('the completion view: %s', (_case, input, copy) => {
    // Fields a row leaves out are not checked, but arrays must match in length, so an extra figure
    // fails.
    expect(getCompletionCopy(input)).toMatchObject(copy);
  });

  test('no figure of an early end or a break claims the planned length as done', () => {
    for (const outcome of ['ended-early', 'ended-in-break'] as const) {
      const copy = getCompletionCopy({ ...base, outcome, isPomodoro: true, pomodoroCount: 1, totalSeconds: 300, remainingSeconds: 180 });
      expect(copy.figures.map((figure) => figure.label)).not.toContain('Planned');
    }
  });
});

describe('focus flag', () => {
  // Both conditions must hold: a running break leaves the flag off, and so does a paused focus
  // block.
  test.each([
    ['setup', false, false],
    ['focus', true, true],
    ['focus', false, false],
    ['break', true, false],
    ['complete', false, false],
  ] as const)('phase %s, running %s: %s', (phase, isRunning, flag) => {
    expect(isFocusFlagOn({ phase, isRunning })).toBe(flag);
  });
});

describe('chip after completion', () => {
  // A finished session is cleared, a setup takes the launch's minutes, and a session under way is
  // left untouched.
  test.each([
    ['complete', 'reset'],
    ['setup', 'defaults'],
    ['focus', 'keep'],
    ['break', 'keep'],
  ] as const)('a launch in %s: %s', (phase, action) => {
    expect(getLaunchAction(phase)).toBe(action);
  });

  test('every press carries a mark of its own, and the minutes when given', () => {
    const first = timerLaunchHref(45) as { pathname: string; params: Record<string, string> };
    const second = timerLaunchHref(45) as { pathname: string; params: Record<string, string> };
    expect(first).toMatchObject({ pathname: '/timer', params: { duration: '45' } });
    // Two presses with 45 minutes would otherwise carry equal parameters and couldn't be told
    // apart.
    expect(first.params.launch).not.toBe(second.params.launch);
    // Without minutes the key itself is absent, not present with an undefined value.
    expect((timerLaunchHref() as { params: Record<string, string> }).params).not.toHaveProperty('duration');
  });
});

describe('custom duration', () => {
  // A step goes to the next multiple of five in its direction, not five minutes on: 37 becomes 40
  // or 35. The ends hold at 5 and 180.
  test.each([
    [25, 1, 30],
    [37, 1, 40],
    [37, -1, 35],
    [5, -1, 5],
    [180, 1, 180],
    [178, 1, 180],
    [7, -1, 5],
  ] as const)('%d minutes stepped %d: %d', (minutes, direction, next) => {
    expect(stepDuration(minutes, direction)).toBe(next);
  });

  // Typed text is trimmed and must be a whole number from 5 to 180. Anything else is null; 181 is
  // refused, not pulled back to 180 as stepping would do.
  test.each([
    ['5', 5],
    [' 180 ', 180],
    ['37', 37],
    ['4', null],
    ['181', null],
    ['', null],
    ['12.5', null],
    ['-10', null],
    ['abc', null],
  ])('typed "%s": %p', (text, minutes) => {
    expect(parseTypedMinutes(text)).toBe(minutes);
  });
});
