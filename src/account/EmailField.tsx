import { forwardRef } from 'react';
import type { TextInput } from 'react-native';

import { Input, type InputProps } from '@/design/kit';

export type EmailFieldProps = Pick<InputProps, 'onChangeText' | 'onSubmitEditing' | 'error'>;

/** The e-mail field of the sign-in screens: keyboard, autofill and "next" to the password. */
export const EmailField = forwardRef<TextInput, EmailFieldProps>(function EmailField(props, ref) {
  return (
    <Input
      ref={ref}
      label="Email"
      placeholder="you@example.com"
      keyboardType="email-address"
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="email"
      textContentType="emailAddress"
      returnKeyType="next"
      submitBehavior="submit"
      {...props}
    />
  );
});
