/*
 * Checks which taps OptionDialog takes as a cancel, a choice or neither, by drawing it open with
 * two options and watching its two callbacks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { OptionDialog } from '../OptionDialog';

const OPTIONS = [
  { value: 'light', label: 'Light' },
  { value: 'dark', label: 'Dark' },
] as const;

/**
 * Draws the dialog with Light selected and returns fresh mocks, so call counts do not carry over
 * from one test to the next.
 */
async function renderDialog() {
  const onSelect = jest.fn();
  const onClose = jest.fn();
  render(<OptionDialog title="Theme" visible options={OPTIONS} selected="light" onSelect={onSelect} onClose={onClose} />);
  // The icon font loads after the first render.
  await act(async () => {});
  return { onSelect, onClose };
}

test.each([
  ['its padding', () => screen.getByTestId('option-dialog-card')],
  ['its title', () => screen.getByRole('header', { name: 'Theme' })],
])('a tap on the card\'s %s keeps the dialog open and changes nothing', async (_where, target) => {
  const { onSelect, onClose } = await renderDialog();
  fireEvent.press(target());
  expect(onClose).not.toHaveBeenCalled();
  expect(onSelect).not.toHaveBeenCalled();
});

test('outside the card it closes without a change; an option is chosen', async () => {
  const { onSelect, onClose } = await renderDialog();
  fireEvent.press(screen.getByRole('button', { name: 'Close Theme' }));
  expect(onClose).toHaveBeenCalledTimes(1);
  expect(onSelect).not.toHaveBeenCalled();

  // The option is still there after the close press because `visible` stays true here: the dialog
  // reports through onClose and leaves hiding to its owner.
  fireEvent.press(screen.getByRole('button', { name: 'Dark' }));
  expect(onSelect).toHaveBeenCalledWith('dark');
});
