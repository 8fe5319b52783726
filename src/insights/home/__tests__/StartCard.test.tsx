import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { QuickActionChip } from '../QuickActionChip';
import { StartCard } from '../StartCard';

const TITLE = 'Start Focus Session, Set an intention and stay focused';

async function renderCard() {
  const start = jest.fn();
  const chip = jest.fn();
  render(<StartCard onPress={start} chips={<QuickActionChip label="25 min" icon="timer-outline" onPress={chip} />} />);
  // The icon font loads after the first render.
  await act(async () => {});
  return { start, chip };
}

test.each([
  ['its padding and the space around the chips', () => screen.getByTestId('start-card-surface', { includeHiddenElements: true })],
  ['its title', () => screen.getByText('Start Focus Session')],
  ['its subtitle', () => screen.getByText('Set an intention and stay focused')],
  ['its titled button', () => screen.getByRole('button', { name: TITLE })],
])('a tap on %s starts a session', async (_where, target) => {
  const { start, chip } = await renderCard();
  fireEvent.press(target());
  expect(start).toHaveBeenCalledTimes(1);
  expect(chip).not.toHaveBeenCalled();
});

test('a chip does its own thing only, and stays a control of its own for screen readers', async () => {
  const { start, chip } = await renderCard();
  fireEvent.press(screen.getByRole('button', { name: '25 min' }));
  expect(chip).toHaveBeenCalledTimes(1);
  expect(start).not.toHaveBeenCalled();
  // Not folded into the card's button, where a screen reader could not reach it.
  expect(within(screen.getByRole('button', { name: TITLE })).queryByText('25 min')).toBeNull();
  // The surface under the padding repeats the button's action and is left out for screen readers.
  expect(screen.getAllByRole('button').map((node) => node.props.accessibilityLabel)).toEqual([TITLE, '25 min']);
});
