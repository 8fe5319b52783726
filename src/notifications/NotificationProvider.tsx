import { router, type Href } from 'expo-router';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { AppState } from 'react-native';

import { getSecureItem, setSecureItem } from '@/config/secureStore';
import { logger } from '@/config';
import { useAuth } from '@/state/AuthProvider';
import { addSignOutStep } from '@/state/signOutSteps';

import {
  addNotificationReceivedListener,
  addNotificationResponseListener,
  cancelCheckInReminderNotifications,
  getNotificationPermissionGranted,
  getPushToken,
  isWithinQuietHours,
  registerPushToken,
  requestNotificationPermissions,
  unregisterPushToken,
  scheduleCheckInReminderNotification,
  setSocialNotificationsHeldBack,
  setupSocialNotificationChannels,
  takeLaunchNotificationResponse,
} from './notificationService';
import type { NotificationResponse } from './platformTypes';
import { shouldRouteLaunchTap, shouldRouteListenedTap } from './tapDeduplication';
import {
  defaultNotificationPreferences,
  preferenceForType,
  type NotificationPreferences,
  type NotificationType,
} from './types';

export const NOTIFICATION_PREFS_KEY = 'tarnwick_notification_prefs';
export const PUSH_TOKEN_KEY = 'tarnwick_push_token';
export const CHECK_IN_REMINDER_TIME = '21:00';

export interface NotificationContextValue {
  permissionGranted: boolean;
  pushToken: string | null;
  preferences: NotificationPreferences;
  isLoading: boolean;
  isFocusMode: boolean;
  setFocusMode: (flag: boolean) => void;
  requestPermissions: () => Promise<boolean>;
  updatePreferences: (changes: Partial<NotificationPreferences>) => Promise<void>;
  shouldShowNotification: (type: string) => boolean;
}

const NotificationContext = createContext<NotificationContextValue | null>(null);

/** The user's reminder time, or the default one when none was chosen. */
export function checkInReminderTimeOf(preferences: Partial<Pick<NotificationPreferences, 'checkInReminderTime'>>): string {
  const time = preferences.checkInReminderTime;
  return typeof time === 'string' && /^\d{2}:\d{2}$/.test(time) ? time : CHECK_IN_REMINDER_TIME;
}

function hasOwn(record: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, key);
}

const routeByType: Record<NotificationType, Href> = {
  session_end: '/(tabs)/timer',
  break_reminder: '/(tabs)/timer',
  friend_started_focusing: '/(tabs)/timer',
  streak_risk: '/(tabs)/stats',
  nudge: '/(tabs)',
  check_in_reminder: '/check-ins',
  partner_check_in: '/(tabs)',
  friend_completed_goal: '/(tabs)',
  friend_streak_milestone: '/(tabs)',
};

/** Where a tap on a notification with this data `type` leads; unknown or missing types go home. */
export function routeForNotificationType(type: unknown): Href {
  return typeof type === 'string' && hasOwn(routeByType, type)
    ? routeByType[type as NotificationType]
    : '/(tabs)';
}

/**
 * The stored record replaces the defaults whole: a field it lacks (or holds with the wrong kind of
 * value) stays absent, so a switch reads as off.
 */
export function readStoredPreferences(stored: unknown): NotificationPreferences {
  const record = typeof stored === 'object' && stored !== null && !Array.isArray(stored) ? stored : {};
  const kept: Partial<NotificationPreferences> = {};
  for (const key of Object.keys(defaultNotificationPreferences) as (keyof NotificationPreferences)[]) {
    const value = (record as Record<string, unknown>)[key];
    if (typeof value === typeof defaultNotificationPreferences[key]) {
      (kept as Record<string, unknown>)[key] = value;
    }
  }
  const time = (record as Record<string, unknown>).checkInReminderTime;
  if (typeof time === 'string') kept.checkInReminderTime = time;
  return kept as NotificationPreferences;
}

function withoutUndefined(changes: Partial<NotificationPreferences>): Partial<NotificationPreferences> {
  return Object.fromEntries(
    Object.entries(changes).filter(([, value]) => value !== undefined),
  ) as Partial<NotificationPreferences>;
}

