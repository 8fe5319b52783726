/*
 * Checks one press feel, a shrink plus a haptic, at three levels: the Pressable component, the
 * usePressAnimation hook on a plain animated view, and the withPressAnimation wrapper around an
 * ordinary component. A typical test sends touch-down, advances the faked clock and reads the
 * scale from the flattened transform; release starts a spring that is given 3 seconds to settle.
 * The animations must run in JavaScript and the clock must be faked before render, or the style
 * would not show the moving values. The haptics mock is shared and cleared before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { Animated, StyleSheet, Text } from 'react-native';

import { Pressable } from '../components/Pressable';
import { usePressAnimation } from '../components/usePressAnimation';
import { withPressAnimation } from '../components/withPressAnimation';

// The test runtime has no native animation module; run the press animations in JavaScript so their values show.
jest.mock('../feedback/nativeDriver', () => ({ USE_NATIVE_DRIVER: false }));

const impactAsync = Haptics.impactAsync as jest.Mock;

/**
 * Falls back to an empty object so that elements without a style can be read in the same way.
 */
function styleOf(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style) ?? {};
}

/**
 * Returns undefined when no transform entry sets a scale. That keeps "not animated at all" apart
 * from "animated and at rest", which is 1; the tests for disabled elements and disableAnimation
 * depend on this difference.
 */
function scaleOf(testID: string): number | undefined {
  const transform = (styleOf(testID).transform ?? []) as { scale?: number }[];
  return transform.find((t) => t.scale !== undefined)?.scale;
}

