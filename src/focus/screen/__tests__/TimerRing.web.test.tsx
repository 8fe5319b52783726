/**
 * @jest-environment ./src/design/__tests__/support/browserEnvironment.js
 */
import { act } from 'react';

import { byRole, mount, type Mounted } from '@/design/__tests__/support/dom';

import { TimerRing } from '../TimerRing';

let mounted: Mounted | undefined;

// Queries cover the whole document; a ring left from an earlier row would supply the wrong
// circles.
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
});

/**
 * The track is drawn first, so the arc is the second circle. If it is missing the result is NaN,
 * which fails the comparison instead of passing as 0.
 */
const arcOffset = () => Number(document.querySelectorAll('circle')[1]?.getAttribute('stroke-dashoffset'));

describe('the ring in the browser', () => {
  // size 240, stroke 8: radius 112.
  const circumference = 2 * Math.PI * 112;
  // Progress 0 hides the arc with an offset of the full circumference, and 1 shows it all with
  // offset 0; 0.25 leaves three quarters, about 527.8, hidden.
  test.each([
    [0, circumference, '0'],
    [0.25, circumference * 0.75, '25'],
    [1, 0, '100'],
    // Out of range is drawn at the nearest end.
    [1.4, 0, '100'],
    [-0.2, circumference, '0'],
  ])('at %p the arc is offset by %p and the progress bar reads %p', (progress, offset, now) => {
    mounted = mount(<TimerRing size={240} strokeWidth={8} progress={progress} />);
    expect(arcOffset()).toBeCloseTo(offset, 3);
    const bar = byRole('progressbar', 'Session progress');
    expect(bar.getAttribute('aria-valuenow')).toBe(now);
    expect(bar.getAttribute('aria-valuemin')).toBe('0');
    expect(bar.getAttribute('aria-valuemax')).toBe('100');
  });

  test('a new progress moves the arc and keeps the content in the middle', () => {
    const shown = mount(
      <TimerRing size={240} strokeWidth={8} progress={0.1} accessibilityLabel="Block progress">
        <span>24:00</span>
      </TimerRing>,
    );
    mounted = shown;
    // Renders into the same root, so this tests an update of the mounted ring, not a fresh mount.
    act(() =>
      shown.root.render(
        <TimerRing size={240} strokeWidth={8} progress={0.5} accessibilityLabel="Block progress">
          <span>12:30</span>
        </TimerRing>,
      ),
    );
    expect(arcOffset()).toBeCloseTo(circumference * 0.5, 3);
    expect(byRole('progressbar', 'Block progress').getAttribute('aria-valuenow')).toBe('50');
    // An exact match on the whole body also shows that the old content is gone and the ring adds
    // no text of its own.
    expect(document.body.textContent).toBe('12:30');
  });
});
