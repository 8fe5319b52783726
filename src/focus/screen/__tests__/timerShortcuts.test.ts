/*
 * Checks the mapping from a key press and session state to a timer action. The function under test
 * is pure, so plain objects stand in for the keyboard event and the session, and no page is
 * needed.
 */
import { timerShortcutFor, type KeyInput } from '../timerShortcuts';

/**
 * Defaults describe a press that nothing else claims, so a row names only what differs from that.
 */
const key = (k: string, extra: Partial<KeyInput> = {}): KeyInput => ({ key: k, targetHandlesKey: false, dialogOpen: false, ...extra });
const running = { phase: 'focus', isFullScreen: false, isBusy: false } as const;
/**
 * Differs from `running` in one flag, which is what turns F off and Escape on.
 */
const fullScreen = { ...running, isFullScreen: true } as const;

describe('timer keyboard shortcuts', () => {
  // Each row expecting null changes one condition of a press that would otherwise act: Space in a
  // running block gives `pauseResume`, and the same press with `repeat` set gives null. A new
  // guard needs a row of the same form, or it could be dropped without a failure.
  test.each([
    ['Space in a block', key(' '), running, 'pauseResume'],
    ['Space in a break', key(' '), { ...running, phase: 'break' }, 'pauseResume'],
    ['Space in the full-screen view', key(' '), fullScreen, 'pauseResume'],
    ['F', key('f'), running, 'openFullScreen'],
    ['Shift+F', key('F'), running, 'openFullScreen'],
    ['F when already full screen', key('f'), fullScreen, null],
    ['Escape in the full-screen view', key('Escape'), fullScreen, 'closeFullScreen'],
    ['Escape otherwise', key('Escape'), running, null],
    ['Escape while the end confirmation is open', key('Escape', { dialogOpen: true }), fullScreen, null],
    ['Space while the end confirmation is open', key(' ', { dialogOpen: true }), running, null],
    ['Space on a focused button (the button acts)', key(' ', { targetHandlesKey: true }), running, null],
    ['F typed into a field', key('f', { targetHandlesKey: true }), running, null],
    ['Ctrl+F (the browser find)', key('f', { ctrlKey: true }), running, null],
    ['a held Space repeating', key(' ', { repeat: true }), running, null],
    ['Space while the engine is busy', key(' '), { ...running, isBusy: true }, null],
    ['Space on the setup view', key(' '), { ...running, phase: 'setup' }, null],
    ['F on the completion view', key('f'), { ...running, phase: 'complete' }, null],
  ] as const)('%s', (_case, input, session, expected) => {
    expect(timerShortcutFor(input, session)).toBe(expected);
  });
});
