import path from 'node:path';
import { fileURLToPath } from 'node:url';

// server/src → repository root
export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface Settings {
  host: string;
  port: number;
  databasePath: string;
  /** A postgres:// address; when set, PostgreSQL is used and databasePath is ignored. */
  databaseUrl: string | null;
  /** Connections each instance keeps open to PostgreSQL. */
  databasePoolSize: number;
  webDist: string;
  timeZone: string;
  corsOrigins: string[];
  tokenTtlDays: number;
  /** Requests per minute per address on sign-in and registration. */
  authRateLimitPerMinute: number;
  /** Failed sign-ins in a row from one address on one account before that address must wait. */
  loginMaxFailures: number;
  /** The first such wait; it doubles at each further failure… */
  loginDelaySeconds: number;
  /** …up to this many minutes. */
  loginLockoutMinutes: number;
  /** Failed sign-ins on one account from all addresses before addresses it never signed in from must wait too. */
  loginAccountMaxFailures: number;
  /** Proxies whose X-Forwarded-For is believed: none (false), any (true), the nearest n hops, or these addresses/CIDRs. */
  trustProxy: boolean | string[] | ((address: string, hop: number) => boolean);
  bodyLimitBytes: number;
  eventsBodyLimitBytes: number;
  /** Telemetry and analytics events kept per installation (older ones are pruned). */
  telemetryRetentionEvents: number;
  telemetryRateLimitPerMinute: number;
  /** New partner invitations one user may send per hour. */
  partnerInvitesPerHour: number;
  /** Public key that analytics batches must carry; null refuses every batch. */
  analyticsPublicKey: string | null;
  release: ReleaseSettings;
  oidc: OidcSettings | null;
  /** Origin of this service as browsers reach it; the OpenID redirect URI is built on it. */
  publicUrl: string;
  /** Link scheme of the app, for the return from the browser sign-in. */
  appScheme: string;
  /** Turns on the developer sign-in page (anyone may pick any account): local use only. */
  devSignIn: boolean;
  /** Serves the API's docs page at /api/docs (off when NODE_ENV is production). */
  apiDocsPage: boolean;
  /** Key that signs device tokens; null: one generated into the data folder (kept in memory for a :memory: database). */
  deviceTokenSecret: string | null;
  /** Outgoing mail server; null: messages are written to mailOutboxDir instead. */
  smtp: SmtpSettings | null;
  /** The sender of the service's mail. */
  mailFrom: string;
  /** Folder the messages go to when no mail server is set. */
  mailOutboxDir: string;
  /** Reset requests per address per hour. */
  passwordResetsPerHour: number;
}

/** A connection URL (smtp:// or smtps://, credentials inside), or host and port with optional credentials. */
export type SmtpSettings = { url: string } | { host: string; port: number; secure: boolean; user: string | null; password: string | null };

export interface ReleaseSettings {
  version: string | null;
  buildNumber: string | null;
  downloadUrl: string | null;
  required: boolean;
  disabledChannels: string[];
}

export interface OidcSettings {
  issuer: string;
  clientId: string;
  clientSecret: string;
}

function number(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value.trim() === '') return fallback;
  const parsed = Number(value);
  if (!Number.isFinite(parsed) || parsed < 0) throw new Error(`${name} must be a non-negative number, got "${value}".`);
  return parsed;
}

