/*
 * Takes an e-mail address and requests a password reset link for it. A submit checks the address,
 * calls the service and, on success, replaces the form with a fixed notice that stays until the
 * screen is left. A failed request raises an alert instead and leaves the form in place for
 * another try.
 */
import { useCallback, useRef, useState } from 'react';
import { Text } from 'react-native';

import { requestPasswordReset } from '@/api';
import { theme, createThemedStyles, showAlert } from '@/design/kit';

import { AuthFooterLink } from '../AuthFooterLink';
import { AuthScreenLayout } from '../AuthScreenLayout';
import { EmailField } from '../EmailField';
import { errorText } from '../errorText';
import { SubmitButton } from '../SubmitButton';
import { useFormFields } from '../useFormFields';
import { hasErrors, validateEmail } from '../validation';

// The same text whether or not the address has an account: no one learns which addresses do.
export const RESET_SENT_TEXT = 'If an account exists for that email, we sent it a link to set a new password. The link works for 30 minutes.';

export function ForgotPasswordScreen() {
  const styles = useStyles();
  const { values, errors, setErrors, setValue } = useFormFields<'email'>({ email: '' });
  const [sending, setSending] = useState(false);
  const [sent, setSent] = useState(false);
  // Blocks a second send at once: the sending state changes only with the next render, so two
  // quick taps could both still read it as false.
  const sendingRef = useRef(false);

  // Reads the address through values.current at call time, so the callback needs no new identity
  // for each typed character.
  const send = useCallback(async () => {
    if (sendingRef.current) return;
    const found = validateEmail(values.current);
    setErrors(found);
    if (hasErrors(found)) return;
    sendingRef.current = true;
    setSending(true);
    try {
      await requestPasswordReset(values.current.email.trim());
      setSent(true);
    } catch (error) {
      showAlert('Could Not Send', errorText(error, 'The link could not be sent. Please try again.'));
    } finally {
      // Released after success and failure alike; the early returns above leave before the flag is
      // set, so they cannot keep it locked.
      sendingRef.current = false;
      setSending(false);
    }
  }, [setErrors, values]);

  return (
    <AuthScreenLayout
      title="Forgot Password"
      subtitle="We will send you a link to set a new password"
      footer={<AuthFooterLink prompt="Remembered it? " linkText="Sign in" href="/(auth)/login" dismissTo />}
    >
      {sent ? (
        <Text accessibilityRole="alert" style={styles.note}>
          {RESET_SENT_TEXT}
        </Text>
      ) : (
        <>
          <EmailField onChangeText={(text: string) => setValue('email', text)} onSubmitEditing={send} error={errors.email} />
          <SubmitButton title="Send Link" runningTitle="Sending..." running={sending} disabled={sending} onPress={send} />
        </>
      )}
    </AuthScreenLayout>
  );
}

const useStyles = createThemedStyles((c) => ({
  note: { ...theme.textStyles.body, color: c.label },
}));
