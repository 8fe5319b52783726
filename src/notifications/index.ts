// The notification service (free functions, defaults and record types) and the provider.
export * from './notificationService';
export { preferenceForType } from './types';
export {
  CHECK_IN_REMINDER_TIME,
  checkInReminderTimeOf,
  readStoredPreferences,
  NOTIFICATION_PREFS_KEY,
  NotificationProvider,
  PUSH_TOKEN_KEY,
  routeForNotificationType,
  useNotifications,
  useOptionalNotifications,
  type NotificationContextValue,
} from './NotificationProvider';
