/*
 * Builds, shows, schedules and cancels the app's notifications, and handles permission and
 * push-token registration, through a device platform that is swapped per build. Loading the module
 * installs the foreground presentation rule, which reads a flag shared by the whole process. The
 * ready-made texts all go through one function that presents at once, while scheduled ones go to
 * the platform directly. Most failures are logged here and turned into null, false or nothing, so
 * callers need to look at the result and not wait for an exception. Quiet hours and focus blocking
 * apply only to callers that use the policy function at the end.
 */
import { api } from '@/api';
import { config, logger } from '@/config';

import { notificationPlatform as platform } from './platform';
import type {
  ChannelSettings,
  LocalContent,
  Notification,
  NotificationRequest,
  NotificationResponse,
  PresentationRule,
  Subscription,
} from './platformTypes';
import { SOCIAL_NOTIFICATION_TYPES, type NotificationData, type NotificationPreferences } from './types';

export { defaultNotificationPreferences } from './types';
export type { NotificationData, NotificationPreferences, NotificationType } from './types';
export type { Subscription } from './platformTypes';

/**
 * Android identifies a channel by its id, so changing one of these strings creates a new channel
 * and leaves the old one on devices that already have it.
 */
export const DEFAULT_CHANNEL_ID = 'tarnwick';
export const FRIENDS_CHANNEL_ID = 'tarnwick-friends';
export const CHECK_INS_CHANNEL_ID = 'tarnwick-checkins';

const VIBRATION_PATTERN = [0, 250, 250, 250];
const LIGHT_COLOR = '#5a7f5a';

/**
 * Android lets an app set a channel's importance, sound and vibration only when the channel is
 * first created. Editing those values here therefore has no effect on a device that already has
 * the channel; a changed name or description does get through.
 */
const channels: Record<string, ChannelSettings> = {
  [DEFAULT_CHANNEL_ID]: {
    name: 'tarn·wick Notifications',
    importance: 'high',
    sound: 'default',
    vibrationPattern: VIBRATION_PATTERN,
    lightColor: LIGHT_COLOR,
  },
  [FRIENDS_CHANNEL_ID]: {
    name: 'Friend Activity',
    description: 'Notifications when friends start focusing or achieve goals',
    importance: 'default',
    vibrationPattern: VIBRATION_PATTERN,
    lightColor: LIGHT_COLOR,
  },
  [CHECK_INS_CHANNEL_ID]: {
    name: 'Check-in Reminders',
    description: 'Daily reminders to complete your check-ins',
    importance: 'high',
    vibrationPattern: VIBRATION_PATTERN,
    lightColor: LIGHT_COLOR,
  },
};

const SHOWN: PresentationRule = { shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true, shouldSetBadge: false };
/**
 * The list flag is off as well as the banner, so a held-back notification does not wait in the
 * notification list either.
 */
const HELD_BACK: PresentationRule = { shouldShowBanner: false, shouldShowList: false, shouldPlaySound: false, shouldSetBadge: false };

/**
 * Read each time a notification is presented, so a change takes effect at the next arrival without
 * installing the rule again.
 */
let holdingBackSocial = false;

/** While on (a focus block runs and "Block During Focus" is set), social notifications arriving in the foreground are not shown. */
export function setSocialNotificationsHeldBack(on: boolean): void {
  holdingBackSocial = on;
}

/** How a notification arriving in the foreground is presented. */
export function presentationFor(notification: Pick<Notification, 'request'> | null | undefined): PresentationRule {
  // Data from a push can have any shape or be absent. A missing type becomes undefined, which is
  // not among the social types, so such a notification is shown even while social ones are held
  // back.
  const type = notification?.request?.content?.data?.type;
  return holdingBackSocial && (SOCIAL_NOTIFICATION_TYPES as readonly unknown[]).includes(type) ? HELD_BACK : SHOWN;
}

// Installed once at load: a notification arriving in the foreground is shown and listed with its
// sound, and leaves the badge alone.
try {
  // The call runs during import, so an exception left uncaught here would stop every module that
  // imports this one from loading.
  platform.setPresentationRule(presentationFor);
} catch (error) {
  console.warn('Failed to configure notification handler:', error);
}

