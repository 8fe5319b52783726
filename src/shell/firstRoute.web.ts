import { peekToken } from '@/api/credentials';

// Signed out, the bare start address goes straight to sign-in, so the first screen is drawn once
// instead of after a redirect.
export function chooseFirstRoute(): void {
  if (typeof window === 'undefined') return;
  const { pathname, search, hash } = window.location;
  if (pathname !== '/' || peekToken() !== null) return;
  window.history.replaceState(window.history.state, '', `/login${search}${hash}`);
}
