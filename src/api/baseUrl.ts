import { config } from '@/config';

const API_BASE_URL = config.apiUrl;

export function getApiBaseUrl(): string {
  return API_BASE_URL;
}

/** Page the system browser opens to start a Google sign-in for `state`. */
export function getGoogleAuthUrl(state: string): string {
  return `${API_BASE_URL}/auth/google?state=${encodeURIComponent(state)}`;
}
