/*
 * Renders the whole forest view and checks it through what a user or a screen reader gets: texts,
 * labels, roles, and test ids that name the drawn stage. The cases run from an empty garden
 * through growing, finished and wilted states to gradient ids and the tree's resting pose. Records
 * come from the shared fixtures, with each case overriding the fields it depends on.
 */
import { render, screen, within } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';
import { LinearGradient } from 'react-native-svg';

import { FocusForestExperience, type FocusForestVariant } from '../FocusForestExperience';
import { session, summary, tree } from './fixtures';

describe('FocusForestExperience', () => {
  // Only progress is passed, so this also pins the defaults: oak as the species and zeros for the
  // figures.
  test('with no session and no trees: a seed, "Seed listening" and the invitation', () => {
    render(<FocusForestExperience progress={0} />);
    expect(screen.getByText('Focus Forest')).toBeTruthy();
    expect(screen.getByText('Oak Sanctuary')).toBeTruthy();
    expect(screen.getByText('Seed listening')).toBeTruthy();
    expect(screen.getByText(/^Choose a mode/)).toBeTruthy();
    expect(screen.getByTestId('forest-tree-seed')).toBeTruthy();
    expect(screen.getByRole('image', { name: 'Oak tree, Seed listening' })).toBeTruthy();
    expect(screen.getByText('0% grown')).toBeTruthy();
    expect(screen.getByText('Oak seed')).toBeTruthy();
    expect(screen.getByLabelText('Focus, 0m')).toBeTruthy();
    expect(screen.getByText('Trees on this device')).toBeTruthy();
  });

  // The session is a willow while the preview is an oak, so finding "Willow Sanctuary" shows that
  // the session's species wins.
  test('an active block: stage, labels, intent and the four figures', () => {
    render(
      <FocusForestExperience
        progress={0.19}
        currentSession={session({ species: 'willow' })}
        recentTrees={[tree({ id: 'one' })]}
        summary={summary}
        previewSpecies="oak"
        modeLabel="Deep Work"
        remainingLabel="20:15 left"
        isRunning
        variant="active"
      />,
    );
    expect(screen.getByTestId('forest-active')).toBeTruthy();
    expect(screen.getByTestId('forest-tree-sprout')).toBeTruthy();
    expect(screen.getByText('Willow Sanctuary')).toBeTruthy();
    expect(screen.getByText('Sprout rising')).toBeTruthy();
    expect(screen.getByText('Write the report grows this tree as long as you stay present.')).toBeTruthy();
    expect(screen.getByText('20:15 left')).toBeTruthy();
    expect(screen.getByText('Deep Work')).toBeTruthy();
    // These come from the summary fixture: 3 grown today, a streak of 4, 31 seed coins and 340
    // focus minutes.
    for (const name of ['Today, 3', 'Streak, 4d', 'Seeds, 31', 'Focus, 340m']) {
      expect(screen.getByLabelText(name)).toBeTruthy();
    }
    // Finding the row by its label and counting inside it ties the spoken count to the number of
    // trees drawn.
    expect(within(screen.getByRole('image', { name: 'Recent trees: 1 grown' })).getAllByTestId(/^mini-tree-/)).toHaveLength(1);
  });

  // One value from inside each stage's range. The garden card divides progress differently: 0.77
  // is a full tree here but a sapling in the card's tests.
  test.each([
    [0.1, 'seed'],
    [0.3, 'sprout'],
    [0.6, 'sapling'],
    [0.77, 'tree'],
  ])('a session at %p draws the %s', (progress, stage) => {
    render(<FocusForestExperience progress={progress} currentSession={session()} />);
    expect(screen.getByTestId(`forest-tree-${stage}`)).toBeTruthy();
  });

  // Twelve trees are more than the row holds, so the last check proves the cut at nine in each
  // variant.
  test.each(['setup', 'compact', 'active', 'complete'] as FocusForestVariant[])('the %s variant draws', (variant) => {
    render(
      <FocusForestExperience
        variant={variant}
        progress={1}
        lastCompletedTree={tree({ seedCoins: 5 })}
        recentTrees={Array.from({ length: 12 }, (_, index) => tree({ id: `t${index}` }))}
        summary={summary}
        modeLabel="Tree saved"
        remainingLabel="Tree added to your forest"
      />,
    );
    expect(screen.getByTestId(`forest-${variant}`)).toBeTruthy();
    expect(screen.getByTestId('forest-tree-tree')).toBeTruthy();
    expect(screen.getByText('Tree added to your forest')).toBeTruthy();
    expect(screen.getByText('Tree saved')).toBeTruthy();
    // A query gives null for a missing element, so each check below demands absence in the compact
    // variant and presence in the other three.
    const compact = variant === 'compact';
    expect(screen.queryByText('Last grown tree earned 5 seeds.') === null).toBe(compact);
    expect(screen.queryByLabelText('Focus, 340m') === null).toBe(compact);
    expect(screen.getAllByTestId(/^mini-tree-/)).toHaveLength(9);
  });

  // Progress of 0.5 would draw a growing stage, so this shows that the wilted status takes
  // precedence.
  test('a wilted session draws the wilted tree with the warm pill', () => {
    render(<FocusForestExperience progress={0.5} currentSession={session({ status: 'wilted', awayCount: 2 })} />);
    expect(screen.getByTestId('forest-tree-wilted')).toBeTruthy();
    expect(screen.getByText('Tree needs care')).toBeTruthy();
  });

  test('two forests on one page use gradients of their own', () => {
    render(
      <View>
        <FocusForestExperience progress={0.5} currentSession={session()} />
        <FocusForestExperience progress={0} />
      </View>,
    );
    // Gradients have no text, role or label to search by, so they are found by component type.
    const ids = screen.UNSAFE_getAllByType(LinearGradient).map((gradient) => gradient.props.id as string);
    expect(ids).toHaveLength(4); // a sky and a ground in each
    expect(new Set(ids).size).toBe(4);
    // A letter first, then letters, digits, hyphens or underscores: such an id fits inside
    // `url(#...)` without escaping.
    ids.forEach((id) => expect(id).toMatch(/^[A-Za-z][A-Za-z0-9_-]*$/));
  });

  test('the tree rests at scale 1 and -1 degree when nothing runs, also after a run', () => {
    const view = (isRunning: boolean) => (
      <FocusForestExperience progress={0.5} currentSession={session()} isRunning={isRunning} variant="setup" />
    );
    // Read afresh after every render. Flattening merges the style array into one object, in which
    // the last transform wins.
    const transformOf = () =>
      StyleSheet.flatten(screen.getByRole('image', { name: 'Oak tree, Canopy forming' }).props.style).transform;
    const { rerender, unmount } = render(view(false));
    expect(transformOf()).toEqual([{ scale: 1 }, { rotate: '-1deg' }]);
    rerender(view(true));
    // Stopping puts the loop's value back to 0, so the tree must return to its rest pose and not
    // freeze partway through a sway.
    rerender(view(false));
    expect(transformOf()).toEqual([{ scale: 1 }, { rotate: '-1deg' }]);
    unmount();
  });
});
