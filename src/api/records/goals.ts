export type GoalId = string | number;

export interface Goal {
  id: GoalId;
  /** The app uses "sessions_count". */
  type: string;
  /** The app uses "daily". */
  period: string;
  targetValue: number;
  isActive: boolean;
}

export interface NewGoal {
  type: string;
  period: string;
  targetValue: number;
}
