/**
 * Sorts a signed difference into up, down or flat, where flat means strictly closer to zero than
 * the threshold.
 */
export type DeltaTone = 'up' | 'down' | 'flat';

export interface Delta {
  hasDelta: boolean;
  deltaTone: DeltaTone;
  deltaLabel: string;
}

export const NO_DELTA: Delta = { hasDelta: false, deltaTone: 'flat', deltaLabel: '' };

export function toneOf(difference: number, threshold: number): DeltaTone {
  if (Math.abs(difference) < threshold) return 'flat';
  return difference > 0 ? 'up' : 'down';
}
