import type { GoalView, NewGoalBody } from '@contract/goals';

export type GoalId = GoalView['id'] | string;

/** A goal as the service answers it; the screens read these fields. */
export type Goal = Pick<GoalView, 'type' | 'period' | 'targetValue' | 'isActive'> & { id: GoalId };

/** The body of a new goal (type "sessions_count", period "daily" in the app). */
export type NewGoal = NewGoalBody;
