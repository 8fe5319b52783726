/*
 * Draws one queued alert as a card and reports which button was pressed. It keeps no state and
 * does not close itself: the pressed button goes up through onButtonPress, and in the browser
 * build AlertHost then removes the alert from the queue and runs the button's callback.
 */
import { Text, View } from 'react-native';

import { Button, type ButtonVariant } from '../components/Button';

import { borderRadius } from '../theme/radii';

import { shadows } from '../theme/shadows';
import { spacing } from '../theme/spacing';
import { textStyles } from '../theme/textStyles';
import type { QueuedAlert } from './alertQueue';
import type { AlertButton, AlertButtonStyle } from './alertTypes';
import { createThemedStyles } from '../theme/themedStyles';

/**
 * The Record type makes a new button style without a variant a compile error. A button with no
 * style is looked up as "default".
 */
const variantFor: Record<AlertButtonStyle, ButtonVariant> = {
  default: 'primary',
  cancel: 'secondary',
  destructive: 'destructive',
};

export interface AlertDialogProps {
  alert: QueuedAlert;
  onButtonPress: (button: AlertButton) => void;
}

/** The card of an in-app alert: title, message and its titled buttons. */
export function AlertDialog({ alert, onButtonPress }: AlertDialogProps) {
  const styles = useStyles();
  const titleId = `alert-title-${alert.id}`;
  // Used only for a non-empty message, the same condition that draws the text, so aria-describedby
  // does not point at an absent element.
  const messageId = `alert-message-${alert.id}`;
  // Up to two buttons share a row; from three on they are stacked at full width.
  const stacked = alert.buttons.length > 2;

  return (
    <View
      accessibilityRole="alert"
      aria-labelledby={titleId}
      aria-describedby={alert.message ? messageId : undefined}
      style={styles.card}
    >
      <Text nativeID={titleId} style={styles.title}>
        {alert.title}
      </Text>
      {alert.message ? (
        <Text nativeID={messageId} style={styles.message}>
          {alert.message}
        </Text>
      ) : null}
      <View style={[styles.buttons, stacked && styles.buttonsStacked]}>
        {alert.buttons.map((button, index) => (
          <Button
            key={`${index}-${button.text}`}
            title={button.text}
            variant={variantFor[button.style ?? 'default']}
            fullWidth={stacked}
            onPress={() => onButtonPress(button)}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * buttonsStacked follows buttons in the style array, so its column direction replaces the row.
 */
const useStyles = createThemedStyles((c) => ({
  card: {
    width: '100%',
    maxWidth: 400,
    gap: spacing[3],
    padding: spacing[6],
    borderRadius: borderRadius.xl,
    backgroundColor: c.secondarySystemGroupedBackground,
    ...shadows.xl,
  },
  title: { ...textStyles.title3, color: c.label },
  message: { ...textStyles.callout, color: c.secondaryLabel },
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    gap: spacing[2],
    marginTop: spacing[2],
  },
  buttonsStacked: { flexDirection: 'column', alignItems: 'stretch' },
}));
