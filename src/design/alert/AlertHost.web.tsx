import { useCallback, useSyncExternalStore } from 'react';
import { Modal, View } from 'react-native';

import { spacing } from '../theme/spacing';
import { AlertDialog } from './AlertDialog';
import { dismissAlert, getAlertQueue, subscribeToAlerts } from './alertQueue';
import { cancelButtonOf, type AlertButton } from './alertTypes';
import { createThemedStyles } from '../theme/themedStyles';
import { useReduceMotion } from '../feedback/reduceMotion';

/** Draws queued alerts as an in-app dialog, one at a time. Mounted once near the root. */
export function AlertHost() {
  const styles = useStyles();
  const reduceMotion = useReduceMotion();
  const queue = useSyncExternalStore(subscribeToAlerts, getAlertQueue, getAlertQueue);
  const current = queue[0];

  const press = useCallback(
    (button: AlertButton) => {
      if (!current) return;
      dismissAlert(current.id);
      button.onPress?.();
    },
    [current],
  );

  // Escape works as the cancel button; without one the alert stays until a button is chosen.
  const handleRequestClose = useCallback(() => {
    const cancel = current ? cancelButtonOf(current.buttons) : undefined;
    if (cancel) press(cancel);
  }, [current, press]);

  // Mounted only while an alert shows: the browser stacks modal layers in the order they mount,
  // so the dialog then lies above a full-screen view opened before it.
  if (!current) return null;
  return (
    <Modal key={current.id} visible transparent animationType={reduceMotion ? 'none' : 'fade'} onRequestClose={handleRequestClose}>
      <View style={styles.overlay}>
        <AlertDialog alert={current} onButtonPress={press} />
      </View>
    </Modal>
  );
}

const useStyles = createThemedStyles((c) => ({
  overlay: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing[6],
    backgroundColor: c.scrim,
  },
}));
