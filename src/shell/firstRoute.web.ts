import { peekToken } from '@/api/credentials';

import { preloadSignedInScreens } from './signedIn/preloadSignedInScreens';

// Signed out, the bare start address goes straight to sign-in, so the first screen is drawn once
// instead of after a redirect.
export function chooseFirstRoute(): void {
  if (typeof window === 'undefined' || window.location.pathname !== '/') return;
  if (peekToken() !== null) return;
  const { search, hash } = window.location;
  window.history.replaceState(window.history.state, '', `/login${search}${hash}`);
}

// Signed in, the screens the start will land on are fetched at once, beside the credential check
// rather than after it. Chunks load through the router's runtime, so this runs once that is up.
export function preloadFirstScreens(): void {
  if (peekToken()) preloadSignedInScreens();
}
