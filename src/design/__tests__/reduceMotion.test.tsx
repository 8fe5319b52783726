/*
 * Checks that reduced motion reaches both a component reading the setting through the hook and the
 * kit's Pressable, which must then neither scale nor animate. Two spies replace the platform: the
 * first read resolves to true, and the listener given to addEventListener is kept so a test can
 * push later changes. That first read is asynchronous, so both tests wait for "still" before going
 * on.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { AccessibilityInfo, Animated, StyleSheet, Text } from 'react-native';

import { Pressable } from '../components/Pressable';
import { useReduceMotion } from '../feedback/reduceMotion';

// Jest hoists this above the imports, so the components already load with the replaced value.
jest.mock('../feedback/nativeDriver', () => ({ USE_NATIVE_DRIVER: false }));

// The system setting as the platform reports it; changes arrive through the listener.
let reportChange: (enabled: boolean) => void = () => {};
jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((_event: string, listener: (enabled: boolean) => void) => {
  // Each subscription overwrites the one before, so reportChange reaches only the newest listener.
  reportChange = listener;
  return { remove: () => undefined };
}) as typeof AccessibilityInfo.addEventListener);

function Setting() {
  return <Text>{useReduceMotion() ? 'still' : 'moving'}</Text>;
}

/**
 * Takes the first transform entry that has a scale: [{ scale: 1 }] gives 1. Without a transform it
 * gives undefined, which fails toBe(1), so the style must state its scale.
 */
function scaleOf(testID: string): number | undefined {
  const transform = (StyleSheet.flatten(screen.getByTestId(testID).props.style)?.transform ?? []) as { scale?: number }[];
  return transform.find((t) => t.scale !== undefined)?.scale;
}

describe('reduce motion', () => {
  test('follows the system setting and its changes', async () => {
    render(<Setting />);
    await waitFor(() => expect(screen.getByText('still')).toBeOnTheScreen());
    act(() => reportChange(false));
    expect(screen.getByText('moving')).toBeOnTheScreen();
    act(() => reportChange(true));
    expect(screen.getByText('still')).toBeOnTheScreen();
  });

  test('a press is felt but not drawn: no scaling, no animation started', async () => {
    render(<Setting />);
    await waitFor(() => expect(screen.getByText('still')).toBeOnTheScreen());
    const timing = jest.spyOn(Animated, 'timing');
    const spring = jest.spyOn(Animated, 'spring');
    const onAnimationComplete = jest.fn();
    render(
      <Pressable testID="p" onAnimationComplete={onAnimationComplete}>
        <Text>Go</Text>
      </Pressable>,
    );
    fireEvent(screen.getByTestId('p'), 'pressIn');
    expect(scaleOf('p')).toBe(1);
    fireEvent(screen.getByTestId('p'), 'pressOut');
    expect(scaleOf('p')).toBe(1);
    expect(timing).not.toHaveBeenCalled();
    expect(spring).not.toHaveBeenCalled();
    // Completion is still reported, once for the whole press, so a caller waiting on it is not
    // left hanging when nothing animates.
    expect(onAnimationComplete).toHaveBeenCalledTimes(1);
    expect(Haptics.impactAsync).toHaveBeenCalled();
  });
});
