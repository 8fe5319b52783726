import {
  getActiveTimer,
  getGoals,
  getSessionHistory,
  getStreak,
  getTodaySummary,
  getWeeklyStats,
  type StreakInfo,
  type Timer,
  type TodaySummary,
  type WeeklyStats,
} from '@/api';
import { asList } from '@/insights/charts/listField';
import { findDailySessionGoal, targetFromGoal } from '@/insights/goal/dailyGoal';


export const RECENT_SESSIONS = 5;

export interface HomeData {
  summary: TodaySummary | null;
  streak: StreakInfo | null;
  sessions: Timer[];
  weekly: WeeklyStats | null;
  activeTimer: Timer | null;
  /** The active daily session goal's target, or none when the service has no usable one. */
  goalTarget: number | null;
}

// The home screen is a dashboard: a request that fails shows as empty, not as an error.
const orNone = <T>(request: Promise<T>): Promise<T | null> => request.then((value) => value ?? null).catch(() => null);

export async function loadHome(): Promise<HomeData> {
  const [summary, streak, sessions, weekly, timer, goals] = await Promise.all([
    orNone(getTodaySummary()),
    orNone(getStreak()),
    orNone(getSessionHistory(RECENT_SESSIONS)),
    orNone(getWeeklyStats()),
    orNone(getActiveTimer()),
    orNone(getGoals()),
  ]);
  try {
    const goal = findDailySessionGoal(goals);
    const running = timer && typeof timer === 'object' && timer.isCompleted !== true ? timer : null;
    return {
      summary,
      streak,
      sessions: asList<Timer | null>(sessions).filter((s): s is Timer => s != null && typeof s === 'object'),
      weekly,
      activeTimer: running,
      goalTarget: goal ? targetFromGoal(goal.targetValue) : null,
    };
  } catch (error) {
    console.error('Error fetching home data:', error);
    throw error;
  }
}
