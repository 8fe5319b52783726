import { forwardRef } from 'react';
import type { TextInput } from 'react-native';

import { Input, type InputProps } from '@/design/kit';

export interface PasswordFieldProps extends Pick<InputProps, 'label' | 'placeholder' | 'onChangeText' | 'onSubmitEditing' | 'error'> {
  /** "current" for signing in, "new" for a password being chosen: what autofill offers. */
  purpose: 'current' | 'new';
  /** "next" moves to another field; "go" submits the form. */
  returnKeyType: 'next' | 'go';
}

/** A password field of the sign-in screens: hidden text, no corrections, the right autofill. */
export const PasswordField = forwardRef<TextInput, PasswordFieldProps>(function PasswordField(
  { purpose, returnKeyType, ...props },
  ref,
) {
  return (
    <Input
      ref={ref}
      secureTextEntry
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete={purpose === 'new' ? 'new-password' : 'current-password'}
      textContentType={purpose === 'new' ? 'newPassword' : 'password'}
      returnKeyType={returnKeyType}
      {...(returnKeyType === 'next' ? { submitBehavior: 'submit' as const } : {})}
      {...props}
    />
  );
});
