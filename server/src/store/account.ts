/*
 * Builds two text streams from one user's rows, a JSON document and a CSV of finished sessions,
 * and removes the account. The large tables flow from a per-table query through the `keyset` pager
 * into `jsonArray` or the CSV loop, so the reader's pace decides when the next page is queried.
 * The small tables are read whole before the JSON stream is handed out. The caller passes one
 * `nowMs` per export, which settles for every page which sessions count as ended. Deletion shares
 * no state with the exports, but its order of steps matters, because some deletes look up rows
 * that later ones remove.
 */
import { sql, type Kysely } from 'kysely';
import type { AccountExportView } from '../contract/account.ts';
import { SESSIONS_CSV_HEADER } from '../contract/account.ts';
import type { Database } from '../db/schema.ts';
import { lockUser } from '../db/dialect.ts';
import { categoryById } from '../categories.ts';
import { sessionCsvRow } from '../account/csv.ts';
import { timerView } from './timers.ts';

// The user's own data, read out in pages (a year of it never sits in memory)
// and deleted in one transaction.

type Db = Kysely<Database>;

/** Rows per read: big enough for few round trips, small enough to stay flat in memory. */
export const EXPORT_PAGE_ROWS = 1000;

/**
 * Accepts a string as well, since some database drivers return 64-bit integers as text. A value
 * that is not a number makes `toISOString` throw a RangeError, which ends the export.
 */
const iso = (ms: number | string) => new Date(Number(ms)).toISOString();

/**
 * Stored JSON text is embedded as a real value instead of a quoted string. Text that does not
 * parse is exported as it stands, so one odd row cannot stop the whole export.
 */
