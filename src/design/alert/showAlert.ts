import { Alert } from 'react-native';

import { cancelButtonOf, withDefaultButton, type AlertButton } from './alertTypes';

/** Shows the platform's alert dialog. The back button counts as the cancel button, when there is one. */
export function showAlert(title: string, message?: string, buttons?: readonly AlertButton[]): void {
  const list = withDefaultButton(buttons);
  const cancel = cancelButtonOf(list);
  Alert.alert(
    title,
    message,
    list.map(({ text, style, onPress }) => ({ text, style, onPress })),
    cancel ? { cancelable: true, onDismiss: cancel.onPress } : { cancelable: false },
  );
}
