/*
 * Renders a Button for each case and checks its taps, haptics, colours and sizes against the
 * theme. Presses are simulated in two parts, because the haptic and the pressed look belong to
 * pressIn while onPress answers the completed press. Styles are read from the rendered button
 * through one helper, which has to be called again after each event to see the new state.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { StyleSheet, Text } from 'react-native';

import { Button, type ButtonSize, type ButtonVariant } from '../components/Button';
import { theme } from '../theme/theme';

const impactAsync = Haptics.impactAsync as jest.Mock;
const { colors } = theme;
// Filled buttons carry their text at 4.5:1 or more, hence the semantic fills.
const sc = theme.semanticColors;

/**
 * Merges the style prop, which may be a nested array, into one object so that single properties
 * can be compared; later entries win, as on screen.
 */
function buttonStyle() {
  return StyleSheet.flatten(screen.getByRole('button').props.style);
}

// The haptics mock is shared, so calls from an earlier test would break the checks that expect
// none.
beforeEach(() => impactAsync.mockClear());

describe('Button', () => {
  test('a tap gives a light haptic on press in and calls onPress', () => {
    const onPress = jest.fn();
    const onPressIn = jest.fn();
    render(<Button title="Save" onPress={onPress} onPressIn={onPressIn} />);
    const button = screen.getByRole('button', { name: 'Save' });
    // fireEvent.press runs only the onPress handler, so pressIn is sent by itself. The caller's
    // onPressIn has to run as well as the button's own haptic.
    fireEvent(button, 'pressIn');
    fireEvent.press(button);
    expect(impactAsync).toHaveBeenCalledWith(Haptics.ImpactFeedbackStyle.Light);
    expect(onPressIn).toHaveBeenCalledTimes(1);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('hapticFeedback false presses without a haptic', () => {
    const onPress = jest.fn();
    render(<Button title="Save" hapticFeedback={false} onPress={onPress} />);
    fireEvent(screen.getByRole('button'), 'pressIn');
    fireEvent.press(screen.getByRole('button'));
    expect(impactAsync).not.toHaveBeenCalled();
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // The second row matters most: an explicit disabled={false} must not switch a loading button
  // back on. The third shows that both flags together still give an opacity of 0.5 and do not dim
  // twice.
  test.each([
    ['loading, disabled unset', { loading: true }],
    ['loading, disabled false', { loading: true, disabled: false }],
    ['loading and disabled', { loading: true, disabled: true }],
    ['disabled only', { disabled: true }],
  ])('%s: ignores taps, gives no haptic and is drawn at half opacity', (_, props) => {
    const onPress = jest.fn();
    render(<Button title="Save" onPress={onPress} {...props} />);
    const button = screen.getByRole('button', { name: 'Save' });
    // Sent as well as the press, since the haptic is tied to pressIn and a press alone could not
    // show that it is suppressed.
    fireEvent(button, 'pressIn');
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(impactAsync).not.toHaveBeenCalled();
    expect(button).toBeDisabled();
    expect(buttonStyle().opacity).toBe(0.5);
  });

  test('loading shows a spinner in the text colour instead of the title', () => {
    // The outline variant has green text, so the expected spinner colour differs from the text
    // colour of a filled button; the icon is passed to show that it gives way along with the
    // title.
    render(<Button title="Save" variant="outline" loading leftIcon={<Text>icon</Text>} />);
    expect(screen.queryByText('Save')).toBeNull();
    expect(screen.queryByText('icon')).toBeNull();
    expect(screen.getByTestId('button-spinner').props.color).toBe(colors.leaf[600]);
    expect(screen.getByRole('button')).toBeBusy();
    expect(screen.getByRole('button')).toBeDisabled();
  });

  // Each row gives the resting fill and the title colour; text, outline and ghost share both and
  // differ in their border or pressed fill.
  test.each<[ButtonVariant, string | undefined, string]>([
    ['primary', sc.tintFill, sc.onTint],
    ['secondary', colors.stone[100], sc.label],
    ['text', 'transparent', colors.leaf[600]],
    ['outline', 'transparent', colors.leaf[600]],
    ['ghost', 'transparent', colors.leaf[600]],
    ['destructive', sc.destructiveFill, sc.onTint],
  ])('variant %s: fill %s, text %s', (variant, fill, textColor) => {
    render(<Button title="Go" variant={variant} />);
    expect(buttonStyle().backgroundColor).toBe(fill);
    expect(screen.getByText('Go')).toHaveStyle({ color: textColor });
  });

  // Expected fills while the finger is down; text and outline share one, while ghost turns grey.
  test.each<[ButtonVariant, string]>([
    ['primary', sc.tintFillPressed],
    ['secondary', colors.stone[200]],
    ['text', colors.leaf[50]],
    ['outline', colors.leaf[50]],
    ['ghost', colors.stone[100]],
  ])('variant %s turns %s while pressed', (variant, pressedFill) => {
    render(<Button title="Go" variant={variant} />);
    fireEvent(screen.getByRole('button'), 'pressIn');
    expect(buttonStyle().backgroundColor).toBe(pressedFill);
    // Releasing must bring back another fill, which shows that the pressed look is not kept after
    // the touch.
    fireEvent(screen.getByRole('button'), 'pressOut');
    expect(buttonStyle().backgroundColor).not.toBe(pressedFill);
  });

  test('primary loses its shadow while pressed', () => {
    render(<Button title="Go" />);
    // Checked at rest first; otherwise a button that never had a shadow would pass the check for 0
    // below.
    expect(buttonStyle().elevation).toBeGreaterThan(0);
    fireEvent(screen.getByRole('button'), 'pressIn');
    expect(buttonStyle().elevation).toBe(0);
  });

  test('outline draws a 1.5-unit green border', () => {
    render(<Button title="Go" variant="outline" />);
    expect(buttonStyle()).toMatchObject({ borderWidth: 1.5, borderColor: colors.leaf[500] });
  });

  // Height and text size change together: "sm" gives at least 36 units with the small font, "lg"
  // at least 52 with the large one.
  test.each<[ButtonSize, number, number]>([
    ['sm', 36, theme.typography.fontSizes.sm],
    ['md', 44, theme.typography.fontSizes.base],
    ['lg', 52, theme.typography.fontSizes.lg],
  ])('size %s: minimum height %s, text size %s', (size, minHeight, fontSize) => {
    render(<Button title="Go" size={size} />);
    expect(buttonStyle().minHeight).toBe(minHeight);
    expect(screen.getByText('Go')).toHaveStyle({ fontSize });
  });

  test('fullWidth stretches and icons sit either side of the title', () => {
    render(<Button title="Next" fullWidth leftIcon={<Text>L</Text>} rightIcon={<Text>R</Text>} />);
    expect(buttonStyle()).toMatchObject({ alignSelf: 'stretch', width: '100%' });
    // Matches come back in tree order, so comparing the list checks the positions: left icon,
    // title, right icon.
    const texts = screen.getAllByText(/^(L|Next|R)$/).map((node) => node.props.children);
    expect(texts).toEqual(['L', 'Next', 'R']);
  });
});
