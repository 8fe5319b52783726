/*
 * Checks changes to a profile and describes the profile as answered.
 */
import { z } from 'zod';
import { objectBody, isoDateTime } from './common.ts';

/**
 * Both fields are optional, so {} passes. For bio, null and absence are different inputs and
 * parsing keeps them apart. name has no minimum, so one of only spaces passes as empty text.
 */
export const profileChanges = z.object(
  {
    name: z.string({ invalid_type_error: 'name must be text.' }).trim().max(100, 'name must be at most 100 characters.').optional().describe('Left out of the request when empty.'),
    bio: z
      .string({ invalid_type_error: 'bio must be text or null.' })
      .trim()
      .max(500, 'bio must be at most 500 characters.')
      .nullable()
      .optional()
      .describe('Sent as null when empty.'),
  },
  objectBody,
);

export const profile = z.object({
  name: z.string(),
  bio: z.string().nullable(),
  email: z.string(),
  createdAt: isoDateTime,
});

export type ProfileChanges = z.infer<typeof profileChanges>;
export type ProfileView = z.infer<typeof profile>;
