/*
 * Pins down the banner's two pure decisions: which message wins when several conditions hold, and
 * whether a banner is wanted at all. Each row overrides a few fields of a quiet baseline, so
 * whatever a row leaves out is known to be off.
 */
import { describeBanner, isBannerWanted, type BannerInputs } from '../bannerContent';

/**
 * Online, with nothing waiting, expired, syncing or failed. It is spread first in each test, so a
 * row's own values replace it.
 */
const calm: BannerInputs = {
  isOffline: false,
  pendingCount: 0,
  pendingSessionCount: 0,
  pendingCheckInCount: 0,
  expiredCheckInCount: 0,
  isSyncing: false,
  syncError: null,
};

// Columns are the test name, the overrides, then the expected kind, title and subtitle. Rows with
// several conditions set at once test the precedence, so reordering the branches in
// `describeBanner` breaks them.
test.each<[string, Partial<BannerInputs>, string, string, string]>([
  ['offline wins over everything', { isOffline: true, pendingCount: 3, syncError: 'x', isSyncing: true, expiredCheckInCount: 1 }, 'offline', "You're offline", '3 items will sync when connected'],
  ['offline with one item', { isOffline: true, pendingCount: 1 }, 'offline', "You're offline", '1 item will sync when connected'],
  ['an error wins over syncing and expired check-ins', { syncError: '2 operation(s) failed to sync', isSyncing: true, expiredCheckInCount: 2, pendingCount: 2 }, 'error', 'Sync Error', '2 operation(s) failed to sync'],
  ['syncing wins over expired check-ins', { isSyncing: true, expiredCheckInCount: 1, pendingCount: 2, pendingCheckInCount: 2 }, 'syncing', 'Syncing...', '2 check-ins'],
  ['expired check-ins', { expiredCheckInCount: 2, pendingCount: 2, pendingCheckInCount: 2 }, 'expired', '2 check-ins expired', 'Check-in period has passed'],
  ['one pending session', { pendingCount: 1, pendingSessionCount: 1 }, 'pending', '1 pending item', 'Tap to sync: 1 session'],
  ['sessions and check-ins', { pendingCount: 3, pendingSessionCount: 2, pendingCheckInCount: 1 }, 'pending', '3 pending items', 'Tap to sync: 2 sessions, 1 check-in'],
])('%s', (_label, inputs, kind, title, subtitle) => {
  expect(describeBanner({ ...calm, ...inputs })).toMatchObject({ kind, title, subtitle });
});

// The second row matters most: syncing and expired check-ins do not bring up the banner by
// themselves.
test.each<[Partial<BannerInputs>, boolean]>([
  [{}, false],
  [{ isSyncing: true, expiredCheckInCount: 1 }, false],
  [{ isOffline: true }, true],
  [{ pendingCount: 1 }, true],
  [{ syncError: '1 check-in(s) expired' }, true],
])('wanted for %o: %s', (inputs, wanted) => {
  expect(isBannerWanted({ ...calm, ...inputs })).toBe(wanted);
});
