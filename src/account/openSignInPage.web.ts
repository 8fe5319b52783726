// Web: the sign-in page replaces the app in this tab; the service redirects back to /login?oauth_state=...
export async function openSignInPage(url: string): Promise<void> {
  window.location.assign(url);
}
