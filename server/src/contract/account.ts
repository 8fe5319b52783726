/*
 * Zod schemas for closing an account and for downloading all its data. The export schema is nested
 * by subject and reuses the timer schema for sessions; dates go through the shared isoDateTime.
 * The file helpers wrap the export schema or the CSV heading into response descriptions keyed by
 * media type. The types at the end are inferred from the schemas, so a field changed in a schema
 * changes the type with it. Both confirmation fields of a deletion are optional, so a body with
 * neither still passes the schema.
 */
import { z } from 'zod';
import { isoDateTime, objectBody } from './common.ts';
import { timer } from './timer.ts';

/** A 204: the rows are gone. */
export const deleted = { type: 'null', description: 'Deleted.' } as const;

/**
 * The password confirms it; an account made by Google sign-in, whose owner
 * never chose a password, confirms with `confirm: "DELETE"` instead.
 */
export const accountDeletion = z.object(
  {
    password: z.string({ invalid_type_error: 'password must be text.' }).max(1000, 'password must be at most 1000 characters.').optional(),
    confirm: z.literal('DELETE', { errorMap: () => ({ message: 'confirm must be "DELETE".' }) }).optional(),
  },
  objectBody,
);

/**
 * A missing bundleId fails, since nullable allows null but not absence. metadata is unknown, so
 * any value passes, and so does an event without that key.
 */
const usageEvent = z.object({
  id: z.number().int(),
  batchId: z.string(),
  appName: z.string(),
  sourceKey: z.string(),
  bundleId: z.string().nullable(),
  category: z.string(),
  startTime: isoDateTime,
  durationSeconds: z.number(),
  metadata: z.unknown().describe('What the app sent with the event, if anything.'),
});

/** Everything the service holds for the user, without secrets (no password or token digests). */
export const accountExport = z.object({
  exportedAt: isoDateTime,
  profile: z.object({ id: z.number().int(), email: z.string(), name: z.string(), bio: z.string().nullable(), createdAt: isoDateTime }),
  sessions: z.array(timer),
  goals: z.array(
    z.object({ id: z.number().int(), type: z.string(), period: z.string(), targetValue: z.number(), isActive: z.boolean(), createdAt: isoDateTime, updatedAt: isoDateTime }),
  ),
  usageBatches: z.array(z.object({ id: z.string(), source: z.string().nullable(), receivedAt: isoDateTime, eventCount: z.number().int() })),
  usageEvents: z.array(usageEvent),
  checkIns: z.array(
    z.object({
      id: z.number().int(),
      type: z.string(),
      period: z.string(),
      mood: z.number(),
      accomplished: z.string().nullable(),
      blockers: z.string().nullable(),
      plan: z.string().nullable(),
      notes: z.string().nullable(),
      createdAt: isoDateTime,
      updatedAt: isoDateTime,
    }),
  ),
  partners: z.object({
    linked: z.array(z.object({ partnerId: z.number().int(), name: z.string(), since: isoDateTime })),
    invitationsSent: z.array(z.object({ email: z.string(), sentAt: isoDateTime })),
    invitationsReceived: z.array(z.object({ fromUserId: z.number().int(), fromName: z.string(), sentAt: isoDateTime })),
  }),
  sharing: z.object({
    partners: z.array(z.object({ partnerId: z.number().int(), canView: z.boolean().describe('Mine, to them.'), sharedWithMe: z.boolean(), updatedAt: isoDateTime })),
  }),
  reactions: z.array(z.object({ activityId: z.string(), type: z.string(), createdAt: isoDateTime })),
  devices: z.object({
    signIns: z.array(z.object({ id: z.number().int(), createdAt: isoDateTime, expiresAt: isoDateTime })),
    pushTokens: z.array(z.object({ platform: z.string(), deviceName: z.string().nullable(), createdAt: isoDateTime, updatedAt: isoDateTime })),
    googleIdentities: z.array(z.object({ issuer: z.string(), subject: z.string(), createdAt: isoDateTime })),
    knownAddresses: z.array(z.object({ lastSignInAt: isoDateTime })).describe('Addresses are kept only as digests.'),
  }),
  telemetryEvents: z.array(
    z.object({ id: z.number().int(), type: z.string(), severity: z.string(), sessionId: z.string(), clientTime: isoDateTime, receivedAt: isoDateTime, data: z.unknown() }),
  ),
});

/**
 * Column names and their order for the sessions CSV. csvFile quotes this constant in its
 * description, so a column added here shows up in the documented header too; rows must keep the
 * same seven columns in the same order.
 */
export const SESSIONS_CSV_HEADER = 'date,start,end,minutes,intent,mode,ended_early';

/**
 * Takes only the wording from the caller; the body schema is fixed to accountExport under
 * application/json.
 */
export const exportFile = (description: string) => ({ description, content: { 'application/json': { schema: accountExport } } });
/**
 * A CSV body has no object shape to check, so its schema is a plain string and the column list
 * appears only as descriptive text.
 */
export const csvFile = (description: string) => ({ description, content: { 'text/csv': { schema: z.string().describe(`Header: ${SESSIONS_CSV_HEADER}`) } } });

/**
 * The parsed body: password and confirm can each be undefined, so code using it must handle both
 * cases.
 */
export type AccountDeletion = z.infer<typeof accountDeletion>;
/**
 * Because this is inferred, code typed with it stops compiling when it leaves out a field newly
 * required by accountExport.
 */
export type AccountExportView = z.infer<typeof accountExport>;
