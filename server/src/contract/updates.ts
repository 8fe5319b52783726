/*
 * Describes, as zod schemas, what a client may send when it asks for a release and what it gets
 * back. The answer's type is inferred from its schema, so the two cannot drift apart.
 */
import { z } from 'zod';

/**
 * Trimming comes before the length check, so surrounding spaces do not count: ' IOS ' reaches
 * platform as 'ios'.
 */
const short = (field: string, max: number) =>
  z.string({ invalid_type_error: `${field} must be text.` }).trim().max(max, `${field} must be at most ${max} characters.`);

export const releaseQuery = z.object({
  platform: short('platform', 20).toLowerCase().optional(),
  appVersion: short('appVersion', 50).optional(),
  buildNumber: short('buildNumber', 20).optional(),
  channel: short('channel', 50).toLowerCase().optional(),
});

export const releaseCheck = z.object({
  status: z.enum(['current', 'available', 'disabled']),
  message: z.string(),
  source: z.string(),
  latest: z
    .object({
      appVersion: z.string(),
      buildNumber: z.string().nullable(),
      downloadUrl: z.string().describe('Empty when none is set.'),
      required: z.boolean(),
    })
    .nullable()
    .describe('The release on offer; null when none is, or when updates are not offered.'),
});

export type ReleaseCheck = z.infer<typeof releaseCheck>;
