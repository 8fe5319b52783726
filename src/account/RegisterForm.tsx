/*
 * Collects an optional name, an e-mail and a password typed twice, then creates the account and
 * replaces the screen with the home tabs. The keyboard's "next" key walks the focus through the
 * refs in field order, and "go" on the last field submits just as the button does. Submitting
 * validates first and stops with messages under the fields if anything is wrong; a failed request
 * shows an alert and leaves the form ready for another try.
 */
import { useRouter } from 'expo-router';
import { memo, useCallback, useRef, useState } from 'react';
import type { TextInput } from 'react-native';

import { Input, showAlert } from '@/design/kit';
import { useAuth } from '@/state';

import { EmailField } from './EmailField';
import { errorText } from './errorText';
import { PasswordField } from './PasswordField';
import { useSignInStarted } from './signInStarted';
import { SubmitButton } from './SubmitButton';
import { useFormFields } from './useFormFields';
import { hasErrors, validateRegistration, type RegisterField } from './validation';

/**
 * The name is added here because validation does not cover it: it may be left blank and has no
 * error message.
 */
type RegisterFormField = RegisterField | 'name';

/**
 * The registration fields, their messages and the button. Memoised and holding the field state
 * itself, so typing (or the message a keystroke clears) redraws the form, not the screen.
 */
export const RegisterForm = memo(function RegisterForm() {
  const router = useRouter();
  const { register } = useAuth();
  const signInStarted = useSignInStarted();
  const { values, errors, setErrors, setValue } = useFormFields<RegisterFormField>({
    name: '',
    email: '',
    password: '',
    confirmPassword: '',
  });
  const emailRef = useRef<TextInput>(null);
  const passwordRef = useRef<TextInput>(null);
  const confirmRef = useRef<TextInput>(null);

  const [busy, setBusy] = useState(false);
  // The keyboard's "go" bypasses the disabled button; a second request would only fail on the taken e-mail.
  const busyRef = useRef(false);

  const createAccount = useCallback(async () => {
    if (busyRef.current) return;
    // Read at submit time through the ref, so the callback need not be rebuilt for each keystroke.
    const { name, email, password, confirmPassword } = values.current;
    const found = validateRegistration({ email, password, confirmPassword });
    // Set even when nothing was found, which clears the messages of an earlier attempt.
    setErrors(found);
    if (hasErrors(found)) return;

    // The ref changes at once, whereas setBusy takes effect only at the next render; a second
    // submit in between is stopped by the ref.
    busyRef.current = true;
    setBusy(true);
    signInStarted();
    try {
      const trimmedName = name.trim();
      // A name of "  Ann " is sent as "Ann", and one of only spaces is left out of the request
      // altogether. The password goes untrimmed, since spaces can be part of it.
      await register({ email: email.trim(), password, ...(trimmedName ? { name: trimmedName } : {}) });
      router.replace('/(tabs)');
    } catch (error) {
      showAlert('Registration Failed', errorText(error, 'Please try again.'));
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  }, [register, router, setErrors, signInStarted, values]);

  return (
    <>
      <Input
        label="Name (optional)"
        placeholder="Your name"
        autoCapitalize="words"
        autoComplete="name"
        textContentType="name"
        returnKeyType="next"
        submitBehavior="submit"
        onChangeText={(text: string) => setValue('name', text)}
        onSubmitEditing={() => emailRef.current?.focus()}
      />
      <EmailField
        ref={emailRef}
        onChangeText={(text: string) => setValue('email', text)}
        onSubmitEditing={() => passwordRef.current?.focus()}
        error={errors.email}
      />
      <PasswordField
        ref={passwordRef}
        label="Password"
        placeholder="At least 6 characters"
        purpose="new"
        returnKeyType="next"
        onChangeText={(text: string) => setValue('password', text)}
        onSubmitEditing={() => confirmRef.current?.focus()}
        error={errors.password}
      />
      <PasswordField
        ref={confirmRef}
        label="Confirm Password"
        placeholder="Confirm your password"
        purpose="new"
        returnKeyType="go"
        onChangeText={(text: string) => setValue('confirmPassword', text)}
        onSubmitEditing={createAccount}
        error={errors.confirmPassword}
      />
      <SubmitButton
        title="Create Account"
        runningTitle="Creating account..."
        running={busy}
        disabled={busy}
        onPress={createAccount}
      />
    </>
  );
});