function postgresUrl(value: string | null): string | null {
  if (value === null) return null;
  if (!/^postgres(ql)?:\/\//i.test(value)) throw new Error('DATABASE_URL must be a postgres:// (or postgresql://) address.');
  return value;
}

function trustProxy(value: string | null): Settings['trustProxy'] {
  if (value === null) return false;
  const v = value.toLowerCase();
  if (v === '0' || v === 'false' || v === 'no') return false;
  if (v === 'true' || v === 'yes') return true;
  if (/^\d+$/.test(v)) {
    const hops = Number(v);
    return (_address, hop) => hop < hops;
  }
  return value.split(',').map((s) => s.trim()).filter(Boolean);
}

function text(value: string | undefined): string | null {
  const trimmed = value?.trim();
  return trimmed ? trimmed : null;
}

function flag(value: string | undefined, name: string): boolean {
  const v = value?.trim().toLowerCase();
  if (!v || v === '0' || v === 'false' || v === 'no') return false;
  if (v === '1' || v === 'true' || v === 'yes') return true;
  throw new Error(`${name} must be 1 or 0 (true or false), got "${value}".`);
}

function httpUrl(value: string | null, name: string): string | null {
  if (value === null) return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} must be an http(s) URL, got "${value}".`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`${name} must be an http(s) URL, got "${value}".`);
  return value;
}

function scheme(value: string): string {
  if (!/^[a-z][a-z0-9+.-]*$/i.test(value)) throw new Error(`APP_SCHEME must be a URL scheme such as "tarnwick", got "${value}".`);
  return value;
}

function smtpFromEnv(env: NodeJS.ProcessEnv): SmtpSettings | null {
  const url = text(env.SMTP_URL);
  if (url) {
    if (!/^smtps?:\/\//i.test(url)) throw new Error('SMTP_URL must be an smtp:// or smtps:// address.');
    return { url };
  }
  const host = text(env.SMTP_HOST);
  if (!host) return null;
  const port = number(env.SMTP_PORT, 587, 'SMTP_PORT');
  const secure = env.SMTP_SECURE === undefined || env.SMTP_SECURE.trim() === '' ? port === 465 : flag(env.SMTP_SECURE, 'SMTP_SECURE');
  return { host, port, secure, user: text(env.SMTP_USER), password: text(env.SMTP_PASSWORD) };
}

function secret(value: string | undefined, name: string): string | null {
  const v = text(value);
  if (v !== null && v.length < 32) throw new Error(`${name} must be at least 32 characters long.`);
  return v;
}

function oidcFromEnv(env: NodeJS.ProcessEnv): OidcSettings | null {
  const issuer = httpUrl(text(env.OIDC_ISSUER), 'OIDC_ISSUER');
  const clientId = text(env.OIDC_CLIENT_ID);
  const clientSecret = text(env.OIDC_CLIENT_SECRET);
  if (!issuer && !clientId && !clientSecret) return null;
  if (!issuer || !clientId || !clientSecret) {
    throw new Error('Google sign-in needs all of OIDC_ISSUER, OIDC_CLIENT_ID and OIDC_CLIENT_SECRET (or none of them).');
  }
  return { issuer, clientId, clientSecret };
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

// Expo's development server, and this service under either loopback name (the web build calls one
// of them, the browser may show the other).
function defaultCorsOrigins(port: number): string {
  const hosts = ['localhost', '127.0.0.1'];
  return [8081, ...(port > 0 ? [port] : [])].flatMap((p) => hosts.map((h) => `http://${h}:${p}`)).join(',');
}

