import { countOf } from '@/design/kit';

export interface SignOutSituation {
  /** A focus session is running on this device; signing out ends it first. */
  sessionRunning: boolean;
  /** The user's focus sessions and check-ins not yet uploaded; they stay for the next sign-in. */
  waitingSessions: number;
  waitingCheckIns: number;
}

export const SIGN_OUT_QUESTION = 'Are you sure you want to sign out?';
export const RUNNING_SESSION_NOTICE = 'Your focus session is still running. Signing out ends it.';

/** The sign-out confirmation's text: what signing out ends and what waits on the device for the user. */
export function signOutMessage({ sessionRunning, waitingSessions, waitingCheckIns }: SignOutSituation): string {
  const paragraphs: string[] = [];
  if (sessionRunning) paragraphs.push(RUNNING_SESSION_NOTICE);
  const parts: string[] = [];
  if (waitingSessions > 0) parts.push(countOf(waitingSessions, 'focus session'));
  if (waitingCheckIns > 0) parts.push(countOf(waitingCheckIns, 'check-in'));
  if (parts.length > 0) {
    const one = waitingSessions + waitingCheckIns === 1;
    paragraphs.push(
      one
        ? `${parts[0]} has not been uploaded yet. It stays on this device and is uploaded when you sign in again.`
        : `${parts.join(' and ')} have not been uploaded yet. They stay on this device and are uploaded when you sign in again.`,
    );
  }
  paragraphs.push(SIGN_OUT_QUESTION);
  return paragraphs.join('\n\n');
}
