/*
 * Checks a row of tabs with a sliding indicator: which segment is selected, what a press reports,
 * and where the indicator sits. The test renderer computes no layout, so layOut sends made-up
 * layout events, and the indicator is expected to follow from those measurements and the selected
 * value. Its spring runs in JavaScript on a faked clock, which lets a test look at it in
 * mid-movement. The control is driven by its selectedValue prop, so tests move the selection by
 * rendering again rather than by pressing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { StyleSheet } from 'react-native';

import { SegmentedControl, type SegmentedControlOption } from '../components/SegmentedControl';

// The test runtime has no native animation module; run the indicator spring in JavaScript so its position shows.
jest.mock('../feedback/nativeDriver', () => ({ USE_NATIVE_DRIVER: false }));

const impactAsync = Haptics.impactAsync as jest.Mock;

/**
 * Flow is disabled and serves the test for ignored presses; the other two are the segments that
 * tests select and press.
 */
const modes: SegmentedControlOption[] = [
  { value: 'sprint', label: 'Sprint' },
  { value: 'deep', label: 'Deep Work' },
  { value: 'flow', label: 'Flow', disabled: true },
];

/**
 * Places the tabs side by side: at width 100 they start at x 0, 100 and 200. Call it after render,
 * since the indicator has no measurements to work from before then.
 */
function layOut(width = 100) {
  screen.getAllByRole('tab').forEach((tab, index) => {
    fireEvent(tab, 'layout', { nativeEvent: { layout: { x: index * width, y: 0, width, height: 36 } } });
  });
}

/**
 * The name is built from the control's testID, so this works for controls rendered with testID
 * "modes". The result is undefined when no indicator is drawn.
 */
function indicator() {
  return screen.queryByTestId('modes-indicator') ?? undefined;
}

/**
 * translateX is read from the first transform entry, so it must stay first. With no indicator both
 * values are undefined.
 */
function indicatorStyle() {
  const style = StyleSheet.flatten(indicator()?.props.style) ?? {};
  const transform = (style.transform ?? []) as { translateX?: number }[];
  return { width: style.width as number | undefined, x: transform[0]?.translateX };
}

beforeEach(() => {
  jest.useFakeTimers();
  impactAsync.mockClear();
});

afterEach(() => jest.useRealTimers());

describe('SegmentedControl', () => {
  test('marks the first segment whose value matches as selected', () => {
    render(<SegmentedControl testID="modes" options={modes} selectedValue="deep" onValueChange={jest.fn()} />);
    expect(screen.getByRole('tab', { name: 'Deep Work' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Sprint' })).not.toBeSelected();
  });

  test('options it does not name go to the track view', () => {
    render(
      <SegmentedControl
        testID="modes"
        options={modes}
        selectedValue="deep"
        onValueChange={jest.fn()}
        accessibilityLabel="Focus mode"
        nativeID="mode-picker"
      />,
    );
    expect(screen.getByTestId('modes').props).toMatchObject({
      accessibilityRole: 'tablist',
      accessibilityLabel: 'Focus mode',
      nativeID: 'mode-picker',
    });
  });

  test('a value matching no option selects nothing and draws no indicator', () => {
    render(<SegmentedControl testID="modes" options={modes} selectedValue="nap" onValueChange={jest.fn()} />);
    // The layout is supplied on purpose, so the missing indicator is due to the unmatched value
    // and not to missing measurements.
    layOut();
    for (const tab of screen.getAllByRole('tab')) expect(tab).not.toBeSelected();
    expect(indicator()).toBeUndefined();
  });

  test('pressing a segment ticks a haptic and reports its value, also when it is already selected', () => {
    const onValueChange = jest.fn();
    render(<SegmentedControl testID="modes" options={modes} selectedValue="sprint" onValueChange={onValueChange} />);
    // fireEvent.press alone, with no pressIn, is enough for the tick, so here the haptic belongs
    // to the press and not to touch-down.
    fireEvent.press(screen.getByRole('tab', { name: 'Sprint' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Deep Work' }));
    // selectedValue stays "sprint" throughout, so the first press is on the segment already chosen
    // and is still reported. Owners that want to ignore repeats must compare values themselves.
    expect(onValueChange.mock.calls).toEqual([['sprint'], ['deep']]);
    expect(impactAsync).toHaveBeenCalledTimes(2);
  });

  test('a disabled segment ignores presses', () => {
    const onValueChange = jest.fn();
    render(<SegmentedControl testID="modes" options={modes} selectedValue="sprint" onValueChange={onValueChange} />);
    const flow = screen.getByRole('tab', { name: 'Flow' });
    expect(flow).toBeDisabled();
    fireEvent.press(flow);
    expect(onValueChange).not.toHaveBeenCalled();
    expect(impactAsync).not.toHaveBeenCalled();
  });

  test('disableHaptics silences presses', () => {
    const onValueChange = jest.fn();
    render(<SegmentedControl testID="modes" options={modes} selectedValue="sprint" onValueChange={onValueChange} disableHaptics />);
    fireEvent.press(screen.getByRole('tab', { name: 'Deep Work' }));
    expect(onValueChange).toHaveBeenCalledWith('deep');
    expect(impactAsync).not.toHaveBeenCalled();
  });

  // The indicator is inset equally on both sides of the 100-point segment that starts at x 100.
  // Filled: inset 2, width 100 - 2 × 2 = 96, x 102. Underlined: inset 8, width 100 - 2 × 8 = 84, x
  // 108.
  test.each([
    ['filled', 96, 2],
    ['underlined', 84, 8],
  ] as const)('%s indicator: jumps to the laid-out selection, %s wide, shifted %s', (variant, width, shift) => {
    render(<SegmentedControl testID="modes" options={modes} selectedValue="deep" onValueChange={jest.fn()} variant={variant} />);
    layOut(100);
    // No timers are advanced before this check, so the first placement must be immediate; a spring
    // from the left edge would still be short of 102 or 108.
    expect(indicatorStyle()).toEqual({ width, x: 100 + shift });
  });

  test('a new selection springs the indicator to the remembered segment', () => {
    const { rerender } = render(<SegmentedControl testID="modes" options={modes} selectedValue="sprint" onValueChange={jest.fn()} />);
    // Layout is sent once. The later render sends no new events, so the control must have kept the
    // measurements of segments that were not selected at the time.
    layOut(100);
    expect(indicatorStyle().x).toBe(2);

    rerender(<SegmentedControl testID="modes" options={modes} selectedValue="deep" onValueChange={jest.fn()} />);
    // Two frames or so into the spring, the indicator must have left 2 and not yet reached 102. A
    // jump, or no movement at all, fails one of the two bounds.
    act(() => jest.advanceTimersByTime(32));
    const midway = indicatorStyle().x ?? 0;
    expect(midway).toBeGreaterThan(2);
    expect(midway).toBeLessThan(102);

    act(() => jest.advanceTimersByTime(3000));
    expect(indicatorStyle().x).toBeCloseTo(102, 1);
  });
});