// ---- Permission and push token ----

export async function getNotificationPermissionGranted(): Promise<boolean> {
  try {
    // On a simulator, emulator or the web the answer is false without the permission being read.
    if (!platform.isPhysicalDevice()) return false;
    return (await platform.getPermissionStatus()) === 'granted';
  } catch (error) {
    console.warn('Failed to read notification permissions:', error);
    return false;
  }
}

export async function requestNotificationPermissions(): Promise<boolean> {
  try {
    if (!platform.isPhysicalDevice()) {
      logger.info('Push notifications only work on physical devices');
      return false;
    }
    let status = await platform.getPermissionStatus();
    // The user is prompted only when permission is not already granted. The second status replaces
    // the first, so one check below covers both paths.
    if (status !== 'granted') status = await platform.requestPermission();
    if (status !== 'granted') {
      logger.info('Notification permissions not granted');
      return false;
    }
    // A channel failure is logged inside this call, so it does not turn a granted permission into
    // false.
    await ensureDefaultNotificationChannel();
    return true;
  } catch (error) {
    console.warn('Failed to request notification permissions:', error);
    return false;
  }
}

export async function getPushToken(): Promise<string | null> {
  try {
    if (!platform.isPhysicalDevice()) {
      logger.info('Push tokens only work on physical devices');
      return null;
    }
    // Awaited here so that a rejection lands in the catch below; returning the bare promise would
    // pass the failure on to the caller.
    return await platform.getPushToken(config.pushProjectId);
  } catch (error) {
    console.error('Failed to get push token:', error);
    return null;
  }
}

function deviceNameOrUnknown(): string {
  const name = platform.deviceName();
  // A missing or blank name such as "  " is sent as "Unknown"; any other name goes out as it is,
  // without trimming.
  return typeof name === 'string' && name.trim() !== '' ? name : 'Unknown';
}

export async function registerPushToken(token: string): Promise<void> {
  try {
    await api.post('/notifications/register-token', {
      token,
      platform: 'android',
      deviceName: deviceNameOrUnknown(),
    });
  } catch (error) {
    // The failure ends here, so the returned promise resolves either way and a caller cannot tell
    // from it whether the token was registered. The contract test matches this message and the
    // error's status.
    console.error('Failed to register push token:', error);
  }
}

export async function unregisterPushToken(token: string): Promise<void> {
  try {
    await api.post('/notifications/unregister-token', { token });
  } catch (error) {
    console.error('Failed to unregister push token:', error);
  }
}

// ---- Channels ----

export async function ensureDefaultNotificationChannel(): Promise<void> {
  try {
    await platform.setChannel(DEFAULT_CHANNEL_ID, channels[DEFAULT_CHANNEL_ID]);
  } catch (error) {
    console.warn('Failed to configure Android notification channel:', error);
  }
}

export async function setupSocialNotificationChannels(): Promise<void> {
  try {
    await platform.setChannel(FRIENDS_CHANNEL_ID, channels[FRIENDS_CHANNEL_ID]);
    await platform.setChannel(CHECK_INS_CHANNEL_ID, channels[CHECK_INS_CHANNEL_ID]);
  } catch (error) {
    console.warn('Failed to set up notification channels:', error);
  }
}

// ---- Local notifications ----

export async function showLocalNotification(
  title: string,
  body: string,
  data: NotificationData,
): Promise<string | null> {
  try {
    // Null can mean two things to the caller: the platform call failed, or the platform has no way
    // to show notifications, as on the web.
    return await platform.present({ title, body, data, sound: 'default' });
  } catch (error) {
    console.error('Failed to show notification:', error);
    return null;
  }
}

/**
 * Carries the same session_end type as the scheduled notification but no sessionId, so code
 * reading the data must not count on finding one.
 */
export function showSessionCompleteNotification(intent: string, minutes: number) {
  return showLocalNotification(
    'Focus Session Complete! 🎉',
    `You focused on "${intent}" for ${minutes} minutes. Great work!`,
    { type: 'session_end' },
  );
}

export function showBreakReminderNotification() {
  return showLocalNotification(
    'Time for a Break ☕',
    "You've been working hard. Take a short break to recharge!",
    { type: 'break_reminder' },
  );
}

