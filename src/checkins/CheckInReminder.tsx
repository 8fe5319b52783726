/*
 * Lets the user switch the daily check-in reminder on and pick its hour, working directly on the
 * shared notification preferences. The switch and the time both show what those preferences hold;
 * the only local state is the message for a failed save. Each control sends just the field it
 * changes, so the time picker cannot alter the on/off choice.
 */
import { useState } from 'react';
import { Switch, Text, View } from 'react-native';

import { Card, SegmentedControl, theme, createThemedStyles, useSemanticColors } from '@/design/kit';
import { checkInReminderTimeOf, useOptionalNotifications } from '@/notifications';

/**
 * The values are 24-hour texts and are stored as they stand in `checkInReminderTime`; the labels
 * are only for display.
 */
export const REMINDER_TIMES = [
  { value: '19:00', label: '7 PM' },
  { value: '20:00', label: '8 PM' },
  { value: '21:00', label: '9 PM' },
  { value: '22:00', label: '10 PM' },
];

/** The daily check-in reminder: on or off, and when. Where notifications may not show, Home reminds instead. */
export function CheckInReminder() {
  const notifications = useOptionalNotifications();
  const styles = useStyles();
  const semantic = useSemanticColors();
  const [problem, setProblem] = useState<string | null>(null);
  // Without a notifications provider the card is left out. The hooks stand above this return
  // because React needs them called in the same order on each render.
  if (!notifications) return null;
  const { preferences, permissionGranted, updatePreferences } = notifications;
  // A preference that was never set counts as off.
  const on = preferences.checkInReminder === true;
  const time = checkInReminderTimeOf(preferences);

  // Clears the last failure before trying again, so an old message does not stay beside a new
  // attempt. A rejected save ends here as text on the card, not as an unhandled rejection.
  const change = (changes: Parameters<typeof updatePreferences>[0]) => {
    setProblem(null);
    updatePreferences(changes).catch(() => setProblem('Your reminder setting could not be saved. Please try again.'));
  };

  return (
    <Card style={styles.card}>
      <View style={styles.row}>
        <View style={styles.texts}>
          <Text style={styles.title}>Daily reminder</Text>
          <Text style={styles.note}>
            {permissionGranted
              ? 'A notification reminds you to check in.'
              : 'Notifications are off on this device, so the Home screen reminds you instead.'}
          </Text>
        </View>
        <Switch
          accessibilityLabel="Daily reminder"
          value={on}
          onValueChange={(value) => change({ checkInReminder: value })}
          trackColor={{ false: semantic.systemFill, true: semantic.tint }}
        />
      </View>
      {on ? (
        <SegmentedControl options={REMINDER_TIMES} selectedValue={time} onValueChange={(value) => change({ checkInReminderTime: value })} />
      ) : null}
      {problem ? (
        <Text style={styles.problem} accessibilityRole="alert">
          {problem}
        </Text>
      ) : null}
    </Card>
  );
}

const useStyles = createThemedStyles((c) => ({
  card: { gap: theme.spacing[3] },
  row: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing[3] },
  texts: { flex: 1, gap: theme.spacing[0.5] },
  title: { ...theme.textStyles.headline, color: c.label },
  note: { ...theme.textStyles.footnote, color: c.secondaryLabel },
  problem: { ...theme.textStyles.footnote, color: c.errorLabel },
}));
