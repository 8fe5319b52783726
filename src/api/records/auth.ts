/** Identifiers of users are passed on as received; telemetry uses their text form. */
export type UserId = string | number;

export interface User {
  id: UserId;
  /** May be empty. */
  name: string;
  email: string;
}

export interface LoginCredentials {
  email: string;
  password: string;
}

export interface RegisterDetails {
  email: string;
  password: string;
  /** Left out of the request when empty. */
  name?: string;
}

export interface AuthResponse {
  /** The bearer credential. */
  token: string;
  user: User;
}

/** One poll of a Google sign-in; any status other than "success" or "error" means pending. */
export interface MobileOAuthStatus {
  status: 'success' | 'error' | (string & {});
  /** Present with "success". */
  token?: string;
  /** May come with "error". */
  error?: string;
}

export interface MobileOAuthResult {
  token: string;
  user: User;
}
