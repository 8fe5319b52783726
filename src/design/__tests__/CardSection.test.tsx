/*
 * Renders Card, Section, SectionHeader and SectionFooter into the test renderer and checks the
 * resulting host elements: roles, flattened styles, texts and handler calls. Card is driven
 * through touch-down and press events, and its haptic is observed through the shared impactAsync
 * mock, whose call count is reset before each test. The section tests are mostly about what gets
 * drawn for which props, plus one press on the header link. Expected colours are read from the
 * theme, so a palette change does not break them, while paddings are pinned as plain numbers.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { StyleSheet, Text } from 'react-native';

import { Card, type CardVariant } from '../components/Card';
import { Section } from '../components/Section';
import { SectionFooter } from '../components/SectionFooter';
import { SectionHeader } from '../components/SectionHeader';
import { theme } from '../theme/theme';

// Icons draw at once instead of waiting for their font.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * The cast holds only while expo-haptics is replaced by a Jest mock; a real function has no
 * mockClear and the hook below would throw.
 */
const impactAsync = Haptics.impactAsync as jest.Mock;

// Clears recorded calls but keeps the mock's implementation, so the counts below start at zero in
// each test.
beforeEach(() => impactAsync.mockClear());

describe('Card', () => {
  test('is a plain container unless pressable', () => {
    const onPress = jest.fn();
    render(
      <Card testID="card" onPress={onPress}>
        <Text>Body</Text>
      </Card>,
    );
    // onPress is passed on purpose: without the pressable flag the handler must not turn the card
    // into a button.
    expect(screen.queryByRole('button')).toBeNull();
    // No padding prop is given, so this pins the default. At the 4 points per step seen in the
    // padding table below, 16 corresponds to step 4.
    expect(StyleSheet.flatten(screen.getByTestId('card').props.style).padding).toBe(16);
  });

  test('a pressable card gives the haptic and calls onPress; disableHaptics silences it', () => {
    const onPress = jest.fn();
    const { rerender } = render(
      <Card pressable onPress={onPress}>
        <Text>Body</Text>
      </Card>,
    );
    // fireEvent.press runs the onPress handler alone, so touch-down has to be sent as its own
    // event for anything that reacts to pressIn.
    fireEvent(screen.getByRole('button'), 'pressIn');
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(impactAsync).toHaveBeenCalledTimes(1);

    rerender(
      <Card pressable onPress={onPress} disableHaptics>
        <Text>Body</Text>
      </Card>,
    );
    fireEvent(screen.getByRole('button'), 'pressIn');
    // The mock is not cleared after the first half, so a count still at 1 means the second
    // touch-down added nothing.
    expect(impactAsync).toHaveBeenCalledTimes(1);
  });

  // Columns are variant, resting fill and pressed fill. The elevated row has white twice: its fill
  // must stay the same under the finger, while the other two switch to another theme colour.
  test.each<[CardVariant, string, string]>([
    ['elevated', theme.colors.white, theme.colors.white],
    ['filled', theme.semanticColors.secondarySystemBackground, theme.semanticColors.tertiarySystemBackground],
    ['outlined', theme.colors.white, theme.semanticColors.secondarySystemBackground],
  ])('%s: fill %s, %s while pressed', (variant, fill, pressedFill) => {
    render(
      <Card pressable variant={variant} onPress={jest.fn()}>
        <Text>Body</Text>
      </Card>,
    );
    const card = screen.getByRole('button');
    expect(StyleSheet.flatten(card.props.style).backgroundColor).toBe(fill);
    // No pressOut follows, so the card is still held down when its style is read again. The
    // element found earlier can be reused because its props reflect the latest render.
    fireEvent(card, 'pressIn');
    expect(StyleSheet.flatten(card.props.style).backgroundColor).toBe(pressedFill);
  });

  // Padding is a step on a scale, not a point value: step 2 gives 2 × 4 = 8 and step 6 gives 6 × 4
  // = 24. The 0 row guards against a zero being mistaken for a missing prop and replaced by the
  // default 16.
  test.each([
    [0, 0],
    [2, 8],
    [6, 24],
  ] as const)('padding step %s is %s points', (step, points) => {
    render(<Card testID="card" padding={step} />);
    expect(StyleSheet.flatten(screen.getByTestId('card').props.style).padding).toBe(points);
  });
});

describe('Section', () => {
  test('upper-cases the title and shows subtitle, content and footer', () => {
    render(
      <Section title="Focus" subtitle="Daily" footer="Changes apply at once.">
        <Text>Row</Text>
      </Section>,
    );
    // The query matches the rendered string, so the title itself has to be upper-cased; a
    // textTransform style would leave "Focus" in the tree and fail here.
    expect(screen.getByText('FOCUS')).toBeOnTheScreen();
    expect(screen.getByText('Daily')).toBeOnTheScreen();
    expect(screen.getByText('Row')).toBeOnTheScreen();
    expect(screen.getByText('Changes apply at once.')).toBeOnTheScreen();
  });

  test('draws no header row without a title or accessory', () => {
    render(
      <Section>
        <Text>Row</Text>
      </Section>,
    );
    // Relies on the header carrying the header role; the absence of that role stands for the
    // absence of the whole row.
    expect(screen.queryByRole('header')).toBeNull();
  });

  test('a text accessory is a green link that calls its action', () => {
    const onPress = jest.fn();
    // A string accessory is turned into a link by the section, whereas an element, as in the next
    // test, is drawn as given. There are no children here, so an empty section must render too.
    render(<Section title="Recent" headerAccessory="See all" onHeaderAccessoryPress={onPress} />);
    expect(screen.getByText('See all')).toHaveStyle({ color: theme.semanticColors.link });
    fireEvent.press(screen.getByRole('button', { name: 'See all' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('an accessory alone still draws the header row', () => {
    render(<Section headerAccessory={<Text>Edit</Text>} />);
    expect(screen.getByText('Edit')).toBeOnTheScreen();
  });

  test('SectionHeader and SectionFooter pass options they do not name to their element', () => {
    render(
      <>
        <SectionHeader title="Account" testID="header" accessibilityHint="Your sign-in" />
        <SectionFooter text="Signed in with e-mail." testID="footer" selectable />
      </>,
    );
    // toMatchObject compares just the listed props, which lets the elements carry further props of
    // their own.
    expect(screen.getByTestId('header').props).toMatchObject({ accessibilityHint: 'Your sign-in' });
    expect(screen.getByTestId('footer').props).toMatchObject({ selectable: true });
  });

  test('SectionHeader and SectionFooter stand on their own', () => {
    render(
      <>
        <SectionHeader title="Account" accessory={<Text>Badge</Text>} />
        <SectionFooter text="Signed in with e-mail." />
      </>,
    );
    expect(screen.getByText('ACCOUNT')).toBeOnTheScreen();
    expect(screen.getByText('Badge')).toBeOnTheScreen();
    expect(screen.getByText('Signed in with e-mail.')).toBeOnTheScreen();
  });
});