// The clock is swapped before any component mounts, so animation frames are scheduled on the fake
// timers that the tests advance.
beforeEach(() => {
  jest.useFakeTimers();
  impactAsync.mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('Pressable', () => {
  // The first three rows map the named intensities to scales. In the last, scaleValue 0.9
  // overrides the 0.98 that "subtle" would give.
  test.each([
    ['subtle', undefined, 0.98],
    ['normal', undefined, 0.96],
    ['strong', undefined, 0.94],
    ['subtle', 0.9, 0.9],
  ] as const)('intensity %s with scaleValue %s shrinks to %s and ticks a light haptic', (intensity, scaleValue, expected) => {
    render(
      <Pressable testID="p" scaleIntensity={intensity} scaleValue={scaleValue}>
        <Text>Tap</Text>
      </Pressable>,
    );
    fireEvent(screen.getByTestId('p'), 'pressIn');
    // 200 ms lets the shrink finish. The comparison to three decimals allows an error below
    // 0.0005, far less than the 0.02 between two intensities.
    act(() => jest.advanceTimersByTime(200));
    expect(scaleOf('p')).toBeCloseTo(expected, 3);
    expect(impactAsync).toHaveBeenCalledTimes(1);
    expect(impactAsync).toHaveBeenCalledWith(Haptics.ImpactFeedbackStyle.Light);
  });

  test('defaults to the "normal" scale and springs back on release, then reports completion', () => {
    const onAnimationComplete = jest.fn();
    const onPressIn = jest.fn();
    const onPressOut = jest.fn();
    render(
      <Pressable testID="p" onAnimationComplete={onAnimationComplete} onPressIn={onPressIn} onPressOut={onPressOut}>
        <Text>Tap</Text>
      </Pressable>,
    );
    fireEvent(screen.getByTestId('p'), 'pressIn');
    act(() => jest.advanceTimersByTime(200));
    expect(scaleOf('p')).toBeCloseTo(0.96, 3);
    expect(onPressIn).toHaveBeenCalledTimes(1);

    fireEvent(screen.getByTestId('p'), 'pressOut');
    // The caller's onPressOut runs on release itself, before any time passes, whereas completion
    // is reported once the spring has ended.
    expect(onPressOut).toHaveBeenCalledTimes(1);
    // A spring has no fixed duration, so the clock is moved well past the point where it settles
    // at full size.
    act(() => jest.advanceTimersByTime(3000));
    expect(scaleOf('p')).toBeCloseTo(1, 3);
    expect(onAnimationComplete).toHaveBeenCalledTimes(1);
  });

  test('a new press interrupting the release spring does not report completion', () => {
    const onAnimationComplete = jest.fn();
    render(
      <Pressable testID="p" onAnimationComplete={onAnimationComplete}>
        <Text>Tap</Text>
      </Pressable>,
    );
    const element = screen.getByTestId('p');
    fireEvent(element, 'pressIn');
    act(() => jest.advanceTimersByTime(200));
    fireEvent(element, 'pressOut');
    // 16 ms is about one frame, so the release spring has begun but is far from settled when the
    // next touch-down arrives.
    act(() => jest.advanceTimersByTime(16));
    fireEvent(element, 'pressIn');
    act(() => jest.advanceTimersByTime(3000));
    // The 3 seconds before this are enough for the second shrink to end as well. Neither the
    // interrupted spring nor a finished press-in may count as completion; that is reserved for a
    // release that runs to its end.
    expect(onAnimationComplete).not.toHaveBeenCalled();
  });

  test('uses the chosen haptic style and none when haptics are off', () => {
    const { rerender } = render(
      <Pressable testID="p" hapticStyle={Haptics.ImpactFeedbackStyle.Heavy}>
        <Text>Tap</Text>
      </Pressable>,
    );
    fireEvent(screen.getByTestId('p'), 'pressIn');
    expect(impactAsync).toHaveBeenLastCalledWith(Haptics.ImpactFeedbackStyle.Heavy);

    // Without this clear, the call from the first half would still be recorded and the check for
    // no calls would fail.
    impactAsync.mockClear();
    rerender(
      <Pressable testID="p" hapticFeedback={false}>
        <Text>Tap</Text>
      </Pressable>,
    );
    fireEvent(screen.getByTestId('p'), 'pressIn');
    expect(impactAsync).not.toHaveBeenCalled();
  });

  test('disableAnimation keeps the element at full size', () => {
    render(
      <Pressable testID="p" disableAnimation>
        <Text>Tap</Text>
      </Pressable>,
    );
    fireEvent(screen.getByTestId('p'), 'pressIn');
    act(() => jest.advanceTimersByTime(200));
    // Undefined rather than 1: with animation off the element carries no scale transform. The
    // haptic is controlled separately and still ticks once.
    expect(scaleOf('p')).toBeUndefined();
    expect(impactAsync).toHaveBeenCalledTimes(1);
  });

  test('a disabled pressable is drawn at half opacity and neither vibrates, scales nor presses', () => {
    const onPress = jest.fn();
    const onPressIn = jest.fn();
    render(
      <Pressable testID="p" disabled onPress={onPress} onPressIn={onPressIn}>
        <Text>Tap</Text>
      </Pressable>,
    );
    const element = screen.getByTestId('p');
    fireEvent(element, 'pressIn');
    fireEvent.press(element);
    act(() => jest.advanceTimersByTime(200));

    // The dimming is a plain style and the disabled element has no scale entry, even though a
    // touch-down was sent and time has passed.
    expect(styleOf('p').opacity).toBe(0.5);
    expect(scaleOf('p')).toBeUndefined();
    expect(impactAsync).not.toHaveBeenCalled();
    expect(onPress).not.toHaveBeenCalled();
    expect(onPressIn).not.toHaveBeenCalled();
    expect(element).toBeDisabled();
  });

  test('a haptics failure does not disturb the press', () => {
    // Makes a single haptic call reject, as it could on a device that cannot vibrate. The press
    // must not wait for the haptic or depend on its success.
    impactAsync.mockImplementationOnce(() => Promise.reject(new Error('no vibrator')));
    const onPress = jest.fn();
    render(
      <Pressable testID="p" onPress={onPress}>
        <Text>Tap</Text>
      </Pressable>,
    );
    fireEvent(screen.getByTestId('p'), 'pressIn');
    fireEvent.press(screen.getByTestId('p'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('resolves a style function with the pressed state', () => {
    // Pressable adds styles of its own, so a style function has to be called with the pressed
    // state and its result merged in. The colour is checked before, during and after the press.
    render(
      <Pressable testID="p" style={({ pressed }) => ({ backgroundColor: pressed ? 'red' : 'blue' })}>
        <Text>Tap</Text>
      </Pressable>,
    );
    expect(styleOf('p').backgroundColor).toBe('blue');
    fireEvent(screen.getByTestId('p'), 'pressIn');
    expect(styleOf('p').backgroundColor).toBe('red');
    fireEvent(screen.getByTestId('p'), 'pressOut');
    expect(styleOf('p').backgroundColor).toBe('blue');
  });
});

describe('usePressAnimation', () => {
  // A minimal consumer of the hook, with no Pressable involved: it applies the returned style and
  // wires the two handlers to raw touch events. The arrow functions call the handlers without the
  // touch event, so they must work with no arguments.
  function Custom({ scale }: { scale?: number }) {
    const { animatedStyle, onPressIn, onPressOut } = usePressAnimation({ scale });
    return (
      <Animated.View testID="custom" style={animatedStyle} onTouchStart={() => onPressIn()} onTouchEnd={() => onPressOut()} />
    );
  }

  test('offers a ready scale transform and the press feel handlers', () => {
    render(<Custom />);
    // The scale entry is present at rest with the value 1, so the style can be attached once and
    // left in place. With scale left undefined, the press below goes to the default of 0.96.
    expect(scaleOf('custom')).toBe(1);
    fireEvent(screen.getByTestId('custom'), 'touchStart');
    act(() => jest.advanceTimersByTime(200));
    expect(scaleOf('custom')).toBeCloseTo(0.96, 3);
    expect(impactAsync).toHaveBeenCalledWith(Haptics.ImpactFeedbackStyle.Light);
    fireEvent(screen.getByTestId('custom'), 'touchEnd');
    act(() => jest.advanceTimersByTime(3000));
    expect(scaleOf('custom')).toBeCloseTo(1, 3);
  });
});

describe('withPressAnimation', () => {
  function Badge({ label }: { label: string }) {
    return <Text>{label}</Text>;
  }
  // Wrapped once, outside any render. Calling the wrapper during a render would create a new
  // component type each time, and React would remount it and lose its state.
  const PressableBadge = withPressAnimation(Badge);

  test('without onPress the component is drawn unchanged', () => {
    render(<PressableBadge label="Plain" />);
    expect(screen.getByText('Plain')).toBeOnTheScreen();
    // Without onPress no button role may appear, so a purely decorative badge is not announced as
    // something to press.
    expect(screen.queryByRole('button')).toBeNull();
  });

  test('with onPress it becomes a pressable at the subtle scale and passes other options on', () => {
    const onPress = jest.fn();
    // label is not an option of the wrapper, so it must travel on to Badge; the text found below
    // proves that it arrived.
    render(<PressableBadge label="Tap me" onPress={onPress} />);
    const button = screen.getByRole('button');
    expect(screen.getByText('Tap me')).toBeOnTheScreen();
    fireEvent(button, 'pressIn');
    act(() => jest.advanceTimersByTime(200));
    const transform = (StyleSheet.flatten(button.props.style).transform ?? []) as { scale?: number }[];
    // Reads the first transform entry directly, so scale has to come first in the list. The
    // expected 0.98 is the subtle scale, not the 0.96 that Pressable uses by default.
    expect(transform[0]?.scale).toBeCloseTo(0.98, 3);
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
