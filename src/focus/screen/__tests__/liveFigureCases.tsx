/*
 * Holds test cases that check which figures redraw on a countdown step, written against a small
 * renderer interface so that each caller supplies its own way to show and read. The cases mount
 * the figures on a real session clock, change its state and compare commit counts per measured
 * part. Counts are reset just before the steps under test, so the first mount isn't included.
 */
import { act, type ReactElement } from 'react';
import { Text } from 'react-native';

import { InView } from '@/design/kit';
import { commitCounts, Measured, resetCommitCounts } from '@/testing/commitCounts';

import { createSessionClock, type SessionClockStore } from '../../sessionClock';
import { INITIAL_FOCUS_SESSION_STATE, type FocusSessionState } from '../../sessionState';
import { ClockText, PercentBar, SessionRing, elapsedText } from '../LiveFigures';

// Shared by the native and the web test files: the same leaves, on both renderers.

/** How a test file's renderer shows an element and reads what is drawn. */
export interface Renderer {
  /**
   * `rerender` must update the mounted tree; a fresh mount would not test figures coming back into
   * view.
   */
  show: (element: ReactElement) => { rerender: (element: ReactElement) => void };
  /** The countdown's accessible name. */
  timeLeft: () => string;
  hasText: (text: string) => boolean;
}

const RUNNING: FocusSessionState = { ...INITIAL_FOCUS_SESSION_STATE, phase: 'focus', isRunning: true, totalSeconds: 1500, remainingSeconds: 1500 };
/**
 * These must match the `Measured` ids in `Figures`; they also key the expected counts.
 */
const IDS = ['body', 'ring', 'elapsed', 'bar'] as const;

/**
 * Takes nothing from the clock, so any commit here means a step redrew more than the figures.
 */
function Body() {
  return <Text>Focusing on</Text>;
}

function Figures({ clock, live }: { clock: SessionClockStore; live: boolean }) {
  return (
    <InView value={live}>
      <Measured id="body">
        <Body />
      </Measured>
      <Measured id="ring">
        <SessionRing clock={clock} isRunning size={240} strokeWidth={8} />
      </Measured>
      <Text>
        <Measured id="elapsed">
          <ClockText clock={clock} figure={elapsedText} />
        </Measured>
      </Text>
      <Measured id="bar">
        <PercentBar clock={clock} style={null} fillStyle={null} />
      </Measured>
    </InView>
  );
}

/**
 * `set` replaces the whole state, so the change is merged into the current one first. `act` lets
 * the resulting redraws finish before the counts are read.
 */
function step(clock: SessionClockStore, change: Partial<FocusSessionState>) {
  act(() => clock.set({ ...clock.get(), ...change }));
}

export function describeLiveFigures({ show, timeLeft, hasText }: Renderer): void {
  describe('the figures a countdown step changes', () => {
    test('a step redraws the ring and the elapsed time, the bar only when its percent moves, and nothing around them', () => {
      const clock = createSessionClock(RUNNING);
      show(<Figures clock={clock} live />);

      // The steps build on one another in one clock. One second of 1500 is 0.07 percent, which
      // rounds to 0 and leaves the bar alone; 15 seconds make it 1.
      const steps: [Partial<FocusSessionState>, Record<(typeof IDS)[number], number>, string][] = [
        [{ remainingSeconds: 1499 }, { body: 0, ring: 1, elapsed: 1, bar: 0 }, '24:59 left'],
        // 15 s is one percent of the block.
        [{ remainingSeconds: 1485 }, { body: 0, ring: 1, elapsed: 1, bar: 1 }, '24:45 left'],
        // Nothing these leaves show changed.
        [{ typedIntent: 'Next' }, { body: 0, ring: 0, elapsed: 0, bar: 0 }, '24:45 left'],
      ];
      for (const [change, commits, label] of steps) {
        resetCommitCounts();
        step(clock, change);
        expect(commitCounts(IDS)).toEqual(commits);
        expect(timeLeft()).toBe(label);
      }
      // The intent step left 1485 s remaining, so 1500 - 1485 = 15 s have elapsed.
      expect(hasText('00:15')).toBe(true);
    });

    // With `live` false the figures don't subscribe, so the clock moves on without them.
    test('out of view they listen to no step, and show the time left when they show again', () => {
      const clock = createSessionClock(RUNNING);
      const view = show(<Figures clock={clock} live={false} />);

      resetCommitCounts();
      step(clock, { remainingSeconds: 1499 });
      step(clock, { remainingSeconds: 1498 });
      expect(commitCounts(IDS)).toEqual({ body: 0, ring: 0, elapsed: 0, bar: 0 });

      // The same clock now stands at 1498 s, so both the time left and the 2 s elapsed must be
      // read afresh, with no further step to prompt them.
      view.rerender(<Figures clock={clock} live />);
      expect(timeLeft()).toBe('24:58 left');
      expect(hasText('00:02')).toBe(true);
    });
  });
}
