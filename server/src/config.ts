import path from 'node:path';
import { fileURLToPath } from 'node:url';

// server/src → repository root
export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface Settings {
  host: string;
  port: number;
  databasePath: string;
  webDist: string;
  timeZone: string;
  corsOrigins: string[];
  tokenTtlDays: number;
  /** Requests per minute per address on sign-in and registration. */
  authRateLimitPerMinute: number;
  /** Failed sign-ins in a row before an account is locked for a while. */
  loginMaxFailures: number;
  loginLockoutMinutes: number;
  bodyLimitBytes: number;
  eventsBodyLimitBytes: number;
}

function number(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value.trim() === '') return fallback;
  const parsed = Number(value);
  if (!Number.isFinite(parsed) || parsed < 0) throw new Error(`${name} must be a non-negative number, got "${value}".`);
  return parsed;
}

export function machineTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
}

export function isValidTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    host: env.HOST?.trim() || '0.0.0.0',
    port: number(env.PORT, 8080, 'PORT'),
    databasePath: env.DATABASE_PATH?.trim() || path.join(REPO_ROOT, 'data', 'tarnwick.sqlite'),
    webDist: env.WEB_DIST?.trim() || path.join(REPO_ROOT, 'dist'),
    timeZone: env.TIME_ZONE?.trim() || machineTimeZone(),
    corsOrigins: (env.CORS_ORIGINS ?? 'http://localhost:8081,http://127.0.0.1:8081')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    tokenTtlDays: number(env.TOKEN_TTL_DAYS, 30, 'TOKEN_TTL_DAYS'),
    authRateLimitPerMinute: number(env.AUTH_RATE_LIMIT_PER_MINUTE, 20, 'AUTH_RATE_LIMIT_PER_MINUTE'),
    loginMaxFailures: number(env.LOGIN_MAX_FAILURES, 5, 'LOGIN_MAX_FAILURES'),
    loginLockoutMinutes: number(env.LOGIN_LOCKOUT_MINUTES, 15, 'LOGIN_LOCKOUT_MINUTES'),
    bodyLimitBytes: number(env.BODY_LIMIT_BYTES, 1024 * 1024, 'BODY_LIMIT_BYTES'),
    eventsBodyLimitBytes: number(env.EVENTS_BODY_LIMIT_BYTES, 5 * 1024 * 1024, 'EVENTS_BODY_LIMIT_BYTES'),
  };
}
