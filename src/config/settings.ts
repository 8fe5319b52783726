// Pure resolution of the build settings from their raw sources, so tests can feed any inputs.

export const DEFAULT_API_URL = 'http://localhost:8080/api';
export const DEFAULT_ORVANE_HOST = 'https://cloud.orvane.com';
export const DEFAULT_DOWNLOAD_URL = 'https://tarnwick.app/download';

/** The EXPO_PUBLIC_* variables the app reads; values are raw, anything may be missing or not text. */
export interface BuildEnv {
  EXPO_PUBLIC_TARNWICK_API_URL?: unknown;
  EXPO_PUBLIC_ORVANE_PUBLIC_KEY?: unknown;
  EXPO_PUBLIC_TELEMETRY_PUBLIC_KEY?: unknown;
  EXPO_PUBLIC_ORVANE_HOST?: unknown;
  EXPO_PUBLIC_TELEMETRY_URL?: unknown;
  EXPO_PUBLIC_PUSH_PROJECT_ID?: unknown;
  EXPO_PUBLIC_TARNWICK_DOWNLOAD_URL?: unknown;
  EXPO_PUBLIC_TEST_ACCOUNT_EMAIL?: unknown;
  EXPO_PUBLIC_TEST_ACCOUNT_PASSWORD?: unknown;
}

export interface BuildInputs {
  env: BuildEnv;
  /** `extra` of the app configuration. */
  extra?: unknown;
  /** The channel name the app configuration sends to the update service ("expo-channel-name"). */
  updatesChannel?: unknown;
}

export interface AppConfig {
  /** REST service base URL, no trailing slash: EXPO_PUBLIC_TARNWICK_API_URL → extra `apiUrl` → "http://localhost:8080/api". */
  apiUrl: string;
  /** Orvane analytics public key (cloud forwarding is off without it): EXPO_PUBLIC_ORVANE_PUBLIC_KEY → EXPO_PUBLIC_TELEMETRY_PUBLIC_KEY → extra `orvaneAnalyticsPublicKey` → extra `orvAnalyticsPublicKey`. */
  orvanePublicKey: string | undefined;
  /** Orvane analytics host, no trailing slash: EXPO_PUBLIC_ORVANE_HOST → EXPO_PUBLIC_TELEMETRY_URL → extra `orvaneAnalyticsHost` → "https://cloud.orvane.com". */
  orvaneHost: string;
  /** Push project identifier for push tokens: EXPO_PUBLIC_PUSH_PROJECT_ID → extra `pushProjectId` → extra `eas.projectId`. */
  pushProjectId: string | undefined;
  /**
   * Release channel: extra `releaseChannel` → the update service's "expo-channel-name" request header.
   * No build variable: telemetry and the update check must name the channel the app configuration ships with.
   */
  releaseChannel: string | undefined;
  /** Download page of the Android builds: EXPO_PUBLIC_TARNWICK_DOWNLOAD_URL → extra `downloadUrl` → "https://tarnwick.app/download". */
  downloadUrl: string;
  /** Test account e-mail for the sign-in screen: EXPO_PUBLIC_TEST_ACCOUNT_EMAIL → extra `testAccountEmail`; none by default. */
  testAccountEmail: string | undefined;
  /** Test account password for the sign-in screen: EXPO_PUBLIC_TEST_ACCOUNT_PASSWORD → extra `testAccountPassword`; none by default. */
  testAccountPassword: string | undefined;
}

/** First candidate that is text with something left after trimming, trimmed. */
export function firstText(...candidates: unknown[]): string | undefined {
  for (const candidate of candidates) {
    if (typeof candidate === 'string') {
      const trimmed = candidate.trim();
      if (trimmed) return trimmed;
    }
  }
  return undefined;
}

function withoutTrailingSlashes(url: string): string {
  return url.replace(/\/+$/, '');
}

function asRecord(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}

export function resolveConfig({ env, extra, updatesChannel }: BuildInputs): AppConfig {
  const x = asRecord(extra);
  return {
    apiUrl: withoutTrailingSlashes(
      firstText(env.EXPO_PUBLIC_TARNWICK_API_URL, x.apiUrl) ?? DEFAULT_API_URL,
    ),
    orvanePublicKey: firstText(
      env.EXPO_PUBLIC_ORVANE_PUBLIC_KEY,
      env.EXPO_PUBLIC_TELEMETRY_PUBLIC_KEY,
      x.orvaneAnalyticsPublicKey,
      x.orvAnalyticsPublicKey,
    ),
    orvaneHost: withoutTrailingSlashes(
      firstText(env.EXPO_PUBLIC_ORVANE_HOST, env.EXPO_PUBLIC_TELEMETRY_URL, x.orvaneAnalyticsHost) ??
        DEFAULT_ORVANE_HOST,
    ),
    pushProjectId: firstText(
      env.EXPO_PUBLIC_PUSH_PROJECT_ID,
      x.pushProjectId,
      asRecord(x.eas).projectId,
    ),
    releaseChannel: firstText(x.releaseChannel, updatesChannel),
    downloadUrl: firstText(env.EXPO_PUBLIC_TARNWICK_DOWNLOAD_URL, x.downloadUrl) ?? DEFAULT_DOWNLOAD_URL,
    testAccountEmail: firstText(env.EXPO_PUBLIC_TEST_ACCOUNT_EMAIL, x.testAccountEmail),
    testAccountPassword: firstText(env.EXPO_PUBLIC_TEST_ACCOUNT_PASSWORD, x.testAccountPassword),
  };
}
