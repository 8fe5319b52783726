import type { Generated } from 'kysely';

// Instants are stored as integer epoch milliseconds: portable across dialects
// and cheap to bucket into local days with plain arithmetic.
export interface UsersTable {
  id: Generated<number>;
  email: string;
  password_hash: string;
  name: string;
  bio: string | null;
  created_at_ms: number;
  failed_login_count: Generated<number>;
  locked_until_ms: number | null;
}

export interface AuthTokensTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  created_at_ms: number;
  expires_at_ms: number;
  device_name: string | null;
  last_used_ms: number | null;
}

export interface PasswordResetsTable {
  token_hash: string;
  user_id: number;
  created_at_ms: number;
  expires_at_ms: number;
  used_at_ms: number | null;
}

export interface TimersTable {
  id: Generated<number>;
  user_id: number;
  intent: string;
  duration_minutes: number;
  start_ms: number;
  planned_end_ms: number;
  end_ms: number | null;
  /** The device's id of the session (a UUID), unique per user; null from older apps. */
  client_id: string | null;
}

export interface CategoriesTable {
  id: number;
  key: string;
  name: string;
  color: string;
  tag: 'focus' | 'distractor' | 'neutral';
}

export interface UsageBatchesTable {
  id: string;
  user_id: number;
  source: string | null;
  received_at_ms: number;
  event_count: number;
}

export interface UsageEventsTable {
  id: Generated<number>;
  user_id: number;
  batch_id: string;
  source_key: string;
  app_name: string;
  bundle_id: string | null;
  category_id: number;
  start_ms: number;
  duration_seconds: number;
  metadata: string | null;
}

export interface GoalsTable {
  id: Generated<number>;
  user_id: number;
  type: string;
  period: string;
  target_value: number;
  is_active: number;
  created_at_ms: number;
  updated_at_ms: number;
}

export interface PushTokensTable {
  id: Generated<number>;
  token: string;
  user_id: number;
  platform: string;
  device_name: string | null;
  created_at_ms: number;
  updated_at_ms: number;
}

export interface PartnersTable {
  user_id: number;
  partner_id: number;
  can_view: number;
  created_at_ms: number;
  updated_at_ms: number;
}

export interface PartnerRequestsTable {
  requester_id: number;
  email: string;
  created_at_ms: number;
}

export interface CheckInsTable {
  id: Generated<number>;
  user_id: number;
  type: 'daily' | 'weekly';
  period_key: string;
  mood: number;
  accomplished: string | null;
  blockers: string | null;
  plan: string | null;
  notes: string | null;
  created_at_ms: number;
  updated_at_ms: number;
}

export interface FeedReactionsTable {
  user_id: number;
  activity_id: string;
  type: string;
  created_at_ms: number;
}

export interface TelemetryEventsTable {
  id: Generated<number>;
  bucket: string;
  user_id: number | null;
  type: string;
  severity: string;
  session_id: string;
  client_ms: number;
  received_at_ms: number;
  data: string;
}

export interface AnalyticsEventsTable {
  id: Generated<number>;
  bucket: string;
  name: string;
  session_id: string | null;
  visitor: string | null;
  received_at_ms: number;
  data: string;
}

export interface OAuthStatesTable {
  state_hash: string;
  flow_hash: string | null;
  status: 'pending' | 'success' | 'error' | 'spent';
  error: string | null;
  user_id: number | null;
  code_verifier: string | null;
  nonce: string | null;
  return_to: string;
  created_at_ms: number;
  expires_at_ms: number;
}

export interface UserIdentitiesTable {
  issuer: string;
  subject: string;
  user_id: number;
  created_at_ms: number;
}

export interface RateLimitHitsTable {
  /** Digest of the limit's route and the client's key. */
  key: string;
  hits: number;
  window_start_ms: number;
  expires_at_ms: number;
}

export interface SignInFailuresTable {
  /** Digest of (e-mail, client address), or of the e-mail alone for the account-wide count. */
  key: string;
  failures: number;
  last_failure_ms: number;
  /** 0 when not blocked. */
  blocked_until_ms: number;
}

export interface SignInClientsTable {
  user_id: number;
  /** Digest of the account and the address it signed in from. */
  client_hash: string;
  last_success_ms: number;
}

export interface IdempotencyKeysTable {
  user_id: number;
  /** The route the key was sent to. */
  route: string;
  /** The client's Idempotency-Key, as sent. */
  key: string;
  /** SHA-256 of the request's body: a key sent again with another body is refused. */
  request_digest: string;
  status: number;
  /** The answer's JSON body. */
  answer: string;
  created_at_ms: number;
}

// The statistics sums (stats/rollups.ts keeps them, stats/migration.ts creates them).

export interface StatsUsageDaysTable {
  user_id: number;
  /** Local day number in the service's zone (days since 1970-01-01). */
  day: number;
  category_id: number;
  seconds: number;
}

export interface StatsHoursTable {
  user_id: number;
  /** Local hour number in the service's zone (hours since 1970-01-01 00:00). */
  hour: number;
  focus_seconds: number;
  distractor_seconds: number;
  neutral_seconds: number;
  sessions: number;
  session_ms: number;
}

export interface StatsUsageSourcesTable {
  user_id: number;
  day: number;
  source_key: string;
  app_name: string;
  category_id: number;
  /** 1 for an app, 0 for a web site. */
  is_app: number;
  seconds: number;
}

export interface StatsDaysTable {
  user_id: number;
  day: number;
  /** Usage by the tag of its category (the tags the sums were built with). */
  focus_seconds: number;
  distractor_seconds: number;
  neutral_seconds: number;
  /** Every session started that day, and their length up to stop or planned end. */
  sessions: number;
  session_ms: number;
}

export interface StatsRollupStateTable {
  id: number;
  /** The zone (and category tags) the sums were built for; empty before the first build. */
  zone: string;
}

export interface Database {
  users: UsersTable;
  auth_tokens: AuthTokensTable;
  password_resets: PasswordResetsTable;
  timers: TimersTable;
  categories: CategoriesTable;
  usage_batches: UsageBatchesTable;
  usage_events: UsageEventsTable;
  goals: GoalsTable;
  push_tokens: PushTokensTable;
  partners: PartnersTable;
  partner_requests: PartnerRequestsTable;
  check_ins: CheckInsTable;
  feed_reactions: FeedReactionsTable;
  telemetry_events: TelemetryEventsTable;
  analytics_events: AnalyticsEventsTable;
  oauth_states: OAuthStatesTable;
  user_identities: UserIdentitiesTable;
  rate_limit_hits: RateLimitHitsTable;
  sign_in_failures: SignInFailuresTable;
  sign_in_clients: SignInClientsTable;
  idempotency_keys: IdempotencyKeysTable;
  stats_usage_days: StatsUsageDaysTable;
  stats_hours: StatsHoursTable;
  stats_usage_sources: StatsUsageSourcesTable;
  stats_days: StatsDaysTable;
  stats_rollup_state: StatsRollupStateTable;
}
