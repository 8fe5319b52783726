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

/** Runs every step at once and waits for them, at most `limitMs`; a failure is logged, never passed on. */
export async function runSignOutSteps(limitMs: number = SIGN_OUT_STEP_LIMIT_MS): Promise<void> {
  const all = Promise.all(
    [...steps].map(async (step) => {
      try {
        await step();
      } catch (error) {
        console.error('Failed to finish a sign-out step:', error);
      }
    }),
  );
  await settleWithin(all, limitMs);
}
