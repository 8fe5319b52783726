/**
 * @jest-environment ./src/state/__tests__/support/pacificTimeEnvironment.js
 */
import type { PartnerList } from '@/api';
import { checkInDataFrom, emptyForm, isReminderDue, waitingCheckIn, waitingSharing } from '@/checkins/ownCheckIns';
import type { QueuedCheckInOperation } from '@/state/checkInQueue';

import { appendPage, feedItemFrom, feedPageFrom, reactionsFrom } from '../feedItems';
import type { ShownPartner } from '../loadPartners';
import { checkInvite, failureText, inviteResultText, partnerTodayText } from '../partnerTexts';

/**
 * One linked partner and one outstanding invitation, so both "already" refusals of checkInvite can
 * be reached; later cases spread the partner and override single fields.
 */
const list: PartnerList = {
  partners: [{ id: 2, name: 'Ben', email: 'ben@example.com', since: '', canView: false, sharedWithMe: false }],
  outgoingRequests: [{ email: 'cleo@example.com', requestedAt: '' }],
  incomingRequests: [],
};

describe('inviting', () => {
  // The rows follow the order of the checks in checkInvite: blank, malformed, own address,
  // existing partner, open invitation. Mixed case and the trailing space show that comparison
  // happens on the trimmed, lower-cased form.
  test.each([
    ['  ', "Enter your partner's e-mail address."],
    ['ben', 'Please enter a valid email address.'],
    ['Me@Example.com', 'You cannot add yourself as a partner.'],
    ['BEN@example.com', "You're already partners with Ben."],
    ['cleo@example.com ', "You've already invited cleo@example.com. They'll appear here once they accept."],
  ])('%p is refused before sending: %s', (input, text) => {
    expect(checkInvite(input, 'me@example.com', list)).toEqual({ ok: false, text });
  });

  test('a new address is sent trimmed and in lower case; the answer is told either way', () => {
    expect(checkInvite(' Dana@Example.com ', 'me@example.com', list)).toEqual({ ok: true, email: 'dana@example.com' });
    expect(inviteResultText({ status: 'pending', email: 'dana@example.com' }, 'dana@example.com')).toBe(
      "Invitation sent to dana@example.com. You'll be partners once they accept.",
    );
    // A linked answer is worded with the partner's name from the answer, whereas the pending one
    // above has just the address to go by.
    expect(inviteResultText({ status: 'linked', partner: { ...list.partners[0], name: 'Dana' } }, 'dana@example.com')).toBe(
      'You and Dana are now partners.',
    );
  });

  // Status 0 gives the offline text whatever the message says, and the 429 keeps the service's own
  // wording because it tells how long to wait. The bare 500 message and a null error both give way
  // to the caller's fallback.
  test.each([
    [{ status: 0, message: 'Network error reaching …' }, "You're offline. Check your connection and try again."],
    [{ status: 429, message: 'You have sent too many invitations. Please try again in 12 minutes.' }, 'You have sent too many invitations. Please try again in 12 minutes.'],
    [{ status: 500, message: 'API error: 500' }, 'Fallback.'],
    [null, 'Fallback.'],
  ])('failure %p reads %p', (error, text) => {
    expect(failureText(error, 'Fallback.')).toBe(text);
  });
});

describe("the partner's day on Home", () => {
  // 10:00 in Los Angeles; 06:30 UTC of the same date was still the evening before here.
  const NOW = new Date('2026-03-10T17:00:00.000Z');
  // A null createdAt stands for no check-in at all. The mood is fixed at 4, which is why the last
  // row below expects 🙂 and "Good".
  const partner = (sharedWithMe: boolean, createdAt: string | null, name = 'Ben'): ShownPartner => ({
    ...list.partners[0],
    name,
    sharedWithMe,
    sharing: false,
    sharingWaits: false,
    lastCheckIn: createdAt ? { id: 1, createdAt, mood: 4, type: 'daily', responses: {} } : null,
  });

  // The blank name in the second row falls back to "Your partner". In the third, 06:30 UTC is
  // 23:30 on 9 March in Los Angeles, so it does not count for the 10th; 16:00 UTC in the fourth is
  // 09:00 the same morning, an hour before NOW.
  test.each([
    [partner(false, null), "Ben hasn't shared check-ins with you", "Ben hasn't shared check-ins with you"],
    [partner(true, null, ' '), "Your partner hasn't checked in today", "Your partner hasn't checked in today"],
    [partner(true, '2026-03-10T06:30:00.000Z'), "Ben hasn't checked in today", "Ben hasn't checked in today"],
    [partner(true, '2026-03-10T16:00:00.000Z'), 'Ben checked in today 🙂', 'Ben checked in today, feeling Good'],
  ])('%#: shown %p, read aloud %p', (given, shownText, spokenText) => {
    // NOW is passed in, so the outcome does not depend on when the test runs.
    expect(partnerTodayText(given, NOW)).toBe(shownText);
    expect(partnerTodayText(given, NOW, 'spoken')).toBe(spokenText);
  });
});

