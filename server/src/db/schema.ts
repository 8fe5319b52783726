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
}

export interface TimersTable {
  id: Generated<number>;
  user_id: number;
  intent: string;
  duration_minutes: number;
  start_ms: number;
  planned_end_ms: number;
  end_ms: number | null;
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

export interface Database {
  users: UsersTable;
  auth_tokens: AuthTokensTable;
  timers: TimersTable;
  categories: CategoriesTable;
  usage_batches: UsageBatchesTable;
  usage_events: UsageEventsTable;
  goals: GoalsTable;
}
