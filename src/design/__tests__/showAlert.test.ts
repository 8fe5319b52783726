/*
 * Checks how showAlert turns its arguments into a call of the platform's Alert.alert. A spy that
 * draws nothing takes that function's place during each test, and lastCall reads the recorded
 * arguments back. The tests then invoke the button and dismiss callbacks by hand, in place of a
 * user's tap.
 */
import { Alert, type AlertButton as PlatformAlertButton, type AlertOptions } from 'react-native';

import { showAlert } from '../alert/showAlert';

/**
 * Follows the argument order of Alert.alert. The button list is not optional, because showAlert
 * passes at least one button.
 */
type AlertCall = [string, string | undefined, PlatformAlertButton[], AlertOptions | undefined];

let alertSpy: jest.SpyInstance;

beforeEach(() => {
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => alertSpy.mockRestore());

function lastCall(): AlertCall {
  // Call it only after showAlert. With nothing recorded the result is undefined despite the type,
  // and destructuring it throws.
  return alertSpy.mock.calls.at(-1) as AlertCall;
}

describe('showAlert on Android', () => {
  test('hands title, message and buttons to the platform dialog', () => {
    const onDelete = jest.fn();
    const onCancel = jest.fn();
    showAlert('Delete session?', 'This cannot be undone.', [
      { text: 'Cancel', style: 'cancel', onPress: onCancel },
      { text: 'Delete', style: 'destructive', onPress: onDelete },
    ]);
    const [title, message, buttons] = lastCall();
    expect(title).toBe('Delete session?');
    expect(message).toBe('This cannot be undone.');
    expect(buttons.map(({ text, style }) => [text, style])).toEqual([
      ['Cancel', 'cancel'],
      ['Delete', 'destructive'],
    ]);

    // Running one handler and checking that the other stayed silent shows that each button kept
    // its own callback.
    buttons[1]!.onPress!();
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
    buttons[0]!.onPress!();
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['no buttons', undefined],
    ['an empty list', []],
  ])('with %s it offers a single "OK"', (_, buttons) => {
    showAlert('Saved', undefined, buttons);
    const [title, message, list] = lastCall();
    expect(title).toBe('Saved');
    expect(message).toBeUndefined();
    expect(list.map((button) => button.text)).toEqual(['OK']);
    // The default button has only a text, hence the optional call.
    expect(() => list[0]!.onPress?.()).not.toThrow();
  });

  test('the back button counts as the cancel button when there is one', () => {
    const onCancel = jest.fn();
    showAlert('Leave?', undefined, [{ text: 'Stay', style: 'cancel', onPress: onCancel }, { text: 'Leave' }]);
    const options = lastCall()[3];
    expect(options?.cancelable).toBe(true);
    // onDismiss is the onPress of "Stay", so going back runs the same callback as tapping that
    // button.
    options?.onDismiss?.();
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  test('without a cancel button the back button does not dismiss', () => {
    showAlert('Update required', 'Please update.', [{ text: 'Update' }]);
    // "Update" has no cancel style, so no cancel button is found and the dialog can be left only
    // through its button.
    expect(lastCall()[3]?.cancelable).toBe(false);
  });
});
