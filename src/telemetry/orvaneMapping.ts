/*
 * Translates a TelemetryEvent into the record that is uploaded. mapTelemetryEvent first sorts the
 * event into a kind, which picks the event name, then looks up a lifecycle state and an issue
 * type, and fills gaps from the context and fixed defaults. The lookups depend only on their
 * arguments and the constant tables here, so the same event and context give the same record.
 */
import { DEFAULT_TELEMETRY_SOURCE } from './constants';
import { nonEmptyText } from './text';
import type { TelemetryEvent } from './types';

export const ORVANE_SCHEMA_VERSION = '2026-05-01';
export const ORVANE_PAGE_TITLE = 'Tarnwick mobile telemetry';

export type TelemetryKind = 'deploy' | 'issue' | 'update' | 'adoption' | 'event';

const UPDATE_TYPES = new Set([
  'update_check_started',
  'update_check_current',
  'update_check_disabled',
  'update_available',
  'binary_update_download_opened',
]);

const ADOPTION_TYPES = new Set([
  'app_start',
  'app_active',
  'app_background',
  'auth_ready',
  'login_complete',
  'register_complete',
  'logout',
  'screen_view',
  'mobile_oauth_complete',
]);

/**
 * Has an entry for each type in UPDATE_TYPES and ADOPTION_TYPES. The compiler does not check this:
 * a type added there but not here has no lifecycleState, and its path falls back to the raw type.
 */
const LIFECYCLE_STATES: Readonly<Record<string, string>> = {
  screen_view: 'screen_view',
  mobile_oauth_complete: 'oauth_complete',
  auth_ready: 'authenticated',
  app_active: 'foreground',
  app_background: 'background',
  app_start: 'app_start',
  login_complete: 'login_complete',
  register_complete: 'register_complete',
  logout: 'logout',
  update_check_started: 'update_check_started',
  update_check_current: 'update_current',
  update_check_disabled: 'update_disabled',
  update_available: 'update_available',
  binary_update_download_opened: 'update_download_opened',
};

/**
 * Keyed by TelemetryKind, so a new kind without a name here does not compile.
 */
const EVENT_NAMES: Readonly<Record<TelemetryKind, string>> = {
  deploy: 'mobile.deploy.created',
  issue: 'mobile.issue.reported',
  adoption: 'mobile.adoption.lifecycle',
  update: 'mobile.update.lifecycle',
  event: 'mobile.event.recorded',
};

type KindInput = Pick<TelemetryEvent, 'type' | 'severity'>;

function isIssue({ type, severity }: KindInput): boolean {
  return severity === 'error' || severity === 'fatal' || type === 'error';
}

/**
 * The order decides. A deploy stays a deploy whatever its severity, and severity beats the type
 * sets: update_available with severity error is an issue, with severity info an update. Types
 * found in no set end up as event.
 */
export function getTelemetryKind(event: KindInput): TelemetryKind {
  if (event.type === 'mobile_deploy_observed') return 'deploy';
  if (isIssue(event)) return 'issue';
  if (UPDATE_TYPES.has(event.type)) return 'update';
  if (ADOPTION_TYPES.has(event.type)) return 'adoption';
  return 'event';
}

export function getOrvaneEventName(kind: TelemetryKind): string {
  return EVENT_NAMES[kind];
}

export function getLifecycleState(type: string): string | undefined {
  // The own-property check keeps a type such as toString from returning a function inherited from
  // Object.prototype.
  return Object.prototype.hasOwnProperty.call(LIFECYCLE_STATES, type)
    ? LIFECYCLE_STATES[type]
    : undefined;
}

/**
 * Takes the first usable text, so an error event without a name but with metadata.handler set to
 * global gives global. Blank strings count as absent, and events that are not issues get
 * undefined, which drops the property.
 */
export function getIssueType(
  event: Pick<TelemetryEvent, 'type' | 'severity' | 'name' | 'metadata'>,
): string | undefined {
  if (!isIssue(event)) return undefined;
  return (
    nonEmptyText(event.name) ??
    nonEmptyText(event.metadata?.handler) ??
    nonEmptyText(event.type) ??
    'unknown_issue'
  );
}

export interface OrvaneMappingContext {
  publicKey: string;
  installationId: string;
  /** The signed-in user as the forwarder knows it. */
  userId?: string;
  releaseChannel?: string;
  runtimeVersion: string;
}

export interface OrvaneEvent {
  pk: string;
  t: 'custom';
  n: string;
  u: string;
  p: string;
  d: string;
  s: string;
  v: string;
  props: Record<string, unknown>;
}

/**
 * Drops undefined only; null, false, 0 and empty strings are kept. It does not look inside nested
 * objects such as metadata or device.
 */
function withoutEmpty(record: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined));
}

function clientTimestamp(timestamp: number): string | undefined {
  const date = new Date(timestamp);
  // toISOString throws a RangeError on an invalid date, so a timestamp such as NaN loses this one
  // property instead of failing the whole mapping.
  return Number.isNaN(date.getTime()) ? undefined : date.toISOString();
}

export function mapTelemetryEvent(event: TelemetryEvent, context: OrvaneMappingContext): OrvaneEvent {
  const source = nonEmptyText(event.source) ?? DEFAULT_TELEMETRY_SOURCE;
  const kind = getTelemetryKind(event);
  const lifecycleState = getLifecycleState(event.type);
  const route = nonEmptyText(event.route);
  // The context's user comes before the event's own, and the installation id stands in when both
  // are blank, so props.userId holds an installation id for signed-out use.
  const visitor =
    nonEmptyText(context.userId) ?? nonEmptyText(event.userId) ?? context.installationId;
  const metadata = event.metadata ?? {};

  return {
    pk: context.publicKey,
    t: 'custom',
    n: getOrvaneEventName(kind),
    // Routes keep their leading slash, so "/stats" gives "tarnwick-mobile//stats".
    u: `tarnwick://${source}/${route ?? event.type}`,
    p: `/${source}/${route ?? lifecycleState ?? event.type}`,
    d: ORVANE_PAGE_TITLE,
    s: event.sessionId,
    v: visitor,
    props: withoutEmpty({
      telemetry_source: source,
      telemetry_kind: kind,
      mobile_schema_version: ORVANE_SCHEMA_VERSION,
      tarnwickEventType: event.type,
      name: event.name,
      severity: event.severity,
      message: event.message,
      route: event.route,
      platform: event.platform,
      appVersion: event.appVersion,
      buildNumber: event.buildNumber,
      source,
      releaseChannel: nonEmptyText(metadata.channel) ?? context.releaseChannel ?? 'unknown',
      runtimeVersion: nonEmptyText(metadata.runtimeVersion) ?? context.runtimeVersion,
      updateId: metadata.updateId ?? undefined,
      lifecycleState,
      issueType: getIssueType(event),
      deployReason:
        kind === 'deploy'
          ? (nonEmptyText(metadata.deployReason) ?? 'app_launch_observed')
          : undefined,
      userId: visitor,
      sessionId: event.sessionId,
      installationId: context.installationId,
      clientTimestamp: clientTimestamp(event.timestamp),
      device: event.device,
      metadata,
    }),
  };
}
