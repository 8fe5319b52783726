// The state that ties a Google sign-in in the browser to this app's polling.

export const GOOGLE_STATE_PREFIX = 'mobile:';

function randomFragment(random: () => number): string {
  // The base-36 digits after "0." of a random fraction.
  return random().toString(36).slice(2);
}

export function createGoogleAuthState(now: number = Date.now(), random: () => number = Math.random): string {
  const fragments = Array.from({ length: 4 }, () => randomFragment(random)).join('');
  return `${GOOGLE_STATE_PREFIX}${now.toString(36)}-${fragments}`;
}

export function isGoogleAuthState(value: unknown): value is string {
  return typeof value === 'string' && value.startsWith(GOOGLE_STATE_PREFIX);
}
