// Row types of the statistics sums (created by their migration).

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

declare module '../db/schema.ts' {
  interface Database {
    stats_usage_days: StatsUsageDaysTable;
    stats_hours: StatsHoursTable;
    stats_usage_sources: StatsUsageSourcesTable;
    stats_days: StatsDaysTable;
    stats_rollup_state: StatsRollupStateTable;
  }
}
