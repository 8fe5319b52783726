/*
 * Puts the registration form into the shared auth layout, with a footer link that returns to a
 * login screen already in the stack.
 */
import { AuthFooterLink } from './AuthFooterLink';
import { AuthScreenLayout } from './AuthScreenLayout';
import { RegisterForm } from './RegisterForm';

export function RegisterScreen() {
  return (
    <AuthScreenLayout
      title="Create Account"
      subtitle="Start your journey to better focus"
      footer={<AuthFooterLink prompt="Already have an account? " linkText="Sign in" href="/(auth)/login" dismissTo />}
    >
      <RegisterForm />
    </AuthScreenLayout>
  );
}
