import type { AuthAnswer, Credentials, Registration, UserView } from '@contract/auth';
import type { SignInStatus } from '@contract/google';

/** Identifiers of users are passed on as received; telemetry uses their text form. */
export type UserId = UserView['id'] | string;

/** A user as the service answers it; `name` may be empty. */
export type User = Omit<UserView, 'id'> & { id: UserId };

export type LoginCredentials = Credentials;

/** `name` is left out of the request when empty. */
export type RegisterDetails = Registration;

/** `token` is the bearer credential. */
export type AuthResponse = Omit<AuthAnswer, 'user'> & { user: User };

/**
 * One poll of a Google sign-in; any status other than "success" or "error" means pending. `token`
 * is present with "success"; `error` may come with "error".
 */
export interface MobileOAuthStatus {
  status: SignInStatus['status'] | (string & {});
  token?: Extract<SignInStatus, { status: 'success' }>['token'];
  error?: Extract<SignInStatus, { status: 'error' }>['error'];
}

export type MobileOAuthResult = AuthResponse;