export function showStreakRiskNotification(days: number) {
  return showLocalNotification(
    `Keep Your ${days}-Day Streak! 🔥`,
    'Start a focus session today to maintain your streak!',
    { type: 'streak_risk' },
  );
}

export function showNudgeNotification(message: string) {
  return showLocalNotification('tarn·wick Reminder 💡', message, { type: 'nudge' });
}

/**
 * The text follows directly after "checked in" in the title, so it has to read as the continuation
 * of that sentence.
 */
export function showPartnerCheckInNotification(partnerName: string, text: string) {
  return showLocalNotification(
    `${partnerName} checked in ${text}`,
    'See how your accountability partner is doing today.',
    { type: 'partner_check_in', partnerName },
  );
}

export function showFriendStartedFocusingNotification(friendName: string, intent?: string) {
  // An undefined or empty intent selects the general wording, which avoids showing empty quotation
  // marks.
  return showLocalNotification(
    'Friend is Focusing 🎯',
    intent
      ? `${friendName} started focusing on "${intent}". Join them!`
      : `${friendName} started a focus session. Time to get productive!`,
    { type: 'friend_started_focusing', friendName },
  );
}

export function showFriendCompletedGoalNotification(friendName: string, goalName: string) {
  return showLocalNotification(
    `${friendName} Completed a Goal! 🏆`,
    `They just completed "${goalName}". Send them some encouragement!`,
    { type: 'friend_completed_goal', friendName, goalName },
  );
}

export function showFriendStreakMilestoneNotification(friendName: string, streakDays: number) {
  return showLocalNotification(
    `${friendName} Hit a Milestone! 🔥`,
    `They've reached a ${streakDays}-day streak! Celebrate their dedication!`,
    { type: 'friend_streak_milestone', friendName, streakDays },
  );
}

// ---- Scheduling ----

/** `sessionId` is the server timer's id, or -1 for an offline session; `endTime` in ms since the epoch. */
export async function scheduleSessionEndNotification(
  sessionId: number,
  intent: string,
  endTime: number,
): Promise<string | null> {
  try {
    if (!platform.isPhysicalDevice()) return null;
    // Only reads the current status and never prompts, so scheduling a session end cannot bring up
    // a permission dialog.
    if (!(await getNotificationPermissionGranted())) return null;
    // The timed trigger below names this channel, so the channel is set up before anything is
    // scheduled on it.
    await ensureDefaultNotificationChannel();

    const content: LocalContent = {
      title: 'Focus Session Complete!',
      body: `Great job! You completed your "${intent}" session.`,
      data: { type: 'session_end', sessionId },
    };
    // An end time that has passed gives 0 and is presented at once below. With 1,500 ms left, the
    // trigger is set to 2 seconds.
    const delay = Math.max(0, endTime - Date.now());
    if (delay > 0) {
      // Rounded up so the notification never arrives before the session has ended.
      return await platform.scheduleAfter(content, Math.ceil(delay / 1000), DEFAULT_CHANNEL_ID);
    }
    return await platform.present(content);
  } catch (error) {
    console.error('Failed to schedule session end notification:', error);
    return null;
  }
}

export async function cancelScheduledNotification(identifier: string): Promise<void> {
  try {
    await platform.cancelScheduled(identifier);
  } catch (error) {
    console.error('Failed to cancel notification:', error);
  }
}

/** "HH:MM" as hour and minute, or null when it is no valid time of day. */
export function parseTimeOfDay(time: string): { hour: number; minute: number } | null {
  // Accepts one or two hour digits but exactly two minute digits: " 7:05 " gives hour 7 and minute
  // 5, while "7:5" gives null. A value that is not a string is treated as empty text and also
  // gives null.
  const match = /^(\d{1,2}):(\d{2})$/.exec(typeof time === 'string' ? time.trim() : '');
  if (!match) return null;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  // The pattern alone would let "24:00" and "12:60" through; the range check turns both into null.
  return hour < 24 && minute < 60 ? { hour, minute } : null;
}

