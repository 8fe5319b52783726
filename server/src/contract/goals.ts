/*
 * Checks the bodies and the id used to create and change goals, and describes a goal as answered.
 * One targetValue rule serves creation and change alike, so the limits stay equal; a change only
 * makes it optional.
 */
import { z } from 'zod';
import { objectBody, isoDateTime } from './common.ts';

export const GOAL_TYPES = ['sessions_count', 'focus_minutes'] as const;
export const GOAL_PERIODS = ['daily', 'weekly'] as const;

/**
 * Body numbers are not coerced: 5 passes, while "5" and 2.5 are refused.
 */
const targetValue = z
  .number({ required_error: 'targetValue is required.', invalid_type_error: 'targetValue must be a number.' })
  .int('targetValue must be a whole number.')
  .min(1, 'targetValue must be at least 1.')
  .max(10_000, 'targetValue must be at most 10000.');

export const newGoal = z.object(
  {
    type: z.enum(GOAL_TYPES, { errorMap: () => ({ message: `type must be one of: ${GOAL_TYPES.join(', ')}.` }) }).describe('The app uses "sessions_count".'),
    period: z.enum(GOAL_PERIODS, { errorMap: () => ({ message: `period must be one of: ${GOAL_PERIODS.join(', ')}.` }) }).describe('The app uses "daily".'),
    targetValue,
  },
  objectBody,
);

/**
 * The refinement compares with undefined instead of testing truthiness, so { isActive: false }
 * counts as a change while {} is refused. Undeclared keys are dropped first, so a body holding
 * only those is refused too.
 */
export const goalChanges = z
  .object(
    {
      targetValue: targetValue.optional(),
      isActive: z.boolean({ invalid_type_error: 'isActive must be true or false.' }).optional(),
    },
    objectBody,
  )
  .refine((b) => b.targetValue !== undefined || b.isActive !== undefined, { message: 'targetValue is required.' });

export const goalParams = z.object({
  id: z.coerce
    .number({ invalid_type_error: 'Goal id must be a number.' })
    .int('Goal id must be a whole number.')
    .positive('Goal id must be a positive number.'),
});

/**
 * type and period are plain text here, so a value outside the two lists above still fits the
 * answer.
 */
export const goal = z.object({
  id: z.number().int(),
  type: z.string().describe('The app uses "sessions_count".'),
  period: z.string().describe('The app uses "daily".'),
  targetValue: z.number().int(),
  isActive: z.boolean(),
  createdAt: isoDateTime,
  updatedAt: isoDateTime,
});

export const goalList = z.array(goal);

export type NewGoalBody = z.infer<typeof newGoal>;
export type GoalChanges = z.infer<typeof goalChanges>;
export type GoalView = z.infer<typeof goal>;
