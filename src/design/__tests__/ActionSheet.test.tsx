/*
 * Drives the action sheet the way a screen does: a small component inside ActionSheetProvider
 * takes showActionSheet from the hook, and a press on its text opens the sheet with the request
 * under test. The tests then press entries or dismiss the sheet, and judge the outcome by the text
 * left on screen, the option callbacks and the calls to the haptics mock. Opening itself ticks a
 * medium haptic, so tests about later haptics clear the mock after open().
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { Pressable, Text } from 'react-native';

import { ActionSheetProvider, useActionSheet } from '../components/ActionSheetProvider';
import { createActionSheetOptions, type ShowActionSheetOptions } from '../components/actionSheetOptions';
import { theme } from '../theme/theme';

const impactAsync = Haptics.impactAsync as jest.Mock;
const { Light, Medium } = Haptics.ImpactFeedbackStyle;

/**
 * The hook throws outside the provider, so it has to be called in a component rendered below it,
 * not in the test body.
 */
function Opener({ request }: { request: ShowActionSheetOptions }) {
  const { showActionSheet } = useActionSheet();
  return (
    <Pressable onPress={() => showActionSheet(request)}>
      <Text>Open</Text>
    </Pressable>
  );
}

/** Renders a screen inside the provider and opens the sheet from it. */
function open(request: ShowActionSheetOptions) {
  render(
    <ActionSheetProvider>
      <Opener request={request} />
    </ActionSheetProvider>,
  );
  fireEvent.press(screen.getByText('Open'));
}

// One haptics mock serves every test here, and the opening test expects exactly one call.
beforeEach(() => impactAsync.mockClear());

describe('action sheet', () => {
  const onShare = jest.fn();
  const onDelete = jest.fn();
  const onCancel = jest.fn();
  const options = createActionSheetOptions([
    { label: 'Share', onPress: onShare },
    { label: 'Delete', onPress: onDelete, destructive: true },
    { label: 'Cancel', onPress: onCancel, cancel: true },
  ]);

  // The callbacks are created once for the whole block; without clearing, the Share press of one
  // test would break the later check that cancelling leaves onShare uncalled.
  beforeEach(() => {
    onShare.mockClear();
    onDelete.mockClear();
    onCancel.mockClear();
  });

  test('createActionSheetOptions returns its argument unchanged', () => {
    // toBe compares identity, so a copy with equal entries would fail.
    const list = [{ label: 'A' }];
    expect(createActionSheetOptions(list)).toBe(list);
  });

  test('useActionSheet outside a provider fails with the fixed text', () => {
    // React reports errors thrown while rendering through console.error; the stub keeps this
    // expected one out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => useActionSheet())).toThrow('useActionSheet must be used within ActionSheetProvider');
    (console.error as jest.Mock).mockRestore();
  });

  test('opens with a medium haptic and shows title, message and every option', () => {
    open({ title: 'Session', message: 'What now?', options });
    expect(impactAsync).toHaveBeenCalledTimes(1);
    expect(impactAsync).toHaveBeenCalledWith(Medium);
    for (const text of ['Session', 'What now?', 'Share', 'Delete', 'Cancel']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(screen.getByText('Delete')).toHaveStyle({ color: theme.semanticColors.errorLabel });
    expect(screen.getByText('Share')).toHaveStyle({ color: theme.colors.leaf[600], fontSize: 17 });
    expect(screen.getByText('Session')).toHaveStyle({ fontSize: 13 });
  });

  test('picking an entry closes the sheet, ticks a light haptic and runs its action', () => {
    open({ options });
    impactAsync.mockClear();
    fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    expect(impactAsync).toHaveBeenCalledWith(Light);
    expect(onShare).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Share')).toBeNull();
  });

  test('the cancel entry runs its action without the light haptic', () => {
    open({ options });
    // Drops the medium haptic of the opening, which would otherwise fail the check for no calls at
    // all.
    impactAsync.mockClear();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(impactAsync).not.toHaveBeenCalled();
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onShare).not.toHaveBeenCalled();
  });

  // Both options carry the flag, yet pressing the second gives the light haptic of an ordinary
  // entry, which the real cancel entry does not.
  test('only the first cancel-flagged option is the cancel entry', () => {
    const second = jest.fn();
    open({
      options: [
        { label: 'Close', cancel: true },
        { label: 'Dismiss', cancel: true, onPress: second },
      ],
    });
    impactAsync.mockClear();
    fireEvent.press(screen.getByRole('button', { name: 'Dismiss' }));
    expect(impactAsync).toHaveBeenCalledWith(Light);
    expect(second).toHaveBeenCalledTimes(1);
  });

  test('disableHaptics silences both the opening and the pick', () => {
    // The mock is not cleared after opening, so the single check below covers the opening and the
    // pick together.
    open({ options, disableHaptics: true });
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    expect(impactAsync).not.toHaveBeenCalled();
    expect(onDelete).toHaveBeenCalledTimes(1);
  });

  test('dismissal without a pick does nothing', () => {
    open({ options });
    impactAsync.mockClear();
    // The Android back button closes a modal through onRequestClose.
    const modal = screen.UNSAFE_root.findAll((node) => typeof node.props.onRequestClose === 'function')[0]!;
    // Calls the handler directly, inside act so that the state change is rendered before the sheet
    // is looked for.
    act(() => modal.props.onRequestClose());
    expect(screen.queryByText('Share')).toBeNull();
    expect(impactAsync).not.toHaveBeenCalled();
    // onCancel is included: dismissing the sheet does not count as choosing its cancel entry.
    expect([onShare, onDelete, onCancel].some((fn) => fn.mock.calls.length > 0)).toBe(false);
  });

  test('an option without an action just closes the sheet', () => {
    open({ options: [{ label: 'Noted' }] });
    fireEvent.press(screen.getByRole('button', { name: 'Noted' }));
    expect(screen.queryByText('Noted')).toBeNull();
  });
});