/** The folder beside the database file, where the service keeps what it makes for itself. */
export function dataFolder(databasePath: string): string {
  return databasePath === ':memory:' ? path.join(REPO_ROOT, 'data') : path.dirname(path.resolve(databasePath));
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = number(env.PORT, 8080, 'PORT');
  const databasePath = env.DATABASE_PATH?.trim() || path.join(REPO_ROOT, 'data', 'tarnwick.sqlite');
  return {
    host: env.HOST?.trim() || '0.0.0.0',
    port,
    databasePath,
    databaseUrl: postgresUrl(text(env.DATABASE_URL)),
    databasePoolSize: Math.max(1, number(env.DATABASE_POOL_SIZE, 10, 'DATABASE_POOL_SIZE')),
    webDist: env.WEB_DIST?.trim() || path.join(REPO_ROOT, 'dist'),
    timeZone: env.TIME_ZONE?.trim() || machineTimeZone(),
    corsOrigins: (env.CORS_ORIGINS ?? defaultCorsOrigins(port))
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    tokenTtlDays: number(env.TOKEN_TTL_DAYS, 30, 'TOKEN_TTL_DAYS'),
    authRateLimitPerMinute: number(env.AUTH_RATE_LIMIT_PER_MINUTE, 20, 'AUTH_RATE_LIMIT_PER_MINUTE'),
    loginMaxFailures: number(env.LOGIN_MAX_FAILURES, 5, 'LOGIN_MAX_FAILURES'),
    loginDelaySeconds: number(env.LOGIN_DELAY_SECONDS, 30, 'LOGIN_DELAY_SECONDS'),
    loginLockoutMinutes: number(env.LOGIN_LOCKOUT_MINUTES, 15, 'LOGIN_LOCKOUT_MINUTES'),
    loginAccountMaxFailures: number(
      env.LOGIN_ACCOUNT_MAX_FAILURES,
      Math.max(20, 4 * number(env.LOGIN_MAX_FAILURES, 5, 'LOGIN_MAX_FAILURES')),
      'LOGIN_ACCOUNT_MAX_FAILURES',
    ),
    trustProxy: trustProxy(text(env.TRUST_PROXY)),
    bodyLimitBytes: number(env.BODY_LIMIT_BYTES, 1024 * 1024, 'BODY_LIMIT_BYTES'),
    eventsBodyLimitBytes: number(env.EVENTS_BODY_LIMIT_BYTES, 5 * 1024 * 1024, 'EVENTS_BODY_LIMIT_BYTES'),
    telemetryRetentionEvents: number(env.TELEMETRY_RETENTION_EVENTS, 5000, 'TELEMETRY_RETENTION_EVENTS'),
    telemetryRateLimitPerMinute: number(env.TELEMETRY_RATE_LIMIT_PER_MINUTE, 120, 'TELEMETRY_RATE_LIMIT_PER_MINUTE'),
    partnerInvitesPerHour: number(env.PARTNER_INVITES_PER_HOUR, 10, 'PARTNER_INVITES_PER_HOUR'),
    analyticsPublicKey: text(env.ANALYTICS_PUBLIC_KEY),
    release: {
      version: text(env.RELEASE_VERSION),
      buildNumber: text(env.RELEASE_BUILD_NUMBER),
      downloadUrl: httpUrl(text(env.RELEASE_DOWNLOAD_URL), 'RELEASE_DOWNLOAD_URL'),
      required: flag(env.RELEASE_REQUIRED, 'RELEASE_REQUIRED'),
      disabledChannels: (env.RELEASE_DISABLED_CHANNELS ?? '')
        .split(',')
        .map((s) => s.trim().toLowerCase())
        .filter(Boolean),
    },
    oidc: oidcFromEnv(env),
    publicUrl: (httpUrl(text(env.PUBLIC_URL), 'PUBLIC_URL') ?? `http://localhost:${number(env.PORT, 8080, 'PORT')}`).replace(/\/+$/, ''),
    appScheme: scheme(text(env.APP_SCHEME) ?? 'tarnwick'),
    devSignIn: flag(env.DEV_SIGN_IN, 'DEV_SIGN_IN'),
    apiDocsPage: env.NODE_ENV?.trim() !== 'production',
    deviceTokenSecret: secret(env.DEVICE_TOKEN_SECRET, 'DEVICE_TOKEN_SECRET'),
    smtp: smtpFromEnv(env),
    mailFrom: text(env.MAIL_FROM) ?? 'Tarnwick <no-reply@localhost>',
    mailOutboxDir: text(env.MAIL_OUTBOX_DIR) ?? path.join(dataFolder(databasePath), 'outbox'),
    passwordResetsPerHour: number(env.PASSWORD_RESETS_PER_HOUR, 10, 'PASSWORD_RESETS_PER_HOUR'),
  };
}
