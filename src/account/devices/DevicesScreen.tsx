/*
 * Lists the devices signed in to the account and lets the user sign out one of them or all the
 * others. The list comes from a query and the sign-out from a mutation, both tied to the same user
 * id. Each sign-out passes through a confirmation alert, and a failed one raises a second alert.
 * Loading and error views return early, so the list below them works on loaded data.
 */
import { useCallback } from 'react';
import { ActivityIndicator, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { SignedInDevice } from '@/api';
import { useDevices, useSignOutDevice } from '@/api/queries/account';
import { formatDayLabel, formatClockTime } from '@/config/dateTexts';
import { Button, showAlert, theme, createThemedStyles, useSemanticColors } from '@/design/kit';
import { useAuth } from '@/state';

import { errorText } from '../errorText';

/**
 * Words one timestamp for the detail line: null gives 'never', and a date for which either
 * formatter returns nothing gives 'unknown' rather than half a text.
 */
function when(iso: string | null): string {
  if (!iso) return 'never';
  const day = formatDayLabel(iso);
  const time = formatClockTime(iso);
  return day && time ? `${day}, ${time}` : 'unknown';
}

export function deviceLabel(device: SignedInDevice): string {
  // Uses || and not ??, because a name of only spaces trims to an empty string and must take the
  // fallback too.
  return device.deviceName?.trim() || 'Unnamed device';
}

/** Where the account is signed in; any other device can be signed out from here. */
export function DevicesScreen() {
  const styles = useStyles();
  const semantic = useSemanticColors();
  const insets = useSafeAreaInsets();
  const { user } = useAuth();
  // Hooks have to run on every render, so without a user the id falls back to a fixed text instead
  // of skipping the calls.
  const userId = String(user?.id ?? 'signed-out');
  const devices = useDevices(userId);
  const { mutateAsync, isPending } = useSignOutDevice(userId);

  // Takes a device or the word 'others', which picks the alert's wording and what is handed to the
  // mutation: the device's id, or 'others' itself.
  const signOut = useCallback(
    (target: SignedInDevice | 'others') => {
      const message =
        target === 'others'
          ? 'Every other device signed in to your account will be signed out.'
          : `"${deviceLabel(target)}" will be signed out.`;
      showAlert(target === 'others' ? 'Sign Out Everywhere Else' : 'Sign Out Device', message, [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Sign Out',
          style: 'destructive',
          // mutateAsync rejects on failure, so the catch turns that into an alert and prevents an
          // unhandled rejection.
          onPress: () =>
            void mutateAsync(target === 'others' ? 'others' : target.id).catch((error: unknown) =>
              showAlert('Could Not Sign Out', errorText(error, 'The device could not be signed out. Please try again.')),
            ),
        },
      ]);
    },
    [mutateAsync],
  );

  if (devices.isPending) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator color={semantic.link} accessibilityLabel="Loading devices" />
      </View>
    );
  }
  // Has to come before devices.data is read: with pending and error both ruled out, the data is
  // there.
  if (devices.isError) {
    return (
      <View style={styles.centre}>
        <Text style={styles.message}>{errorText(devices.error, 'Your devices could not be loaded.')}</Text>
        <Button title="Try Again" variant="outline" onPress={() => void devices.refetch()} />
      </View>
    );
  }

  const list = devices.data;
  // Decides the end of the list: with one or more other devices the button for all of them
  // appears, otherwise a sentence. The current device gets no sign-out button in its row, and one
  // pending sign-out disables the buttons of all rows, since they share a single mutation.
  const others = list.filter((device) => !device.current);
  return (
    <ScrollView style={styles.screen} contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + theme.spacing[8] }]}>
      {list.map((device) => (
        <View key={String(device.id)} style={styles.row}>
          <View style={styles.rowText}>
            <Text style={styles.name}>{deviceLabel(device)}</Text>
            {device.current ? <Text style={styles.current}>This device</Text> : null}
            <Text style={styles.detail}>{`Signed in ${when(device.createdAt)} · Last used ${when(device.lastUsedAt)}`}</Text>
          </View>
          {device.current ? null : (
            <Button
              title="Sign out"
              variant="outline"
              size="sm"
              disabled={isPending}
              onPress={() => signOut(device)}
            />
          )}
        </View>
      ))}
      {others.length > 0 ? (
        <Button title="Sign out everywhere else" variant="destructive" disabled={isPending} onPress={() => signOut('others')} />
      ) : (
        <Text style={styles.message}>No other device is signed in.</Text>
      )}
    </ScrollView>
  );
}

/**
 * rowText takes the free width, which keeps the button at the row's end when a device name is
 * long.
 */
const useStyles = createThemedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.systemGroupedBackground },
  content: { padding: theme.spacing[4], gap: theme.spacing[3] },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: theme.spacing[4], padding: theme.spacing[6], backgroundColor: c.systemGroupedBackground },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.spacing[3],
    padding: theme.spacing[3],
    borderRadius: theme.borderRadius.lg,
    backgroundColor: c.secondarySystemGroupedBackground,
  },
  rowText: { flex: 1, gap: 2 },
  name: { ...theme.textStyles.body, color: c.label },
  current: { ...theme.textStyles.footnote, color: c.link, fontWeight: '600' },
  detail: { ...theme.textStyles.footnote, color: c.secondaryLabel },
  message: { ...theme.textStyles.body, color: c.secondaryLabel, textAlign: 'center' },
}));
