/*
 * Schemas for writing check-ins, reading their history and statistics, and sharing them with
 * partners. Request bodies are checked strictly by type, while query values arrive as text and are
 * converted to numbers before their ranges apply. One check-in schema serves the user's own
 * history, the view of today and a partner's history, so a field added to it appears in all three.
 * The type names come from a single list that feeds both the checks and the inferred type.
 */
import { z } from 'zod';
import { calendarDate, isoDateTime, objectBody } from './common.ts';

/**
 * The const assertion keeps the literal names, which z.enum and CheckInTypeName need. The error
 * messages below spell the names out by hand, so a new type must be added there as well.
 */
export const CHECK_IN_TYPES = ['daily', 'weekly'] as const;
/**
 * Counted after trimming: 2000 characters followed by spaces still pass.
 */
const ANSWER_MAX = 2000;

/**
 * A missing answer, null and blank text all pass. Blank text becomes an empty string, not null, so
 * readers of the parsed value meet three forms of "no answer".
 */
const answer = (field: string) =>
  z
    .string({ invalid_type_error: `${field} must be text.` })
    .trim()
    .max(ANSWER_MAX, `${field} must be at most ${ANSWER_MAX} characters.`)
    .nullish();

const typeField = z.enum(CHECK_IN_TYPES, {
  // Only an absent type is called required. null is also an invalid_type issue, but its data is
  // not undefined, so it gets the list of names, as does an unknown name such as "monthly".
  errorMap: (issue, ctx) => ({ message: issue.code === 'invalid_type' && ctx.data === undefined ? 'type is required.' : 'type must be one of: daily, weekly.' }),
});

// The app's queue sends its data as given: answers may come at the top level
// or under `responses`; other fields are ignored.
export const newCheckIn = z.object(
  {
    type: typeField,
    mood: z
      .number({ required_error: 'mood is required.', invalid_type_error: 'mood must be a number from 1 to 5.' })
      .int('mood must be a whole number from 1 to 5.')
      .min(1, 'mood must be a whole number from 1 to 5.')
      .max(5, 'mood must be a whole number from 1 to 5.'),
    accomplished: answer('accomplished'),
    blockers: answer('blockers'),
    plan: answer('plan'),
    notes: answer('notes'),
    responses: z
      .object({ accomplished: answer('accomplished'), blockers: answer('blockers'), plan: answer('plan') }, { invalid_type_error: 'responses must be an object.' })
      .nullish()
      .describe('Answers here win over those at the top level.'),
  },
  objectBody,
);

/**
 * A plain set of fields, not a schema, so that it can be spread into one query or wrapped alone
 * for another. Defaults replace a missing value before conversion: no limit gives 20. An empty
 * "limit=" converts to 0 and is refused, while an empty "offset=" also converts to 0 and passes.
 */
const paging = {
  limit: z.coerce
    .number({ invalid_type_error: 'limit must be a number.' })
    .int('limit must be a whole number.')
    .min(1, 'limit must be at least 1.')
    .max(100, 'limit must be at most 100.')
    .default(20),
  offset: z.coerce
    .number({ invalid_type_error: 'offset must be a number.' })
    .int('offset must be a whole number.')
    .min(0, 'offset must be at least 0.')
    .max(1_000_000, 'offset must be at most 1000000.')
    .default(0),
};

/**
 * optional lets a missing type through before the enum runs, so one message is enough here, unlike
 * in typeField.
 */
export const checkInHistoryQuery = z.object({
  ...paging,
  type: z.enum(CHECK_IN_TYPES, { errorMap: () => ({ message: 'type must be one of: daily, weekly.' }) }).optional(),
});
export const partnerCheckInsQuery = z.object(paging);

/**
 * From 1 to 365 days: "365" passes, "366" is refused, and no value means 30.
 */
export const checkInStatsQuery = z.object({
  days: z.coerce
    .number({ invalid_type_error: 'days must be a number.' })
    .int('days must be a whole number.')
    .min(1, 'days must be at least 1.')
    .max(365, 'days must be at most 365.')
    .default(30),
});

/**
 * No conversion here: the body must carry a real boolean, and the text "true" is refused.
 */