export async function scheduleCheckInReminderNotification(time: string): Promise<string | null> {
  try {
    // Cancelling first keeps a single daily reminder however often this runs.
    await cancelCheckInReminderNotifications();
    const parsed = parseTimeOfDay(time);
    // Thrown to reach the catch below, which logs it and returns null. The cancellation above has
    // already run by then, so an invalid time does not bring the earlier reminder back.
    if (!parsed) throw new Error(`Invalid time of day "${time}"`);
    return await platform.scheduleDaily(
      {
        title: 'Daily Check-In Reminder 📝',
        body: 'Take a moment to reflect on your day and check in with your accountability partners.',
        data: { type: 'check_in_reminder' },
        sound: 'default',
      },
      parsed.hour,
      parsed.minute,
    );
  } catch (error) {
    console.error('Failed to schedule check-in reminder:', error);
    return null;
  }
}

export async function cancelCheckInReminderNotifications(): Promise<void> {
  try {
    const pending = await platform.getAllScheduled();
    for (const request of pending) {
      // Reminders are recognised by the type in their data, not by a stored identifier, so they
      // are found after a restart too. Other pending notifications, such as a session end, are
      // left alone.
      if (request.content.data?.type === 'check_in_reminder') {
        await platform.cancelScheduled(request.identifier);
      }
    }
  } catch (error) {
    console.error('Failed to cancel check-in reminders:', error);
  }
}

/** Platform failures are passed on. */
export function getScheduledNotifications(): Promise<NotificationRequest[]> {
  return platform.getAllScheduled();
}

/** Platform failures are passed on. */
export function cancelAllScheduledNotifications(): Promise<void> {
  return platform.cancelAllScheduled();
}

// ---- Listeners ----

export function addNotificationResponseListener(
  handler: (response: NotificationResponse) => void,
): Subscription {
  // The caller owns the subscription and has to call remove() on it, or the handler stays
  // attached.
  return platform.addResponseListener(handler);
}

/**
 * The tap that started the app, read once: it is cleared as it is handed out, so a later start
 * of the provider in the same process does not route it again. Null when there is none.
 */
export function takeLaunchNotificationResponse(): NotificationResponse | null {
  try {
    const response = platform.getLastResponse();
    if (response) platform.clearLastResponse();
    return response;
  } catch (error) {
    console.warn('Failed to read the notification that opened the app:', error);
    return null;
  }
}

export function addNotificationReceivedListener(
  handler: (notification: Notification) => void,
): Subscription {
  return platform.addReceivedListener(handler);
}

// ---- Policy ----

/**
 * Whether the current local minute lies in [start, end). A start after the end spans midnight;
 * equal start and end make an empty window; an unreadable time never blocks anything.
 */
export function isWithinQuietHours(start: string, end: string): boolean {
  const from = parseTimeOfDay(start);
  const to = parseTimeOfDay(end);
  if (!from || !to) return false;
  const date = new Date();
  const now = date.getHours() * 60 + date.getMinutes();
  const startMinute = from.hour * 60 + from.minute;
  const endMinute = to.hour * 60 + to.minute;
  // For 22:00 to 08:00 the bounds are 1320 and 480. At 23:30 (1410) the first half holds, at 07:59
  // (479) the second, and at 08:00 (480) neither does. Joining the halves with "and" would never
  // match.
  if (startMinute > endMinute) return now >= startMinute || now < endMinute;
  // The end minute is outside the window: 13:00 to 14:00 covers minutes 780 to 839. With equal
  // bounds no minute can satisfy both comparisons, which makes the window empty.
  return now >= startMinute && now < endMinute;
}

export async function showNotificationIfAllowed(
  title: string,
  body: string,
  data: NotificationData,
  preferences: NotificationPreferences,
  isFocusMode = false,
): Promise<string | null> {
  // Blocks every type during focus, unlike the foreground rule, which holds back social types
  // only. The switches for single types are not consulted here, so a caller that honours them has
  // to check them first.
  if (isFocusMode && preferences.focusModeBlocking) {
    logger.info('Notification blocked: User is in focus mode');
    return null;
  }
  if (
    preferences.quietHoursEnabled &&
    isWithinQuietHours(preferences.quietHoursStart, preferences.quietHoursEnd)
  ) {
    logger.info('Notification blocked: Quiet hours are active');
    return null;
  }
  return showLocalNotification(title, body, data);
}
