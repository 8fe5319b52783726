/*
 * Exercises the Input component through its label, focus styling, haptics, error and icon
 * behaviour. Tests render it with testID "email" and read two derived elements, "email-field" for
 * the box and "email-label" for the floating label, through the two small helpers. Label movement
 * is animated, so the clock is faked before each render and advanced by hand between an event and
 * the check of the final position. The haptics mock is shared and cleared before each test.
 * Colours of the floating label are compared in rgba() form, those of other parts as the theme
 * states them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { createRef } from 'react';
import { StyleSheet, TextInput } from 'react-native';

import { Input } from '../components/Input';
import { withAlpha } from '../theme/palette';
import { theme } from '../theme/theme';

const impactAsync = Haptics.impactAsync as jest.Mock;
const { colors } = theme;
const sc = theme.semanticColors;
// Animated colours come out of the interpolation in rgba() form.
const animated = (hex: string) => withAlpha(hex, 1);

// Icons draw at once instead of waiting for their font.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

// The raised label is hidden from assistive technology (the field carries the name), so include hidden elements.
function floatingLabel() {
  // Flattening merges a style array into one object, so position, font size and colour can be read
  // together whichever layer sets them.
  return StyleSheet.flatten(screen.getByTestId('email-label', { includeHiddenElements: true }).props.style);
}

function field() {
  return screen.getByTestId('email-field');
}

// Fake timers must be in place before render, otherwise an animation would run on the real clock
// and advanceTimersByTime would not move it.
beforeEach(() => {
  jest.useFakeTimers();
  impactAsync.mockClear();
});

// Restores the real clock so that faked timers do not leak into whatever runs next.
afterEach(() => jest.useRealTimers());

describe('Input', () => {
  test('hands out the underlying text field', () => {
    const ref = createRef<TextInput>();
    render(<Input ref={ref} testID="email" label="Email" />);
    // The ref must reach the inner TextInput, not a wrapper, so that callers can use methods such
    // as focus() and blur().
    expect(ref.current).toBeInstanceOf(TextInput);
  });

  test('a floating label with an initial value is raised from the first frame', () => {
    render(<Input testID="email" label="Email" floatingLabel value="ada@example.com" onChangeText={jest.fn()} />);
    // The clock is not advanced here, so the raised position has to be the starting value of the
    // animation. Animating up from the resting place would show top 16 at this point.
    expect(floatingLabel()).toMatchObject({ top: -8, fontSize: 12 });
  });

  test('a floating label without text rests inside the field and replaces the placeholder', () => {
    render(<Input testID="email" label="Email" floatingLabel placeholder="you@example.com" />);
    // These are the resting values: 16 from the top at font size 16, against -8 and 12 when
    // raised. The label takes the placeholder's colour because it stands in its place.
    expect(floatingLabel()).toMatchObject({ top: 16, fontSize: 16, color: animated(sc.placeholderText) });
    // If both were drawn, the placeholder and the resting label would overlap in the empty field.
    expect(screen.getByLabelText('Email').props.placeholder).toBeUndefined();
  });

  test('focus raises the label in green with a haptic; blur with no text lowers it', () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    render(<Input testID="email" label="Email" floatingLabel onFocus={onFocus} onBlur={onBlur} />);
    fireEvent(screen.getByLabelText('Email'), 'focus');
    // 200 ms is enough for the label to arrive, since exact end values are expected next. act()
    // lets React apply the updates caused by the timers before the style is read.
    act(() => jest.advanceTimersByTime(200));
    expect(floatingLabel()).toMatchObject({ top: -8, fontSize: 12, color: animated(sc.link) });
    expect(impactAsync).toHaveBeenCalledWith(Haptics.ImpactFeedbackStyle.Light);
    expect(onFocus).toHaveBeenCalledTimes(1);

    fireEvent(screen.getByLabelText('Email'), 'blur');
    act(() => jest.advanceTimersByTime(200));
    // Lowering depends on the field being empty as well as blurred; the next test covers blur with
    // text.
    expect(floatingLabel()).toMatchObject({ top: 16 });
    expect(onBlur).toHaveBeenCalledTimes(1);
  });

  test('typed text keeps the label raised after blur, also when uncontrolled', () => {
    // No value prop is passed, so the component has to remember from the changeText event that the
    // field holds text. Judging by the value prop alone would lower the label over the typed "a"
    // on blur.
    render(<Input testID="email" label="Email" floatingLabel />);
    const input = screen.getByLabelText('Email');
    fireEvent(input, 'focus');
    fireEvent.changeText(input, 'a');
    fireEvent(input, 'blur');
    act(() => jest.advanceTimersByTime(200));
    expect(floatingLabel()).toMatchObject({ top: -8, color: animated(colors.leaf[700]) });
  });

  test('preserveNativeFocus: no haptic, no focused styling, no label movement on focus', () => {
    const onFocus = jest.fn();
    render(<Input testID="email" label="Email" floatingLabel preserveNativeFocus onFocus={onFocus} />);
    // The border is captured before focus and compared afterwards, so the test proves that nothing
    // changed without fixing which colour it is.
    const before = StyleSheet.flatten(field().props.style).borderColor;
    fireEvent(screen.getByLabelText('Email'), 'focus');
    act(() => jest.advanceTimersByTime(200));
    expect(floatingLabel()).toMatchObject({ top: 16 });
    expect(impactAsync).not.toHaveBeenCalled();
    expect(StyleSheet.flatten(field().props.style).borderColor).toBe(before);
    // The option turns off the component's own reactions, not the caller's handler, which still
    // has to run once.
    expect(onFocus).toHaveBeenCalledTimes(1);
  });

  test('preserveNativeFocus: text still raises the label', () => {
    const { rerender } = render(<Input testID="email" label="Email" floatingLabel preserveNativeFocus value="" />);
    // The text arrives through the value prop with no focus or changeText event, so the label must
    // follow the prop itself. From "" to "a" it moves from 16 to -8.
    rerender(<Input testID="email" label="Email" floatingLabel preserveNativeFocus value="a" />);
    act(() => jest.advanceTimersByTime(200));
    expect(floatingLabel()).toMatchObject({ top: -8 });
  });

  test('disableHaptics focuses without a haptic but with focused styling', () => {
    render(<Input testID="email" label="Email" disableHaptics />);
    fireEvent(screen.getByLabelText('Email'), 'focus');
    expect(impactAsync).not.toHaveBeenCalled();
    // No time is advanced before this check, so the focused border has to apply at once instead of
    // being animated in.
    expect(StyleSheet.flatten(field().props.style).borderColor).toBe(colors.leaf[500]);
  });

  // The filled variant keeps its border transparent on focus and shows the state through its fill,
  // which goes from stone 100 at rest (see the last table) to stone 200. The other two turn their
  // border green, and the outlined one also gains the small theme shadow.
  test.each([
    ['outlined', { borderColor: colors.leaf[500], backgroundColor: colors.white, shadowOpacity: theme.shadows.sm.shadowOpacity }],
    ['filled', { borderColor: colors.transparent, backgroundColor: colors.stone[200] }],
    ['underlined', { borderColor: colors.leaf[500] }],
  ] as const)('focus on the %s variant', (variant, expected) => {
    render(<Input testID="email" label="Email" variant={variant} />);
    fireEvent(screen.getByLabelText('Email'), 'focus');
    expect(StyleSheet.flatten(field().props.style)).toMatchObject(expected);
  });

  test('an error is shown in red, hides the helper text and colours border and label', () => {
    render(<Input testID="email" label="Email" error="Enter a valid e-mail" helperText="We never share it" />);
    expect(screen.getByText('Enter a valid e-mail')).toHaveStyle({ color: sc.errorLabel });
    // Error and helper text share one slot: while an error is present the helper text is left out
    // of the tree, not merely recoloured.
    expect(screen.queryByText('We never share it')).toBeNull();
    expect(screen.getByText('Email')).toHaveStyle({ color: sc.errorLabel });
    expect(StyleSheet.flatten(field().props.style).borderColor).toBe(sc.errorLabel);
  });

  test('the helper text shows when there is no error', () => {
    render(<Input testID="email" label="Email" helperText="We never share it" />);
    expect(screen.getByText('We never share it')).toBeOnTheScreen();
  });

  test('a floating label turns red on error', () => {
    render(<Input testID="email" label="Email" floatingLabel value="x" error="Bad" />);
    // The error is there from the first render, so the label must start out red; no timers are
    // advanced to let a colour change play.
    expect(floatingLabel().color).toBe(animated(sc.errorLabel));
  });

  test('with a left icon the floating label starts further right', () => {
    const { rerender } = render(<Input testID="email" label="Email" floatingLabel />);
    const plainLeft = floatingLabel().left as number;
    rerender(<Input testID="email" label="Email" floatingLabel leftIcon="mail-outline" />);
    // Comparing two renders isolates the shift made by the icon: 24 points are added to whatever
    // the plain left offset is, so a change to that offset alone does not fail this test.
    expect((floatingLabel().left as number) - plainLeft).toBe(24);
  });

  test('the right icon is pressable only with onRightIconPress', () => {
    const onRightIconPress = jest.fn();
    const { rerender } = render(<Input label="Password" rightIcon="eye-outline" />);
    // Without a handler the icon is decoration and must not be announced as a button that does
    // nothing.
    expect(screen.queryByRole('button')).toBeNull();
    rerender(
      <Input
        label="Password"
        rightIcon="eye-outline"
        onRightIconPress={onRightIconPress}
        rightIconAccessibilityLabel="Show password"
      />,
    );
    // The button is found by rightIconAccessibilityLabel, since an icon has no readable text from
    // which a name could be taken.
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(onRightIconPress).toHaveBeenCalledTimes(1);
  });

  // Resting looks, the counterpart of the focus table above. toMatchObject checks the listed keys
  // alone, so the underlined row speaks about its bottom border and says nothing about the fill.
  test.each([
    ['outlined', { borderWidth: 1.5, backgroundColor: colors.white }],
    ['filled', { backgroundColor: colors.stone[100] }],
    ['underlined', { borderBottomWidth: 1.5 }],
  ] as const)('%s variant', (variant, expected) => {
    render(<Input testID="email" label="Email" variant={variant} />);
    expect(StyleSheet.flatten(field().props.style)).toMatchObject(expected);
  });
});