describe('feed items', () => {
  test('sessions and check-ins in words; anything missing still draws', () => {
    const session = feedItemFrom({
      id: 'session-4',
      type: 'session_completed',
      user: { id: 1, name: 'Ana' },
      isMine: false,
      createdAt: '2025-03-10T12:00:00.000Z',
      session: { intent: 'Essay', durationMinutes: 25, endedEarly: false },
      reactions: { total: 2, counts: { clap: 2, fire: 0 }, mine: 'clap' },
    });
    expect(session).toMatchObject({ kind: 'session', userName: 'Ana', summary: 'Completed a 25-minute focus session: Essay' });
    // The zero count for fire is dropped, while total stays as the service sent it.
    expect(session.reactions).toEqual({ total: 2, counts: { clap: 2 }, mine: 'clap' });
    // No id, user or reactions are given here, and the summary is still built; without an intent
    // there is no colon part.
    expect(feedItemFrom({ type: 'session_completed', session: { durationMinutes: 50, endedEarly: true } }).summary).toBe(
      'Ended a 50-minute focus session early',
    );
    expect(feedItemFrom({ type: 'check_in', checkIn: { type: 'weekly', mood: 2 } })).toMatchObject({
      summary: 'Made a weekly check-in',
      mood: { emoji: '😔', name: 'Low' },
      userName: 'Partner',
    });
    // A null body becomes a drawable item whose id is made from the index 3.
    expect(feedItemFrom(null, 3)).toMatchObject({ id: 'activity-3', kind: 'other', reactions: { total: 0, counts: {}, mine: null } });
    expect(reactionsFrom('nonsense')).toEqual({ total: 0, counts: {}, mine: null });
  });

  test('pages join without repeating an item; an empty cursor ends them', () => {
    // Item b sits on both pages, as when a new entry pushes it down between two requests; the
    // joined list keeps its first appearance.
    const first = feedPageFrom({ activities: [{ id: 'a' }, { id: 'b' }], nextCursor: 'x' });
    const second = feedPageFrom({ activities: [{ id: 'b' }, { id: 'c' }], nextCursor: '' });
    expect(appendPage(first.items, second.items).map((item) => item.id)).toEqual(['a', 'b', 'c']);
    expect([first.nextCursor, second.nextCursor]).toEqual(['x', null]);
  });
});

/**
 * The defaults describe a pending daily check-in. The overrides are spread last, so an explicit
 * `checkInType: undefined` clears the default instead of leaving 'daily' in place.
 */
function operation(fields: Partial<QueuedCheckInOperation>): QueuedCheckInOperation {
  return {
    id: 'op',
    type: 'create_checkin',
    payload: { data: { type: 'daily' } },
    createdAt: '',
    syncStatus: 'pending',
    lastSyncAttempt: null,
    syncError: null,
    retryCount: 0,
    originalTimestamp: '',
    checkInType: 'daily',
    ...fields,
  };
}

describe('own check-ins', () => {
  test('only the answers of the kind are sent, trimmed; empty ones are left out', () => {
    // `blockers` belongs to the weekly questions, so a daily form drops it even when filled in.
    // Notes made of spaces count as empty and leave no notes in the result.
    const form = { ...emptyForm('daily'), mood: 4, accomplished: ' Draft ', blockers: 'ignored', notes: '  ' };
    expect(checkInDataFrom(form)).toEqual({ type: 'daily', mood: 4, responses: { accomplished: 'Draft' } });
    const weekly = { ...emptyForm('weekly'), mood: 3, blockers: 'Meetings', plan: 'Mornings', notes: 'ok' };
    expect(checkInDataFrom(weekly)).toEqual({ type: 'weekly', mood: 3, responses: { blockers: 'Meetings', plan: 'Mornings' }, notes: 'ok' });
  });

  test('what waits on the device: the check-in of a kind, and the latest sharing change per partner', () => {
    const ops = [
      operation({ id: '1', checkInType: 'weekly' }),
      operation({ id: '2', syncStatus: 'synced' }),
      operation({ id: '3', type: 'update_partner_permission', payload: { partnerId: 5, canView: true }, checkInType: undefined }),
      operation({ id: '4', type: 'update_partner_permission', payload: { partnerId: 5, canView: false }, syncStatus: 'failed', checkInType: undefined }),
    ];
    // Operation 2 is a daily check-in but already synced, so nothing daily is waiting; operation 1
    // is weekly and still pending.
    expect(waitingCheckIn(ops, 'daily')).toBeNull();
    expect(waitingCheckIn(ops, 'weekly')?.id).toBe('1');
    // Operations 3 and 4 both concern partner 5. The later one wins with false although its last
    // attempt failed, because a failed change still waits on the device. Keys are strings, hence
    // '5'.
    expect([...waitingSharing(ops)]).toEqual([['5', false]]);
  });

  // Local (Pacific) times, on the day clocks go forward.
  test.each([
    ['2025-03-09T20:59:00', '21:00', false, false],
    ['2025-03-09T21:00:00', '21:00', false, true],
    ['2025-03-09T23:30:00', '21:00', true, false],
    ['2025-03-09T03:30:00', '02:30', false, true],
    ['2025-03-09T22:00:00', 'late', false, false],
  ])('at %s with the reminder at %s, done %p: due %p', (at, time, done, due) => {
    // The timestamps carry no offset, so Date reads them as local time; the Pacific environment
    // named at the top makes that predictable. The rows cover one minute early, exactly on time,
    // already done, 02:30 on the day that skips from 02:00 to 03:00 (due by 03:30), and a time
    // that cannot be parsed, which is not due.
    expect(isReminderDue(new Date(at), time, done)).toBe(due);
  });
});
