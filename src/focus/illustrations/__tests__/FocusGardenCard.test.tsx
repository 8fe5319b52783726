/*
 * Renders the garden card and checks its texts, figures, drawn stage and row of recent trees. The
 * cases cover a card with nothing planted, a growing session, a wilted one, and finished trees
 * with and without the compact layout. Stages are read from the test id on the drawing, and
 * figures from their joined "label, value" labels.
 */
import { render, screen, within } from '@testing-library/react-native';

import { FocusGardenCard } from '../FocusGardenCard';
import { session, summary, tree } from './fixtures';

describe('FocusGardenCard', () => {
  // Progress is 0, yet a full tree is drawn: with no session the card previews the chosen species
  // fully grown, where the forest view shows a seed.
  test('with nothing planted: a full-grown tree, "Ready", the seed line and empty figures', () => {
    render(<FocusGardenCard progress={0} previewSpecies="maple" />);
    expect(screen.getByText('Focus Grove')).toBeTruthy();
    expect(screen.getByText('Ready')).toBeTruthy();
    expect(screen.getByText('Next focus session')).toBeTruthy();
    expect(screen.getByText('Maple seed ready')).toBeTruthy();
    expect(screen.getByTestId('garden-tree-tree')).toBeTruthy();
    expect(screen.getByRole('image', { name: 'Maple tree, Tree grown' })).toBeTruthy();
    expect(screen.getByText('Trees on this device')).toBeTruthy();
    expect(screen.getByLabelText('Today, 0')).toBeTruthy();
    expect(screen.getByLabelText('Streak, 0d')).toBeTruthy();
    expect(screen.getByLabelText('Seeds, 0')).toBeTruthy();
    expect(screen.getByText('Recent')).toBeTruthy();
    expect(screen.getByTestId('empty-tree-row')).toBeTruthy();
    expect(screen.getByRole('image', { name: 'No trees yet' })).toBeTruthy();
  });

  // The card's stages begin later than the forest view's: 0.19 is still a seed here but a sprout
  // there.
  test.each([
    [0.1, 'seed'],
    [0.19, 'seed'],
    [0.3, 'sprout'],
    [0.77, 'sapling'],
    [0.9, 'tree'],
  ])('a growing session at %p draws the %s', (progress, stage) => {
    render(<FocusGardenCard progress={progress} currentSession={session()} summary={summary} />);
    expect(screen.getByTestId(`garden-tree-${stage}`)).toBeTruthy();
    // Text and bar must show the same whole percent, so 0.77 gives "Oak growing | 77%" and a bar
    // value of 77.
    expect(screen.getByText(`Oak growing | ${Math.round(progress * 100)}%`)).toBeTruthy();
    expect(screen.getByRole('progressbar').props.accessibilityValue).toMatchObject({ now: Math.round(progress * 100) });
  });

  test('a wilted session: the wilted tree, "Wilted" and "Away break recorded"', () => {
    render(<FocusGardenCard progress={0.6} currentSession={session({ status: 'wilted', awayCount: 1 })} />);
    expect(screen.getByTestId('garden-tree-wilted')).toBeTruthy();
    expect(screen.getByText('Wilted')).toBeTruthy();
    expect(screen.getByText('Away break recorded')).toBeTruthy();
  });

  test('figures and the row of the seven newest trees; compact leaves the row out', () => {
    // Ten trees with the wilted one first, the newest place. A cut at seven keeps it and six of
    // the nine grown ones, which gives the row's label below.
    const trees = [
      tree({ id: 'a', status: 'wilted', seedCoins: 0 }),
      ...Array.from({ length: 9 }, (_, index) => tree({ id: `g${index}` })),
    ];
    const { rerender } = render(
      <FocusGardenCard progress={0} lastCompletedTree={trees[0]} recentTrees={trees} summary={summary} />,
    );
    expect(screen.getByText('Tree wilted')).toBeTruthy();
    // The fixture leaves `awayCount` at 0, so this pins that a wilted tree with no recorded count
    // still reads as one break.
    expect(screen.getByText('1 away break')).toBeTruthy();
    expect(screen.getByLabelText('Today, 3')).toBeTruthy();
    expect(screen.getByLabelText('Streak, 4d')).toBeTruthy();
    expect(screen.getByLabelText('Seeds, 31')).toBeTruthy();
    const row = screen.getByRole('image', { name: 'Recent trees: 6 grown, 1 wilted' });
    expect(within(row).getAllByTestId(/^mini-tree-/)).toHaveLength(7);
    // The first match is the leftmost tree, so this checks that the row keeps the list's order.
    expect(within(row).getAllByTestId(/^mini-tree-/)[0]!.props.testID).toBe('mini-tree-wilted');

    // The same props plus `compact`, so the row's disappearance can only come from that flag.
    rerender(<FocusGardenCard progress={0} lastCompletedTree={trees[0]} recentTrees={trees} summary={summary} compact />);
    expect(screen.queryByText('Recent')).toBeNull();
    expect(screen.queryByTestId(/^mini-tree-/)).toBeNull();
  });
});