function parsed(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** Reads rows page by page, each page strictly after the last key of the one before. */
async function* keyset<R, K>(read: (after: K | null) => Promise<R[]>, keyOf: (row: R) => K): AsyncGenerator<R> {
  // Null stands for "no page read yet", and the readers then leave out their lower bound.
  let after: K | null = null;
  for (;;) {
    const rows = await read(after);
    for (const row of rows) yield row;
    // A page that is not full is the last one, so each `read` must use EXPORT_PAGE_ROWS as its
    // limit: with a smaller limit the export would end after one page. Exactly 1000 rows cost a
    // second read, which comes back empty and returns here, before the last row of an empty page
    // is looked up.
    if (rows.length < EXPORT_PAGE_ROWS) return;
    // The key is taken from the row as `read` returned it, after any mapping, so a mapped row has
    // to keep the field its key comes from.
    after = keyOf(rows[rows.length - 1]);
  }
}

/** A JSON array written an element at a time. */
async function* jsonArray<R>(rows: AsyncIterable<R>): AsyncGenerator<string> {
  yield '[';
  let first = true;
  for await (const row of rows) {
    // The comma goes before every element but the first, so the end need not be known in advance:
    // rows 1 and 2 give `[`, `1`, `,2`, `]`, and no rows give `[]`.
    yield (first ? '' : ',') + JSON.stringify(row);
    first = false;
  }
  yield ']';
}

export function accountStore(db: Db, zone: string) {
  // Paging by id rather than by offset means a row deleted between two reads does not shift the
  // later pages, so nothing is skipped or repeated. The view made by `timerView` must carry `id`,
  // as it is the page key.
  function sessions(userId: number, nowMs: number) {
    return keyset(
      (after: number | null) =>
        db
          .selectFrom('timers')
          .selectAll()
          .where('user_id', '=', userId)
          .$if(after !== null, (q) => q.where('id', '>', after!))
          .orderBy('id')
          .limit(EXPORT_PAGE_ROWS)
          .execute()
          .then((rows) => rows.map((r) => timerView(r, nowMs))),
      (t) => t.id,
    );
  }

  // The category leaves as its key rather than its number, so the export can be read without this
  // service's category table.
  function usageEvents(userId: number) {
    return keyset(
      (after: number | null) =>
        db
          .selectFrom('usage_events')
          .selectAll()
          .where('user_id', '=', userId)
          .$if(after !== null, (q) => q.where('id', '>', after!))
          .orderBy('id')
          .limit(EXPORT_PAGE_ROWS)
          .execute()
          .then((rows) =>
            rows.map((r) => ({
              id: r.id,
              batchId: r.batch_id,
              appName: r.app_name,
              sourceKey: r.source_key,
              bundleId: r.bundle_id,
              category: categoryById(r.category_id).key,
              startTime: iso(r.start_ms),
              durationSeconds: Number(r.duration_seconds),
              metadata: parsed(r.metadata),
            })),
          ),
      (e) => e.id,
    );
  }

  // The id is text here. The database does both the sorting and the `>` comparison, so the pages
  // fit together whatever its text order is; comparing ids in JavaScript could disagree with it.
  function usageBatches(userId: number) {
    return keyset(
      (after: string | null) =>
        db
          .selectFrom('usage_batches')
          .selectAll()
          .where('user_id', '=', userId)
          .$if(after !== null, (q) => q.where('id', '>', after!))
          .orderBy('id')
          .limit(EXPORT_PAGE_ROWS)
          .execute()
          .then((rows) => rows.map((b) => ({ id: b.id, source: b.source, receivedAt: iso(b.received_at_ms), eventCount: Number(b.event_count) }))),
      (b) => b.id,
    );
  }

  function checkIns(userId: number) {
    return keyset(
      (after: number | null) =>
        db
          .selectFrom('check_ins')
          .selectAll()
          .where('user_id', '=', userId)
          .$if(after !== null, (q) => q.where('id', '>', after!))
          .orderBy('id')
          .limit(EXPORT_PAGE_ROWS)
          .execute()
          .then((rows) =>
            rows.map((c) => ({
              id: c.id,
              type: c.type,
              period: c.period_key,
              mood: c.mood,
              accomplished: c.accomplished,
              blockers: c.blockers,
              plan: c.plan,
              notes: c.notes,
              createdAt: iso(c.created_at_ms),
              updatedAt: iso(c.updated_at_ms),
            })),
          ),
      (c) => c.id,
    );
  }

  function telemetryEvents(userId: number) {
    return keyset(
      (after: number | null) =>
        db
          .selectFrom('telemetry_events')
          .selectAll()
          .where('user_id', '=', userId)
          .$if(after !== null, (q) => q.where('id', '>', after!))
          .orderBy('id')
          .limit(EXPORT_PAGE_ROWS)
          .execute()
          .then((rows) =>
            rows.map((t) => ({
              id: t.id,
              type: t.type,
              severity: t.severity,
              sessionId: t.session_id,
              clientTime: iso(t.client_ms),
              receivedAt: iso(t.received_at_ms),
              data: parsed(t.data),
            })),
          ),
      (t) => t.id,
    );
  }

  /** The small parts of the export: one row per partner, goal or device, read whole. */
  async function smallParts(userId: number, email: string) {
    // The results are matched to the names by position, so a new query has to be added at the same
    // place in both lists. One failed query rejects the whole call. Invitations received are found
    // by email, because a request stores the address invited and not a user id. The left join
    // keeps a partner who has no row in the other direction.
    const [goals, linked, sent, received, grants, reactions, tokens, pushTokens, identities, clients] = await Promise.all([
      db.selectFrom('goals').selectAll().where('user_id', '=', userId).orderBy('id').execute(),
      db
        .selectFrom('partners')
        .innerJoin('users', 'users.id', 'partners.partner_id')
        .select(['partners.partner_id', 'users.name', 'partners.created_at_ms'])
        .where('partners.user_id', '=', userId)
        .orderBy('partners.partner_id')
        .execute(),
      db.selectFrom('partner_requests').selectAll().where('requester_id', '=', userId).orderBy('email').execute(),
      db
        .selectFrom('partner_requests')
        .innerJoin('users', 'users.id', 'partner_requests.requester_id')
        .select(['partner_requests.requester_id', 'users.name', 'partner_requests.created_at_ms'])
        .where('partner_requests.email', '=', email)
        .orderBy('partner_requests.requester_id')
        .execute(),
      db
        .selectFrom('partners as mine')
        .leftJoin('partners as theirs', (j) => j.onRef('theirs.user_id', '=', 'mine.partner_id').onRef('theirs.partner_id', '=', 'mine.user_id'))
        .select(['mine.partner_id', 'mine.can_view as granted', 'theirs.can_view as received', 'mine.updated_at_ms'])
        .where('mine.user_id', '=', userId)
        .orderBy('mine.partner_id')
        .execute(),
      db.selectFrom('feed_reactions').selectAll().where('user_id', '=', userId).orderBy('activity_id').execute(),
      db.selectFrom('auth_tokens').select(['id', 'created_at_ms', 'expires_at_ms']).where('user_id', '=', userId).orderBy('id').execute(),
      db.selectFrom('push_tokens').select(['platform', 'device_name', 'created_at_ms', 'updated_at_ms']).where('user_id', '=', userId).orderBy('id').execute(),
      db.selectFrom('user_identities').selectAll().where('user_id', '=', userId).orderBy('issuer').orderBy('subject').execute(),
      db.selectFrom('sign_in_clients').select('last_success_ms').where('user_id', '=', userId).orderBy('last_success_ms').execute(),
    ]);
    // Flags are stored as numbers and become booleans by comparison with 1. A partner granted
    // access (1) with no row of their own gives `canView` true and `sharedWithMe` false, because
    // the null from the left join counts as 0.
    return {
      goals: goals.map((g) => ({
        id: g.id,
        type: g.type,
        period: g.period,
        targetValue: Number(g.target_value),
        isActive: Number(g.is_active) === 1,
        createdAt: iso(g.created_at_ms),
        updatedAt: iso(g.updated_at_ms),
      })),
      partners: {
        linked: linked.map((p) => ({ partnerId: p.partner_id, name: p.name, since: iso(p.created_at_ms) })),
        invitationsSent: sent.map((r) => ({ email: r.email, sentAt: iso(r.created_at_ms) })),
        invitationsReceived: received.map((r) => ({ fromUserId: r.requester_id, fromName: r.name, sentAt: iso(r.created_at_ms) })),
      },
      sharing: {
        partners: grants.map((g) => ({
          partnerId: g.partner_id,
          canView: Number(g.granted) === 1,
          sharedWithMe: Number(g.received ?? 0) === 1,
          updatedAt: iso(g.updated_at_ms),
        })),
      },
      reactions: reactions.map((r) => ({ activityId: r.activity_id, type: r.type, createdAt: iso(r.created_at_ms) })),
      devices: {
        signIns: tokens.map((t) => ({ id: t.id, createdAt: iso(t.created_at_ms), expiresAt: iso(t.expires_at_ms) })),
        pushTokens: pushTokens.map((p) => ({ platform: p.platform, deviceName: p.device_name, createdAt: iso(p.created_at_ms), updatedAt: iso(p.updated_at_ms) })),
        googleIdentities: identities.map((i) => ({ issuer: i.issuer, subject: i.subject, createdAt: iso(i.created_at_ms) })),
        knownAddresses: clients.map((c) => ({ lastSignInAt: iso(c.last_success_ms) })),
      },
    } satisfies Partial<AccountExportView>;
  }

  /** The whole export as JSON text in pieces, in the field order of the contract; null when the account is gone. */
  async function exportJson(userId: number, nowMs: number): Promise<AsyncGenerator<string> | null> {
    // The account and the small parts are read before the generator is returned, so a missing
    // account or a failure in those reads shows up before any text has been sent.
    const user = await db.selectFrom('users').select(['id', 'email', 'name', 'bio', 'created_at_ms']).where('id', '=', userId).executeTakeFirst();
    if (!user) return null;
    const small = await smallParts(userId, user.email);
    const profile = { id: user.id, email: user.email, name: user.name, bio: user.bio, createdAt: iso(user.created_at_ms) };
    // Writes the separator together with the name: `field('goals')` gives `,"goals":`. Only the
    // very first field passes `first`, as a comma right after the opening brace would be invalid
    // JSON.
    const field = (name: string, first = false) => `${first ? '' : ','}${JSON.stringify(name)}:`;
    // Nothing in this body runs until the caller starts reading. If a later page fails, the
    // closing brace is never written, so a cut-off export does not parse as complete JSON.
    return (async function* () {
      yield `{${field('exportedAt', true)}${JSON.stringify(iso(nowMs))}${field('profile')}${JSON.stringify(profile)}`;
      yield field('sessions');
      yield* jsonArray(sessions(userId, nowMs));
      yield `${field('goals')}${JSON.stringify(small.goals)}`;
      yield field('usageBatches');
      yield* jsonArray(usageBatches(userId));
      yield field('usageEvents');
      yield* jsonArray(usageEvents(userId));
      yield field('checkIns');
      yield* jsonArray(checkIns(userId));
      yield `${field('partners')}${JSON.stringify(small.partners)}${field('sharing')}${JSON.stringify(small.sharing)}`;
      yield `${field('reactions')}${JSON.stringify(small.reactions)}${field('devices')}${JSON.stringify(small.devices)}`;
      yield field('telemetryEvents');
      yield* jsonArray(telemetryEvents(userId));
      yield '}';
    })();
  }

  /** The finished sessions as CSV lines, oldest first. */
  async function* sessionsCsv(userId: number, nowMs: number): AsyncGenerator<string> {
    // Written even when no session has finished, so an empty export is still a CSV with its
    // header.
    yield `${SESSIONS_CSV_HEADER}\r\n`;
    // Start times can be equal, so the id breaks the tie in both the key and the sort order, which
    // must agree. After the key (1000, 7), the row with start 1000 and id 8 comes next, then start
    // 1001 with id 3. With the start alone, sessions sharing the last start of a page would be
    // lost.
    const rows = keyset(
      (after: { startMs: number; id: number } | null) =>
        db
          .selectFrom('timers')
          .select(['id', 'intent', 'duration_minutes', 'start_ms', 'planned_end_ms', 'end_ms'])
          .where('user_id', '=', userId)
          .$if(after !== null, (q) =>
            q.where((eb) => eb.or([eb('start_ms', '>', after!.startMs), eb.and([eb('start_ms', '=', after!.startMs), eb('id', '>', after!.id)])])),
          )
          .orderBy('start_ms')
          .orderBy('id')
          .limit(EXPORT_PAGE_ROWS)
          .execute(),
      (r) => ({ startMs: Number(r.start_ms), id: r.id }),
    );
    let lines: string[] = [];
    for await (const r of rows) {
      const plannedEndMs = Number(r.planned_end_ms);
      // A recorded stop wins; otherwise the session ended at its planned end once that has been
      // reached. With a planned end of 5000 and no stop, a `nowMs` of 5000 or 6000 gives 5000, and
      // 4000 gives null.
      const endMs = r.end_ms !== null ? Number(r.end_ms) : plannedEndMs <= nowMs ? plannedEndMs : null;
      // Skipped here and not inside the page read, because `keyset` takes a page with fewer rows
      // than the limit for the last one.
      if (endMs === null) continue; // still running
      lines.push(sessionCsvRow(zone, { intent: r.intent, durationMinutes: Number(r.duration_minutes), startMs: Number(r.start_ms), plannedEndMs, endMs }));
      // Lines go out in groups to avoid a tiny piece per row: 450 finished sessions give pieces of
      // 200, 200 and 50 lines.
      if (lines.length >= 200) {
        yield `${lines.join('\r\n')}\r\n`;
        lines = [];
      }
    }
    // The check avoids a stray blank line when the last group was just sent or no session had
    // finished.
    if (lines.length > 0) yield `${lines.join('\r\n')}\r\n`;
  }

  /** What deleting the account checks: the password digest, and whether the account came from Google sign-in. */
  async function deletionCheck(userId: number): Promise<{ passwordHash: string; viaGoogle: boolean } | null> {
    const user = await db.selectFrom('users').select('password_hash').where('id', '=', userId).executeTakeFirst();
    if (!user) return null;
    // One linked identity is enough, so the presence of a row is the whole answer.
    const identity = await db.selectFrom('user_identities').select('user_id').where('user_id', '=', userId).executeTakeFirst();
    return { passwordHash: user.password_hash, viaGoogle: identity !== undefined };
  }

  /**
   * Every row of the user, and the rows of others that point at the user
   * (partner links and invitations to them, reactions to their sessions and
   * check-ins), in one transaction. `extra` deletes what is keyed by digests.
   */
  async function deleteAccount(userId: number, extra: (trx: Db) => Promise<void>): Promise<void> {
    await db.transaction().execute(async (trx) => {
      await lockUser(trx, userId);
      // Read while the user row still exists, since the invitations addressed to this user can
      // only be found by email. If the account is already gone, the function returns without
      // calling `extra`, so a repeated deletion does nothing.
      const user = await trx.selectFrom('users').select('email').where('id', '=', userId).executeTakeFirst();
      if (!user) return;
      // Has to run before `timers` and `check_ins` are emptied: the ids of the reacted-to
      // activities are built from those rows, such as `session-12` for timer 12. Afterwards the
      // subqueries would find nothing, and other users' reactions would stay behind.
      await trx
        .deleteFrom('feed_reactions')
        .where((eb) =>
          eb.or([
            eb('activity_id', 'in', trx.selectFrom('timers').select(sql<string>`'session-' || id`.as('a')).where('user_id', '=', userId)),
            eb('activity_id', 'in', trx.selectFrom('check_ins').select(sql<string>`'checkin-' || id`.as('a')).where('user_id', '=', userId)),
            eb('user_id', '=', userId),
          ]),
        )
        .execute();
      // A link is one row per direction, so both columns are matched to remove the partner's side
      // too.
      await trx.deleteFrom('partners').where((eb) => eb.or([eb('user_id', '=', userId), eb('partner_id', '=', userId)])).execute();
      await trx.deleteFrom('partner_requests').where((eb) => eb.or([eb('requester_id', '=', userId), eb('email', '=', user.email)])).execute();
      // Each table listed here is cleared by its `user_id` column, and a new table holding user
      // rows needs its name added. The statistics sums go in the same transaction as the events
      // and sessions they were summed from.
      for (const table of [
        'usage_events',
        'usage_batches',
        'timers',
        'goals',
        'check_ins',
        'push_tokens',
        'telemetry_events',
        'oauth_states',
        'user_identities',
        'sign_in_clients',
        'idempotency_keys',
        'stats_usage_days',
        'stats_hours',
        'stats_usage_sources',
        'stats_days',
        'auth_tokens',
      ] as const) {
        await trx.deleteFrom(table).where('user_id', '=', userId).execute();
      }
      // Gets the transaction so that its deletes commit or roll back with the rest; an error
      // thrown in it undoes the whole deletion.
      await extra(trx);
      // Comes last, once the rows that carry this user's id have been removed.
      await trx.deleteFrom('users').where('id', '=', userId).execute();
    });
  }

  return { exportJson, sessionsCsv, deletionCheck, deleteAccount };
}
