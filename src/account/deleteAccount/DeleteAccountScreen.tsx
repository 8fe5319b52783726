/*
 * Asks for the account password, confirms the intent in an alert, then deletes the account and
 * moves to the login route. Both the button and the keyboard's submit key lead to the same check,
 * and only the alert's destructive button starts the request. A failure is shown under the
 * password field and leaves the user on the screen to try again.
 */
import { useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { ScrollView, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button, showAlert, theme, createThemedStyles } from '@/design/kit';
import { useAuth } from '@/state';

import { errorText } from '../errorText';
import { PasswordField } from '../PasswordField';

export const DELETE_ACCOUNT_TEXT =
  'This deletes your account and everything in it for good: sessions, goals, check-ins, partners and tracked usage. Export your data first if you want to keep it.';

/** Deleting the account, confirmed with the password. */
export function DeleteAccountScreen() {
  const styles = useStyles();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { deleteAccount } = useAuth();
  // Held in a ref, so the callbacks read the latest text without being rebuilt on each keystroke.
  const password = useRef('');
  const [error, setError] = useState<string | undefined>();
  const [deleting, setDeleting] = useState(false);
  // Mirrors the deleting state but changes at once, while the state is only seen after the next
  // render. The submit key is not covered by the button's disabled flag, so confirm checks this
  // instead.
  const deletingRef = useRef(false);

  const run = useCallback(async () => {
    deletingRef.current = true;
    setDeleting(true);
    try {
      await deleteAccount({ password: password.current });
      // Pops the stacked screens first, so that replace swaps the one left at the bottom;
      // canDismiss guards the case where there is nothing to pop.
      if (router.canDismiss()) router.dismissAll();
      router.replace('/(auth)/login');
    } catch (failure) {
      setError(errorText(failure, 'Your account could not be deleted. Please try again.'));
    } finally {
      deletingRef.current = false;
      setDeleting(false);
    }
  }, [deleteAccount, router]);

  const confirm = useCallback(() => {
    if (deletingRef.current) return;
    // The text is not trimmed, so a password made of spaces still counts as entered.
    if (!password.current) {
      setError('Password is required');
      return;
    }
    showAlert('Delete Account', 'Your account and all its data will be deleted. This cannot be undone.', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Delete Account', style: 'destructive', onPress: () => void run() },
    ]);
  }, [run]);

  return (
    <ScrollView
      keyboardShouldPersistTaps="handled"
      style={styles.screen}
      contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + theme.spacing[8] }]}
    >
      <Text style={styles.note}>{DELETE_ACCOUNT_TEXT}</Text>
      <PasswordField
        label="Password"
        placeholder="Your password"
        purpose="current"
        returnKeyType="go"
        onChangeText={(text: string) => {
          password.current = text;
          setError(undefined);
        }}
        onSubmitEditing={confirm}
        error={error}
      />
      <Button title={deleting ? 'Deleting...' : 'Delete Account'} variant="destructive" disabled={deleting} onPress={confirm} fullWidth />
    </ScrollView>
  );
}

const useStyles = createThemedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.systemGroupedBackground },
  content: { padding: theme.spacing[4], gap: theme.spacing[4] },
  note: { ...theme.textStyles.body, color: c.label },
}));
