/** The `type` carried in every notification's data; taps are routed by it. */
export type NotificationType =
  | 'session_end'
  | 'break_reminder'
  | 'streak_risk'
  | 'nudge'
  | 'check_in_reminder'
  | 'partner_check_in'
  | 'friend_started_focusing'
  | 'friend_completed_goal'
  | 'friend_streak_milestone';

export type NotificationData = { type: NotificationType } & Record<string, unknown>;

/** Times of day are "HH:MM", 24-hour, local time. */
export interface NotificationPreferences {
  sessionEnd: boolean;
  breakReminder: boolean;
  streakRisk: boolean;
  nudge: boolean;
  checkInReminder: boolean;
  partnerCheckIn: boolean;
  friendStartedFocusing: boolean;
  friendCompletedGoal: boolean;
  friendStreakMilestone: boolean;
  quietHoursEnabled: boolean;
  quietHoursStart: string;
  quietHoursEnd: string;
  focusModeBlocking: boolean;
  /** When the user chose to be reminded to check in; null until they choose (the reminder then comes at the default time). */
  checkInReminderTime: string | null;
}

export const defaultNotificationPreferences: Readonly<NotificationPreferences> = Object.freeze({
  sessionEnd: true,
  breakReminder: true,
  streakRisk: true,
  nudge: true,
  checkInReminder: true,
  partnerCheckIn: true,
  friendStartedFocusing: true,
  friendCompletedGoal: true,
  friendStreakMilestone: true,
  quietHoursEnabled: false,
  quietHoursStart: '22:00',
  quietHoursEnd: '08:00',
  focusModeBlocking: true,
  checkInReminderTime: null,
});

/** Which preference allows each type; types not listed here are always allowed. */
export const preferenceForType: Readonly<Record<NotificationType, keyof NotificationPreferences>> = {
  session_end: 'sessionEnd',
  break_reminder: 'breakReminder',
  streak_risk: 'streakRisk',
  nudge: 'nudge',
  check_in_reminder: 'checkInReminder',
  partner_check_in: 'partnerCheckIn',
  friend_started_focusing: 'friendStartedFocusing',
  friend_completed_goal: 'friendCompletedGoal',
  friend_streak_milestone: 'friendStreakMilestone',
};

/** What other people do: the kinds "Block During Focus" holds back while a focus block runs. */
export const SOCIAL_NOTIFICATION_TYPES: readonly NotificationType[] = [
  'partner_check_in',
  'friend_started_focusing',
  'friend_completed_goal',
  'friend_streak_milestone',
];
