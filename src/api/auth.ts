import { api } from './client';
import { getDeviceToken, getToken, removeToken, setDeviceToken, setToken } from './credentials';
import { deviceName } from './deviceName';
import type {
  AuthResponse,
  LoginCredentials,
  MobileOAuthResult,
  MobileOAuthStatus,
  RegisterDetails,
  User,
} from './records';

export const GOOGLE_SIGN_IN_TIMEOUT_MS = 300000;
export const GOOGLE_SIGN_IN_POLL_INTERVAL_MS = 1500;

// Older services answer without a device token.
type SignInAnswer = AuthResponse & { deviceToken?: unknown };

// What the service needs to know this device: its name, and the token it gave it for this account.
async function deviceFields(email: string): Promise<{ deviceName: string; deviceToken?: string }> {
  const deviceToken = await getDeviceToken(email);
  return { deviceName: deviceName(), ...(deviceToken ? { deviceToken } : {}) };
}

async function keepSignIn(email: string, response: SignInAnswer): Promise<AuthResponse> {
  await setToken(response.token);
  if (typeof response.deviceToken === 'string' && response.deviceToken !== '') {
    await setDeviceToken(email, response.deviceToken);
  }
  return response;
}

export async function login(credentials: LoginCredentials): Promise<AuthResponse> {
  const response = await api.post<SignInAnswer>('/auth/login', {
    email: credentials.email,
    password: credentials.password,
    ...(await deviceFields(credentials.email)),
  });
  return keepSignIn(credentials.email, response);
}

export async function register(details: RegisterDetails): Promise<AuthResponse> {
  const response = await api.post<SignInAnswer>('/auth/register', {
    email: details.email,
    password: details.password,
    ...(details.name ? { name: details.name } : {}),
    ...(await deviceFields(details.email)),
  });
  return keepSignIn(details.email, response);
}

export function getCurrentUser(): Promise<User> {
  return api.get<User>('/auth/me');
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Polls until the Google sign-in started in the browser for `state` completes. */
export async function completeMobileOAuthLogin(state: string): Promise<MobileOAuthResult> {
  const deadline = Date.now() + GOOGLE_SIGN_IN_TIMEOUT_MS;
  while (Date.now() < deadline) {
    const poll = await api.get<MobileOAuthStatus | null>(
      `/auth/mobile/status?state=${encodeURIComponent(state)}`,
    );
    if (poll?.status === 'success') {
      // A "success" without a credential would leave the user signed in to nothing.
      if (typeof poll.token !== 'string' || poll.token === '') {
        throw new Error('Google sign-in failed.');
      }
      await setToken(poll.token);
      const user = await getCurrentUser();
      return { token: poll.token, user };
    }
    if (poll?.status === 'error') {
      throw new Error(poll.error || 'Google sign-in failed.');
    }
    await wait(GOOGLE_SIGN_IN_POLL_INTERVAL_MS);
  }
  throw new Error('Google sign-in timed out. Please try again.');
}

/** Forgets the credential on this device; the service is not told (see `revokeCredential`). */
export function logout(): Promise<void> {
  return removeToken();
}

/**
 * Asks the service to end the stored credential, so that it stops working anywhere (a copy taken
 * from the device included). Without a stored credential there is nothing to end. Rejects with the
 * `ApiError` when the service cannot be reached or refuses; the credential on the device stays.
 */
export async function revokeCredential(): Promise<void> {
  if (!(await getToken())) return;
  await api.post('/auth/logout');
}

export function getHealth(): Promise<unknown> {
  return api.get('/health');
}
