// Form checks shared by the sign-in and registration screens; they run on submit only.

export type FieldErrors<Field extends string> = Partial<Record<Field, string>>;

export type LoginField = 'email' | 'password';
export type RegisterField = LoginField | 'confirmPassword';

export const MIN_PASSWORD_LENGTH = 6;

// Non-space, non-@ characters, one @, then a dot somewhere after it with such characters on both sides.
export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function emailError(email: string): string | undefined {
  const trimmed = email.trim();
  if (!trimmed) return 'Email is required';
  if (!EMAIL_PATTERN.test(trimmed)) return 'Please enter a valid email';
  return undefined;
}

// The password is checked as typed: spaces count as characters.
export function passwordError(password: string): string | undefined {
  if (!password) return 'Password is required';
  if (password.length < MIN_PASSWORD_LENGTH) return `Password must be at least ${MIN_PASSWORD_LENGTH} characters`;
  return undefined;
}

export function confirmPasswordError(password: string, confirmPassword: string): string | undefined {
  return password === confirmPassword ? undefined : 'Passwords do not match';
}

function compact<Field extends string>(errors: Record<Field, string | undefined>): FieldErrors<Field> {
  const result: FieldErrors<Field> = {};
  for (const key of Object.keys(errors) as Field[]) {
    if (errors[key]) result[key] = errors[key];
  }
  return result;
}

export function validateLogin(values: { email: string; password: string }): FieldErrors<LoginField> {
  return compact({ email: emailError(values.email), password: passwordError(values.password) });
}

export function validateRegistration(values: {
  email: string;
  password: string;
  confirmPassword: string;
}): FieldErrors<RegisterField> {
  return compact({
    email: emailError(values.email),
    password: passwordError(values.password),
    confirmPassword: confirmPasswordError(values.password, values.confirmPassword),
  });
}

export function hasErrors(errors: FieldErrors<string>): boolean {
  return Object.keys(errors).length > 0;
}

export type NewPasswordField = 'password' | 'confirmPassword';
export type ChangePasswordField = 'currentPassword' | NewPasswordField;

/** A password being chosen: the registration's rules and the repeat. */
export function validateNewPassword(values: { password: string; confirmPassword: string }): FieldErrors<NewPasswordField> {
  return compact({
    password: passwordError(values.password),
    confirmPassword: confirmPasswordError(values.password, values.confirmPassword),
  });
}

export function validatePasswordChange(values: {
  currentPassword: string;
  password: string;
  confirmPassword: string;
}): FieldErrors<ChangePasswordField> {
  const same = values.currentPassword !== '' && values.password === values.currentPassword;
  return compact({
    currentPassword: values.currentPassword ? undefined : 'Current password is required',
    password: passwordError(values.password) ?? (same ? 'New password must differ from the current one' : undefined),
    confirmPassword: confirmPasswordError(values.password, values.confirmPassword),
  });
}

export function validateEmail(values: { email: string }): FieldErrors<'email'> {
  return compact({ email: emailError(values.email) });
}
