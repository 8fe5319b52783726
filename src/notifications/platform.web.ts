/*
 * Fills the platform contract for browsers with inert answers, so the service runs there without
 * checks of its own.
 */
import type { NotificationPlatform, Subscription } from './platformTypes';

// Browsers get no notifications from the app: no permission, no token, nothing shown or scheduled.
const noSubscription: Subscription = { remove: () => {} };

export const notificationPlatform: NotificationPlatform = {
  isPhysicalDevice: () => false,
  deviceName: () => null,
  setPresentationRule: () => {},
  getPermissionStatus: async () => 'undetermined',
  requestPermission: async () => 'undetermined',
  // Rejects because the contract promises a string and has no null to offer. The service does not
  // get this far, since it returns null once isPhysicalDevice is false.
  getPushToken: async () => {
    throw new Error('Push tokens are not available on web');
  },
  setChannel: async () => {},
  present: async () => null,
  scheduleAfter: async () => null,
  scheduleDaily: async () => null,
  cancelScheduled: async () => {},
  getAllScheduled: async () => [],
  cancelAllScheduled: async () => {},
  addResponseListener: () => noSubscription,
  getLastResponse: () => null,
  clearLastResponse: () => {},
  addReceivedListener: () => noSubscription,
};
