import { signedInChunk } from './screens.web';

// Starts fetching the signed-in screens while a sign-in is under way; a failure here is asked
// again when a screen is drawn.
export function preloadSignedInScreens(): void {
  signedInChunk.load().catch(() => undefined);
}
