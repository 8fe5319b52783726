import type { Notification, NotificationRequest, NotificationResponse } from 'expo-notifications';

export type { Notification, NotificationRequest, NotificationResponse };

export interface Subscription {
  remove(): void;
}

export interface ChannelSettings {
  name: string;
  description?: string;
  importance: 'high' | 'default';
  /** Left out: the platform's default sound. */
  sound?: 'default';
  vibrationPattern: number[];
  lightColor: string;
}

export interface LocalContent {
  title: string;
  body: string;
  data: Record<string, unknown>;
  /** Left out: the channel's sound applies. */
  sound?: 'default';
}

/** How a notification arriving in the foreground is presented. */
export interface PresentationRule {
  shouldShowBanner: boolean;
  shouldShowList: boolean;
  shouldPlaySound: boolean;
  shouldSetBadge: boolean;
}

/** Everything the notification service needs from the device, so each build can supply its own. */
export interface NotificationPlatform {
  isPhysicalDevice(): boolean;
  /** The user-visible device name, when the platform has one. */
  deviceName(): string | null;
  /** Installs the rule, asked afresh for each notification that arrives in the foreground. */
  setPresentationRule(ruleFor: (notification: Notification) => PresentationRule): void;
  getPermissionStatus(): Promise<string>;
  requestPermission(): Promise<string>;
  getPushToken(projectId: string | undefined): Promise<string>;
  setChannel(id: string, settings: ChannelSettings): Promise<void>;
  /** Identifier of the notification, or null where nothing can be shown. */
  present(content: LocalContent): Promise<string | null>;
  scheduleAfter(content: LocalContent, seconds: number, channelId: string): Promise<string | null>;
  scheduleDaily(content: LocalContent, hour: number, minute: number): Promise<string | null>;
  cancelScheduled(identifier: string): Promise<void>;
  getAllScheduled(): Promise<NotificationRequest[]>;
  cancelAllScheduled(): Promise<void>;
  addResponseListener(handler: (response: NotificationResponse) => void): Subscription;
  /** The tap that started the app, kept by the platform until cleared; null when there is none. */
  getLastResponse(): NotificationResponse | null;
  clearLastResponse(): void;
  addReceivedListener(handler: (notification: Notification) => void): Subscription;
}
