/*
 * Checks the question asked before signing out. Its paragraphs come in a fixed order: a running
 * session, what still waits for upload, then the question itself, and the first two appear only
 * when they apply.
 */
import { signOutMessage, type SignOutSituation } from '../settings/signOutMessage';

/**
 * The wording follows the total, not each kind: one session and one check-in together take the
 * plural.
 */
const KEPT_ONE = 'It stays on this device and is uploaded when you sign in again.';
const KEPT_MANY = 'They stay on this device and are uploaded when you sign in again.';
const QUESTION = 'Are you sure you want to sign out?';

test.each<[Partial<SignOutSituation>, string]>([
  [{}, QUESTION],
  [{ waitingSessions: 1 }, `1 focus session has not been uploaded yet. ${KEPT_ONE}\n\n${QUESTION}`],
  [{ waitingSessions: 2 }, `2 focus sessions have not been uploaded yet. ${KEPT_MANY}\n\n${QUESTION}`],
  [{ waitingCheckIns: 1 }, `1 check-in has not been uploaded yet. ${KEPT_ONE}\n\n${QUESTION}`],
  [{ waitingCheckIns: 3 }, `3 check-ins have not been uploaded yet. ${KEPT_MANY}\n\n${QUESTION}`],
  [{ waitingSessions: 1, waitingCheckIns: 1 }, `1 focus session and 1 check-in have not been uploaded yet. ${KEPT_MANY}\n\n${QUESTION}`],
  [
    { sessionRunning: true, waitingSessions: 2, waitingCheckIns: 1 },
    `Your focus session is still running. Signing out ends it.\n\n2 focus sessions and 1 check-in have not been uploaded yet. ${KEPT_MANY}\n\n${QUESTION}`,
  ],
  [{ sessionRunning: true }, `Your focus session is still running. Signing out ends it.\n\n${QUESTION}`],
])('%j', (situation, text) => {
  // The defaults describe nothing running and nothing waiting, so a case names only what differs.
  expect(signOutMessage({ sessionRunning: false, waitingSessions: 0, waitingCheckIns: 0, ...situation })).toBe(text);
});
