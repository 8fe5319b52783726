/*
 * Lists, creates and retargets goals through the REST client.
 */
import { api } from './client';
import { segment } from './query';
import type { Goal, GoalId, NewGoal } from './records';

export function getGoals(): Promise<Goal[]> {
  return api.get<Goal[]>('/goals');
}

export function createGoal(goal: NewGoal): Promise<unknown> {
  // Fields are picked one by one, so extra properties on `goal` never reach the service.
  return api.post('/goals', { type: goal.type, period: goal.period, targetValue: goal.targetValue });
}

export function updateGoal(goalId: GoalId, targetValue: number): Promise<unknown> {
  return api.put(`/goals/${segment(goalId)}`, { targetValue });
}
