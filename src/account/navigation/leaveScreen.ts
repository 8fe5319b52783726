interface Navigator {
  canGoBack(): boolean;
  back(): void;
  replace(href: '/(tabs)/settings'): void;
}

/**
 * Back when there is somewhere to go back to; a screen opened straight from its address (a
 * link, a reload on the web) has no history, so it goes to the settings tab instead.
 */
export function leaveScreen(router: Navigator): void {
  if (router.canGoBack()) router.back();
  else router.replace('/(tabs)/settings');
}