export const sharingChange = z.object(
  { canView: z.boolean({ required_error: 'canView is required.', invalid_type_error: 'canView must be true or false.' }) },
  objectBody,
);

/** A check-in; answers that were not given are left out. */
export const checkIn = z.object({
  id: z.number().int(),
  type: z.enum(CHECK_IN_TYPES),
  mood: z.number().int().min(1).max(5),
  responses: z.object({ accomplished: z.string().optional(), blockers: z.string().optional(), plan: z.string().optional() }),
  notes: z.string().optional(),
  period: calendarDate.describe('The local day of a daily check-in; the Sunday starting the week of a weekly one.'),
  createdAt: isoDateTime,
  updatedAt: isoDateTime,
});

/**
 * The schema does not tie completed to checkIn, so whoever builds the answer must keep the two in
 * agreement.
 */
const todayOf = z.object({ completed: z.boolean(), checkIn: checkIn.nullable() });

/**
 * Two dates are needed because the two kinds count by different periods: a day for daily, a week
 * for weekly.
 */
export const checkInsToday = z.object({
  date: calendarDate,
  weekStart: calendarDate,
  daily: todayOf,
  weekly: todayOf,
});

export const checkInHistory = z.object({
  checkIns: z.array(checkIn).describe('Newest first.'),
  total: z.number().int(),
  limit: z.number().int(),
  offset: z.number().int(),
  hasMore: z.boolean(),
});

/**
 * averageMood is null when there is nothing to average, which keeps it apart from a real mood
 * value. dailyCompletionRate is a percentage, not a fraction: daily check-ins on 15 of 30 days are
 * 50. The mood keys are text because JSON object keys are, and the schema does not insist on all
 * five being present.
 */
export const checkInStats = z.object({
  days: z.number().int(),
  startDate: calendarDate,
  endDate: calendarDate,
  totalCheckIns: z.number().int(),
  dailyCheckIns: z.number().int(),
  weeklyCheckIns: z.number().int(),
  averageMood: z.number().nullable().describe('Null without check-ins.'),
  moodDistribution: z.record(z.string(), z.number().int()).describe('Check-ins per mood, "1" to "5".'),
  dailyCompletionRate: z.number().describe('Percent of the days with a daily check-in.'),
  currentStreak: z.number().int(),
});

/**
 * canView and sharedWithMe are the two directions of one partnership and may differ, so neither
 * can be derived from the other.
 */
export const sharingList = z.object({
  partners: z.array(
    z.object({
      partnerId: z.number().int(),
      name: z.string(),
      canView: z.boolean().describe('Whether I let this partner read my check-ins.'),
      sharedWithMe: z.boolean().describe('Whether this partner lets me read theirs.'),
      updatedAt: isoDateTime,
    }),
  ),
});

export const sharingAnswer = z.object({ partnerId: z.number().int(), canView: z.boolean() });

/**
 * Has no total or hasMore, unlike checkInHistory, so a reader cannot tell from these fields how
 * many check-ins there are in all.
 */
export const partnerCheckInHistory = z.object({
  partner: z.object({ id: z.number().int(), name: z.string() }),
  checkIns: z.array(checkIn).describe('Newest first.'),
  limit: z.number().int(),
  offset: z.number().int(),
});

/**
 * Indexing the constant tuple by number gives the union "daily" | "weekly", so it follows
 * CHECK_IN_TYPES.
 */
export type CheckInTypeName = (typeof CHECK_IN_TYPES)[number];
/**
 * Holds top-level answers and responses side by side: parsing does not merge them, so code taking
 * this type must let responses win. notes exists only at the top level; one sent inside responses
 * is dropped.
 */
export type NewCheckIn = z.infer<typeof newCheckIn>;
export type CheckInView = z.infer<typeof checkIn>;
export type PartnerCheckInHistoryView = z.infer<typeof partnerCheckInHistory>;
export type CheckInsTodayView = z.infer<typeof checkInsToday>;
export type CheckInStatsView = z.infer<typeof checkInStats>;
export type SharingListView = z.infer<typeof sharingList>;
