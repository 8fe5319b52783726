/**
 * @jest-environment ./src/design/__tests__/support/browserEnvironment.js
 */
import { act, type ReactElement } from 'react';

import { allByRole, byRole, mount, type Mounted } from '@/design/__tests__/support/dom';
import { FocusForestExperience } from '../FocusForestExperience';
import { FocusGardenCard } from '../FocusGardenCard';
import { session, summary, tree } from './fixtures';

/**
 * Kept outside the tests so that the clean-up can reach it. A page left mounted would add its
 * gradients and images to the next test's document-wide queries.
 */
let mounted: Mounted | undefined;

// The view asks the browser whether to hold still; let that answer arrive before looking.
async function show(element: ReactElement) {
  mounted = mount(element);
  // Awaiting an empty `act` lets settled promises and the state updates they trigger finish first.
  await act(async () => {});
}

afterEach(() => {
  // Optional, because a test that fails before mounting leaves nothing to remove.
  mounted?.unmount();
  mounted = undefined;
});

describe('the drawings in the browser build', () => {
  test('every gradient id on the page is unique and each fill points at its own drawing', async () => {
    await show(
      <>
        <FocusForestExperience progress={0.5} currentSession={session()} recentTrees={[tree()]} summary={summary} />
        <FocusForestExperience progress={1} lastCompletedTree={tree()} variant="complete" />
        <FocusGardenCard progress={0} />
      </>,
    );
    const ids = Array.from(document.querySelectorAll('linearGradient')).map((gradient) => gradient.id);
    // Two forests with a sky and a ground each make four; the card adds none.
    expect(ids).toHaveLength(4);
    expect(new Set(ids).size).toBe(4);
    // Slicing `url(#abc)` from 5 to -1 leaves `abc`. Comparing sorted lists with repeats kept
    // means each gradient must be used exactly once.
    const references = Array.from(document.querySelectorAll('[fill]'))
      .map((shape) => shape.getAttribute('fill')!)
      .filter((fill) => fill.startsWith('url(#'))
      .map((fill) => fill.slice(5, -1));
    expect(references.sort()).toEqual([...ids].sort());
  });

  test('the drawings are named images and the figures are text', async () => {
    await show(
      <FocusForestExperience progress={0.3} currentSession={session({ species: 'maple' })} summary={summary} variant="active" />,
    );
    expect(byRole('img', 'Maple tree, Sprout rising')).toBeTruthy();
    expect(byRole('img', 'No trees yet')).toBeTruthy();
    // Progress is a fraction, but the bar reports percent, so 0.3 arrives as 30.
    expect(byRole('progressbar', 'Tree growth').getAttribute('aria-valuenow')).toBe('30');
    expect(document.body.textContent).toContain('Maple Sanctuary');
    expect(document.body.textContent).toContain('340m');
    expect(allByRole('img').length).toBeGreaterThanOrEqual(2);
  });

  test('the tree rests at scale 1 and -1 degree while nothing runs', async () => {
    await show(<FocusForestExperience progress={0.5} currentSession={session()} variant="setup" />);
    // The browser holds the transform as one string, so its two parts are matched separately.
    const transform = byRole('img', 'Oak tree, Canopy forming').style.transform;
    expect(transform).toContain('scale(1)');
    expect(transform).toContain('rotate(-1deg)');
  });
});
