import type { NotificationResponse } from './platformTypes';

// A tap that starts the app is read from the platform on start, and some platforms hand it to
// the tap listener as well. Kept per process, since the provider may mount more than once.
let launchKey: string | null = null;
let lastRoutedKey: string | null = null;

function keyOf(response: NotificationResponse): string {
  const { notification, actionIdentifier } = response;
  return `${notification.request.identifier}|${actionIdentifier}|${notification.date}`;
}

/** Whether a tap from the listener should be routed (false for the launch tap routed already). */
export function shouldRouteListenedTap(response: NotificationResponse): boolean {
  const key = keyOf(response);
  if (key === launchKey) {
    launchKey = null;
    return false;
  }
  lastRoutedKey = key;
  return true;
}

/** Whether the launch tap should be routed (false when the listener delivered it already). */
export function shouldRouteLaunchTap(response: NotificationResponse): boolean {
  const key = keyOf(response);
  if (key === lastRoutedKey) return false;
  launchKey = key;
  return true;
}
