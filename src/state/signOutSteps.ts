import { settleWithin } from '@/config/timeLimit';

// Work that must be done while the leaving user's credential is still stored (telling the service
// to stop sending this device their notifications). Providers inside the auth provider add theirs.
type SignOutStep = () => Promise<void>;

const steps = new Set<SignOutStep>();

// A service that does not answer does not keep the user from signing out.
export const SIGN_OUT_STEP_LIMIT_MS = 5000;

export function addSignOutStep(step: SignOutStep): () => void {
  steps.add(step);
  return () => {
    steps.delete(step);
  };
}

async function attempt(step: SignOutStep): Promise<void> {
  try {
    await step();
  } catch (error) {
    console.error('Failed to finish a sign-out step:', error);
  }
}

/**
 * Runs every step at once and waits for them, at most `limitMs`; then `last`, which ends the
 * credential the steps still needed (telling the service to revoke it), again at most `limitMs`.
 * A failure is logged, never passed on: an unreachable service does not keep the user signed in.
 */
export async function runSignOutSteps(
  limitMs: number = SIGN_OUT_STEP_LIMIT_MS,
  last?: SignOutStep,
): Promise<void> {
  await settleWithin(Promise.all([...steps].map(attempt)), limitMs);
  if (last) await settleWithin(attempt(last), limitMs);
}
