import { useRouter } from 'expo-router';
import { memo, useCallback, useRef } from 'react';
import type { TextInput } from 'react-native';

import { showAlert } from '@/design/kit';
import { useAuth } from '@/state';

import { EmailField } from './EmailField';
import { errorText } from './errorText';
import { PasswordField } from './PasswordField';
import { useSignInStarted } from './signInStarted';
import { SubmitButton } from './SubmitButton';
import { useFormFields } from './useFormFields';
import { hasErrors, validateLogin, type LoginField } from './validation';

const HOME = '/(tabs)';

export interface LoginFormProps {
  /** Some sign-in is running (this one or another): the button is disabled. */
  busy: boolean;
  /** This form's sign-in is running. */
  signingIn: boolean;
  onSigningInChange: (signingIn: boolean) => void;
}

/**
 * The e-mail sign-in: its fields, their messages and the button. Memoised and holding the field
 * state itself, so typing (or the message a keystroke clears) redraws the form, not the screen.
 */
export const LoginForm = memo(function LoginForm({ busy, signingIn, onSigningInChange }: LoginFormProps) {
  const router = useRouter();
  const { login } = useAuth();
  const signInStarted = useSignInStarted();
  const { values, errors, setErrors, setValue } = useFormFields<LoginField>({ email: '', password: '' });
  const passwordRef = useRef<TextInput>(null);
  // The keyboard's "go" bypasses the disabled button, so submits also check this.
  const signingInRef = useRef(false);

  const signInWithEmail = useCallback(async () => {
    if (signingInRef.current) return;
    const { email, password } = values.current;
    const found = validateLogin({ email, password });
    setErrors(found);
    if (hasErrors(found)) return;

    signingInRef.current = true;
    onSigningInChange(true);
    signInStarted();
    try {
      await login({ email: email.trim(), password });
      router.replace(HOME);
    } catch (error) {
      showAlert('Login Failed', errorText(error, 'Please check your credentials and try again.'));
    } finally {
      signingInRef.current = false;
      onSigningInChange(false);
    }
  }, [login, onSigningInChange, router, setErrors, signInStarted, values]);

  return (
    <>
      <EmailField
        onChangeText={(text: string) => setValue('email', text)}
        onSubmitEditing={() => passwordRef.current?.focus()}
        error={errors.email}
      />
      <PasswordField
        ref={passwordRef}
        label="Password"
        placeholder="Enter your password"
        purpose="current"
        returnKeyType="go"
        onChangeText={(text: string) => setValue('password', text)}
        onSubmitEditing={signInWithEmail}
        error={errors.password}
      />
      <SubmitButton
        title="Sign In"
        runningTitle="Signing in..."
        running={signingIn}
        disabled={busy}
        onPress={signInWithEmail}
      />
    </>
  );
});
