/*
 * Describes the activity feed, its paging query and the reactions put on an activity. Finished
 * sessions and check-ins are two object shapes told apart by the literal in type, which is what
 * the page's discriminated union selects on. Both carry the same reactions summary, and the answer
 * to a reaction returns it again beside the activity id.
 */
import { z } from 'zod';
import { isoDateTime, objectBody } from './common.ts';

export const REACTION_TYPES = ['like', 'celebrate', 'fire', 'clap', 'heart', 'support'] as const;

/**
 * Query values arrive as text, so limit is coerced: "30" becomes 30. The default of 20 covers only
 * an absent limit; an empty one coerces to 0 and is refused.
 */
export const feedQuery = z.object({
  limit: z.coerce
    .number({ invalid_type_error: 'limit must be a number.' })
    .int('limit must be a whole number.')
    .min(1, 'limit must be at least 1.')
    .max(50, 'limit must be at most 50.')
    .default(20),
  cursor: z.string().max(200, 'cursor is not valid.').optional().describe('The nextCursor of the page before.'),
});

/**
 * Only the length is checked here, and an id that is too long gets the wording of an activity that
 * does not exist.
 */
export const activityParams = z.object({
  activityId: z.string().max(40, 'Activity not found.').describe('"session-" or "checkin-" and the id.'),
});

export const reaction = z.object(
  {
    type: z.enum(REACTION_TYPES, {
      // The data is undefined only when type was left out; null or an unknown word gets the list
      // of choices.
      errorMap: (_issue, ctx) => ({
        message: ctx.data === undefined ? 'type is required.' : `type must be one of: ${REACTION_TYPES.join(', ')}.`,
      }),
    }),
  },
  objectBody,
);

export const reactions = z.object({
  total: z.number().int(),
  counts: z.record(z.string(), z.number().int()).describe('Reactions per type.'),
  mine: z.string().nullable().describe("The viewer's own reaction."),
});

const author = z.object({ id: z.number().int(), name: z.string() });

export const sessionActivity = z.object({
  id: z.string(),
  type: z.literal('session_completed'),
  user: author,
  createdAt: isoDateTime.describe('When the session ended.'),
  session: z.object({
    intent: z.string(),
    durationMinutes: z.number(),
    focusedMinutes: z.number(),
    endedEarly: z.boolean(),
  }),
  isMine: z.boolean(),
  reactions,
});

export const checkInActivity = z.object({
  id: z.string(),
  type: z.literal('check_in'),
  user: author,
  createdAt: isoDateTime,
  checkIn: z.object({ type: z.enum(['daily', 'weekly']), mood: z.number().int() }),
  isMine: z.boolean(),
  reactions,
});

/** Finished sessions of the viewer and partners, and check-ins of the viewer and partners who share them, newest first. */
export const feedPage = z.object({
  activities: z.array(z.discriminatedUnion('type', [sessionActivity, checkInActivity])),
  nextCursor: z.string().nullable().describe('Null on the last page.'),
});

export const reactionAnswer = z.object({ activityId: z.string(), reactions });

export type ReactionBody = z.infer<typeof reaction>;
export type FeedPageView = z.infer<typeof feedPage>;