export function NotificationProvider({ children }: { children: ReactNode }) {
  const { isAuthenticated } = useAuth();

  const [permissionGranted, setPermissionGranted] = useState(false);
  const [pushToken, setPushToken] = useState<string | null>(null);
  const [preferences, setPreferences] = useState<NotificationPreferences>(defaultNotificationPreferences);
  const [isLoading, setIsLoading] = useState(true);
  const [isFocusMode, setIsFocusMode] = useState(false);

  const mounted = useRef(true);
  // Latest values for callbacks that outlive a render.
  const preferencesRef = useRef(preferences);
  const pushTokenRef = useRef<string | null>(null);
  const authenticatedRef = useRef(isAuthenticated);
  // Bumped on every sign-in change so that setup started for an earlier state drops its results.
  const authGeneration = useRef(0);
  const changedBeforeLoad = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // In memory first, then stored, then registered: a failed store skips the registration.
  const adoptToken = useCallback(async (token: string) => {
    pushTokenRef.current = token;
    if (mounted.current) setPushToken(token);
    await setSecureItem(PUSH_TOKEN_KEY, token);
    await registerPushToken(token);
  }, []);

  // The stored record has been read (or found missing): the reminder may be set up from it.
  const [preferencesRead, setPreferencesRead] = useState(false);
  useEffect(() => {
    void (async () => {
      await loadStoredPreferences();
      if (mounted.current) setPreferencesRead(true);
    })();
    async function loadStoredPreferences() {
      const text = await getSecureItem(NOTIFICATION_PREFS_KEY);
      if (!text) return;
      try {
        const parsed: unknown = JSON.parse(text);
        if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
          throw new Error('Stored notification preferences are not a record');
        }
        const loaded = readStoredPreferences(parsed);
        // A change made meanwhile has already been stored over this record, so it wins.
        if (!mounted.current || changedBeforeLoad.current) return;
        preferencesRef.current = loaded;
        setPreferences(loaded);
      } catch (error) {
        console.error('Failed to load notification preferences:', error);
      }
    }
    void setupSocialNotificationChannels();
  }, []);

  // A reminder time the user chose is kept to whenever notifications may show for a signed-in user
  // (after a new sign-in, or permission granted later); later changes go through updatePreferences.
  useEffect(() => {
    if (!isAuthenticated || !permissionGranted || !preferencesRead) return;
    const { checkInReminder, checkInReminderTime } = preferencesRef.current;
    if (checkInReminder !== true || typeof checkInReminderTime !== 'string') return;
    void scheduleCheckInReminderNotification(checkInReminderTimeOf(preferencesRef.current));
  }, [isAuthenticated, permissionGranted, preferencesRead]);

  // While the leaving user's credential is still there, the service is told to stop sending their
  // notifications to this device; the next sign-in registers the token for the new user.
  useEffect(
    () =>
      addSignOutStep(async () => {
        if (!authenticatedRef.current) return;
        const token = pushTokenRef.current ?? (await getSecureItem(PUSH_TOKEN_KEY));
        if (token) await unregisterPushToken(token);
      }),
    [],
  );

  // Signing out clears permission and token in memory at once. On first appearance the
  // signed-out setup runs in the effect below, so `isLoading` starts out true.
  const [authSeen, setAuthSeen] = useState<boolean | null>(null);
  if (authSeen !== isAuthenticated) {
    const firstAppearance = authSeen === null;
    setAuthSeen(isAuthenticated);
    if (!isAuthenticated && !firstAppearance) {
      setPermissionGranted(false);
      setPushToken(null);
      setIsFocusMode(false);
      setIsLoading(false);
    }
  }

  useEffect(() => {
    const generation = ++authGeneration.current;
    const current = () => mounted.current && generation === authGeneration.current;
    authenticatedRef.current = isAuthenticated;
    if (!isAuthenticated) pushTokenRef.current = null;

    void (async () => {
      if (!isAuthenticated) {
        // The signed-out setup has nothing to wait for; it finishes here.
        if (current()) setIsLoading(false);
        return;
      }
      try {
        const granted = await getNotificationPermissionGranted();
        if (!current()) return;
        setPermissionGranted(granted);
        if (!granted) return;
        const token = await getPushToken();
        if (token && current()) await adoptToken(token);
      } catch (error) {
        console.error('Failed to setup notifications:', error);
      } finally {
        if (current()) setIsLoading(false);
      }
    })();
  }, [isAuthenticated, adoptToken]);

  useEffect(() => {
    const route = (response: NotificationResponse) =>
      router.push(routeForNotificationType(response.notification.request.content.data?.type));
    const taps = addNotificationResponseListener((response) => {
      if (shouldRouteListenedTap(response)) route(response);
    });
    // A tap that started the app can come before the listener existed; the platform keeps it.
    const launch = takeLaunchNotificationResponse();
    if (launch && shouldRouteLaunchTap(launch)) route(launch);
    const arrivals = addNotificationReceivedListener((notification) => {
      logger.info('Notification received in foreground:', notification.request.content.data);
    });
    return () => {
      taps.remove();
      arrivals.remove();
    };
  }, []);

  useEffect(() => {
    if (!isAuthenticated || !permissionGranted) return;
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      void (async () => {
        try {
          const token = await getPushToken();
          if (!token || token === pushTokenRef.current) return;
          if (!mounted.current || !authenticatedRef.current) return;
          await adoptToken(token);
        } catch (error) {
          console.warn('Failed to refresh push token:', error);
        }
      })();
    });
    return () => subscription.remove();
  }, [isAuthenticated, permissionGranted, pushToken, adoptToken]);

  const requestPermissions = useCallback(async (): Promise<boolean> => {
    let granted: boolean;
    try {
      granted = await requestNotificationPermissions();
    } catch (error) {
      console.warn('Failed to request notification permissions:', error);
      if (mounted.current) setPermissionGranted(false);
      return false;
    }
    if (mounted.current) setPermissionGranted(granted);
    if (granted && authenticatedRef.current) {
      // Permission stands even if the token step fails.
      try {
        const token = await getPushToken();
        if (token && mounted.current) await adoptToken(token);
      } catch (error) {
        console.error('Failed to setup notifications:', error);
      }
    }
    return granted;
  }, [adoptToken]);

  const updatePreferences = useCallback(async (changes: Partial<NotificationPreferences>) => {
    const defined = withoutUndefined(changes);
    // Built on the latest record, so quick successive changes all survive.
    const next: NotificationPreferences = { ...preferencesRef.current, ...defined };
    preferencesRef.current = next;
    changedBeforeLoad.current = true;
    if (mounted.current) setPreferences(next);
    await setSecureItem(NOTIFICATION_PREFS_KEY, JSON.stringify(next));
    if (defined.checkInReminder === true || (defined.checkInReminderTime !== undefined && next.checkInReminder === true)) {
      await scheduleCheckInReminderNotification(checkInReminderTimeOf(next));
    } else if (defined.checkInReminder === false) {
      await cancelCheckInReminderNotifications();
    }
  }, []);

  // "Block During Focus": while the focus flag is set, social notifications that arrive are held back.
  const holdBackSocial = isFocusMode && preferences.focusModeBlocking === true;
  useEffect(() => {
    setSocialNotificationsHeldBack(holdBackSocial);
    return () => setSocialNotificationsHeldBack(false);
  }, [holdBackSocial]);

  const shouldShowNotification = useCallback(
    (type: string): boolean => {
      if (isFocusMode && preferences.focusModeBlocking) return false;
      if (
        preferences.quietHoursEnabled &&
        isWithinQuietHours(preferences.quietHoursStart, preferences.quietHoursEnd)
      ) {
        return false;
      }
      return hasOwn(preferenceForType, type)
        ? preferences[preferenceForType[type as NotificationType]] === true
        : true;
    },
    [isFocusMode, preferences],
  );

  const value = useMemo<NotificationContextValue>(
    () => ({
      permissionGranted,
      pushToken,
      preferences,
      isLoading,
      isFocusMode,
      setFocusMode: setIsFocusMode,
      requestPermissions,
      updatePreferences,
      shouldShowNotification,
    }),
    [
      permissionGranted,
      pushToken,
      preferences,
      isLoading,
      isFocusMode,
      requestPermissions,
      updatePreferences,
      shouldShowNotification,
    ],
  );

  return <NotificationContext.Provider value={value}>{children}</NotificationContext.Provider>;
}

/** The provider's value, or null outside one (a screen drawn on its own). */
export function useOptionalNotifications(): NotificationContextValue | null {
  return useContext(NotificationContext);
}

export function useNotifications(): NotificationContextValue {
  const value = useContext(NotificationContext);
  if (!value) throw new Error('useNotifications must be used within a NotificationProvider');
  return value;
}
