/*
 * Carries out the service's platform contract with Expo's device and notification modules. Small
 * converters turn the app's own content and channel settings into Expo's input shapes, and the
 * exported object passes calls on with little logic of its own. Failures are not caught here; they
 * reach the service, which decides what to log or pass on.
 */
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';

import type { ChannelSettings, LocalContent, NotificationPlatform } from './platformTypes';

const importance = {
  high: Notifications.AndroidImportance.HIGH,
  default: Notifications.AndroidImportance.DEFAULT,
} as const;

function content({ title, body, data, sound }: LocalContent): Notifications.NotificationContentInput {
  // With no sound given, the key is left out altogether instead of being passed as undefined.
  return sound ? { title, body, data, sound } : { title, body, data };
}

function channel(settings: ChannelSettings): Notifications.NotificationChannelInput {
  // Optional settings are spread in only when defined, so Expo never receives a key holding
  // undefined.
  return {
    name: settings.name,
    importance: importance[settings.importance],
    vibrationPattern: settings.vibrationPattern,
    lightColor: settings.lightColor,
    ...(settings.description !== undefined ? { description: settings.description } : {}),
    ...(settings.sound !== undefined ? { sound: settings.sound } : {}),
  };
}

export const notificationPlatform: NotificationPlatform = {
  isPhysicalDevice: () => Device.isDevice,
  deviceName: () => Device.deviceName,
  // Expo expects an asynchronous handler, so the synchronous rule is wrapped; it runs again for
  // each notification.
  setPresentationRule: (ruleFor) =>
    Notifications.setNotificationHandler({ handleNotification: async (notification) => ruleFor(notification) }),
  getPermissionStatus: async () => (await Notifications.getPermissionsAsync()).status,
  requestPermission: async () => (await Notifications.requestPermissionsAsync()).status,
  // An undefined or empty project id means no options are passed, leaving Expo to find the id
  // itself.
  getPushToken: async (projectId) =>
    (await Notifications.getExpoPushTokenAsync(projectId ? { projectId } : undefined)).data,
  setChannel: async (id, settings) => {
    await Notifications.setNotificationChannelAsync(id, channel(settings));
  },
  // A null trigger makes Expo deliver the notification immediately.
  present: (local) => Notifications.scheduleNotificationAsync({ content: content(local), trigger: null }),
  scheduleAfter: (local, seconds, channelId) =>
    Notifications.scheduleNotificationAsync({
      content: content(local),
      trigger: {
        type: Notifications.SchedulableTriggerInputTypes.TIME_INTERVAL,
        seconds,
        repeats: false,
        channelId,
      },
    }),
  scheduleDaily: (local, hour, minute) =>
    Notifications.scheduleNotificationAsync({
      content: content(local),
      trigger: { type: Notifications.SchedulableTriggerInputTypes.DAILY, hour, minute },
    }),
  cancelScheduled: (identifier) => Notifications.cancelScheduledNotificationAsync(identifier),
  getAllScheduled: () => Notifications.getAllScheduledNotificationsAsync(),
  cancelAllScheduled: () => Notifications.cancelAllScheduledNotificationsAsync(),
  addResponseListener: (handler) => Notifications.addNotificationResponseReceivedListener(handler),
  getLastResponse: () => Notifications.getLastNotificationResponse(),
  clearLastResponse: () => Notifications.clearLastNotificationResponse(),
  addReceivedListener: (handler) => Notifications.addNotificationReceivedListener(handler),
};
