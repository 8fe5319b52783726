/*
 * Sets a new password with the token carried by a reset link. A submit checks both password
 * fields, sends the token with the new password, ends a session still held on this device and
 * moves to the login page with a message. When the route brings no token, a notice stands in place
 * of the form, and the footer leads to requesting another link.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { Text, type TextInput } from 'react-native';

import { confirmPasswordReset } from '@/api';
import { theme, createThemedStyles, showAlert } from '@/design/kit';
import { useOptionalAuth } from '@/state';

import { AuthFooterLink } from '../AuthFooterLink';
import { AuthScreenLayout } from '../AuthScreenLayout';
import { errorText } from '../errorText';
import { PasswordField } from '../PasswordField';
import { SubmitButton } from '../SubmitButton';
import { useFormFields } from '../useFormFields';
import { hasErrors, validateNewPassword, type NewPasswordField } from '../validation';

export const PASSWORD_RESET_DONE = 'Your password was changed and every device was signed out. Sign in with your new password.';

/**
 * A route parameter is a string, an array when it is repeated in the link, or undefined. The first
 * entry wins, so ?token=a&token=b gives "a"; a missing parameter or an empty array ends at the
 * fallback.
 */
function single(value: string | string[] | undefined): string {
  return (Array.isArray(value) ? value[0] : value) ?? '';
}

/**
 * Only the presence of a token is tested before drawing the form. One that the service refuses
 * shows up as a failed confirmPasswordReset, which raises an alert and keeps the form.
 */
export function ResetPasswordScreen() {
  const styles = useStyles();
  const router = useRouter();
  const auth = useOptionalAuth();
  const token = single(useLocalSearchParams<{ token?: string | string[] }>().token);
  const { values, errors, setErrors, setValue } = useFormFields<NewPasswordField>({ password: '', confirmPassword: '' });
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);
  // Lets the return key of the first field move the focus to the second, whose own return key
  // submits.
  const confirmRef = useRef<TextInput>(null);

  const save = useCallback(async () => {
    if (savingRef.current) return;
    const found = validateNewPassword(values.current);
    setErrors(found);
    if (hasErrors(found)) return;
    // Set only after the fields pass, because the finally block that releases it runs only once
    // the try is entered. Setting it earlier would leave the form locked after a validation error.
    savingRef.current = true;
    setSaving(true);
    try {
      // Has to succeed before anything else happens: when it rejects, the session is kept, no
      // navigation takes place and the user can correct the entry and submit again.
      await confirmPasswordReset(token, values.current.password);
      // The reset ended this device's credential too, if it held one.
      if (auth?.isAuthenticated) await auth.logout();
      // The reset signs out every device; the user signs in again with the password just chosen.
      router.replace('/(auth)/login');
      showAlert('Password Changed', PASSWORD_RESET_DONE);
    } catch (error) {
      showAlert('Could Not Change Password', errorText(error, 'The password could not be changed. Please try again.'));
    } finally {
      savingRef.current = false;
      setSaving(false);
    }
  }, [auth, router, setErrors, token, values]);

  return (
    <AuthScreenLayout
      title="Set a New Password"
      subtitle="Choose the password you will sign in with"
      footer={<AuthFooterLink prompt="Need a new link? " linkText="Send another" href="/(auth)/forgot-password" />}
    >
      {token ? (
        <>
          <PasswordField
            label="New password"
            placeholder="At least 6 characters"
            purpose="new"
            returnKeyType="next"
            onChangeText={(text: string) => setValue('password', text)}
            onSubmitEditing={() => confirmRef.current?.focus()}
            error={errors.password}
          />
          <PasswordField
            ref={confirmRef}
            label="Confirm new password"
            placeholder="Repeat the new password"
            purpose="new"
            returnKeyType="go"
            onChangeText={(text: string) => setValue('confirmPassword', text)}
            onSubmitEditing={save}
            error={errors.confirmPassword}
          />
          <SubmitButton title="Set Password" runningTitle="Saving..." running={saving} disabled={saving} onPress={save} />
        </>
      ) : (
        <Text accessibilityRole="alert" style={styles.note}>
          This reset link is no longer valid.
        </Text>
      )}
    </AuthScreenLayout>
  );
}

const useStyles = createThemedStyles((c) => ({
  note: { ...theme.textStyles.body, color: c.label },
}));
