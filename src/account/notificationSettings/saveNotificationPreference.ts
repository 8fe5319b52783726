import type { NotificationPreferences } from '@/notifications';

/**
 * Writes one change through the provider; a failed write is logged here, since the switch has
 * already moved and nothing else would see the rejection.
 */
export function saveNotificationPreference(
  updatePreferences: (changes: Partial<NotificationPreferences>) => Promise<void>,
  changes: Partial<NotificationPreferences>,
): void {
  updatePreferences(changes).catch((error: unknown) => {
    console.error('Failed to save notification preferences:', error);
  });
}
