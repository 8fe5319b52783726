/*
 * Draws the settings page from the auth, notification, preference and update hooks, and turns taps
 * into a route, an alert, a saved preference or an option dialog. The row values come from those
 * hooks; the screen itself keeps just which dialog is open and whether a sign-out is in progress.
 * Signing out and checking for updates first gather fresh facts and then open an alert whose
 * buttons act on those same facts, so what the user reads and what a button does agree.
 */
import Constants from 'expo-constants';
import { useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fetchExport, type ExportKind } from '@/api';
import { Section, showAlert, theme, createThemedStyles, useSemanticColors } from '@/design/kit';
import { findRunningSession } from '@/focus';
import { useNotifications, type NotificationPreferences } from '@/notifications';
import {
  getPendingCheckInOperationCount,
  getPendingSessionCount,
  useAuth,
  usePreferences,
  type ThemePreference,
} from '@/state';

import { errorText } from '../errorText';
import { saveExport } from '../export/saveExport';
import { saveNotificationPreference } from '../notificationSettings/saveNotificationPreference';
import { updateResultTitle } from '../updates/updateState';
import { useAppUpdates } from '../updates/useAppUpdates';
import { KeyboardShortcuts } from './KeyboardShortcuts';
import { OptionDialog } from './OptionDialog';
import { SettingsRow, ToggleRow } from './SettingsRow';
import { signOutMessage } from './signOutMessage';
import {
  appVersionText,
  DURATION_OPTIONS,
  durationLabel,
  settingsBuildLabel,
  THEME_OPTIONS,
  themeLabel,
  userDisplayName,
  userInitial,
} from './settingsLabels';

/**
 * The order here is the order on screen, and the last entry is drawn without a separator. `field`
 * is the preference that the switch reads and writes; it also serves as the React key, so no two
 * entries may share one.
 */
const SWITCHES: readonly {
  label: string;
  description: string;
  icon: 'checkmark-circle-outline' | 'cafe-outline' | 'flame-outline' | 'bulb-outline';
  field: keyof NotificationPreferences;
}[] = [
  { label: 'Session Complete', description: 'When a focus session ends', icon: 'checkmark-circle-outline', field: 'sessionEnd' },
  { label: 'Break Reminders', description: 'Remind you to take breaks', icon: 'cafe-outline', field: 'breakReminder' },
  { label: 'Streak Alerts', description: 'When your streak is at risk', icon: 'flame-outline', field: 'streakRisk' },
  { label: 'Motivation Nudges', description: 'Helpful focus reminders', icon: 'bulb-outline', field: 'nudge' },
];

/**
 * Ends the promise chains of the three places that open a download, so a rejection is logged
 * instead of being left unhandled.
 */
function reportOpenFailure(error: unknown): void {
  console.error('Failed to open the download page:', error);
}

export function SettingsScreen() {
  const styles = useStyles();
  const semantic = useSemanticColors();
  const router = useRouter();
  // The bottom inset is added to the list's own bottom padding, so the footer can be scrolled
  // clear of the system's edge area.
  const insets = useSafeAreaInsets();
  const { user, logout } = useAuth();
  // The permission decides what the Notifications section shows below its first row: the switches,
  // or a single button that asks for it. A switch reads its field with `=== true`, so a preference
  // that is missing shows as off. A change sends that one field alone, which leaves the other
  // preferences out of the update.
  const notifications = useNotifications();
  // A stored duration outside the offered list is still shown as it is: 40 reads "40 min" in the
  // row, while the dialog puts its checkmark on none of 15, 25, 30, 45 and 60.
  const { preferences, updatePreferences } = usePreferences();
  const updates = useAppUpdates();
  const [durationOpen, setDurationOpen] = useState(false);
  const [themeOpen, setThemeOpen] = useState(false);
  // A ref rather than state: it changes at once, so a second press sees it before any redraw, and
  // nothing on screen depends on it.
  const signingOut = useRef(false);

  const configuredVersion = Constants.expoConfig?.version;
  // The update info comes first and the app config fills in. An info version of "unknown" counts
  // as missing, so "unknown" with a configured 1.4.0 gives 1.4.0; the word is shown only when
  // neither source has a version.
  const version = appVersionText(updates.info, configuredVersion);

  // Reads the three facts side by side and opens the alert once all have arrived. The session
  // found here is also the one that the Sign Out button ends, so the action matches the notice the
  // user has read.
  const confirmSignOut = useCallback(async () => {
    // What this user leaves behind is read now, not when the screen was drawn.
    const [running, waitingSessions, waitingCheckIns] = await Promise.all([
      findRunningSession(),
      getPendingSessionCount(),
      getPendingCheckInOperationCount(),
    ]);
    // With no running session, two waiting sessions and one check-in, the text leaves out the
    // running notice, names both kinds in one plural sentence and closes with the question.
    showAlert('Sign Out', signOutMessage({ sessionRunning: running !== null, waitingSessions, waitingCheckIns }), [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Sign Out',
        style: 'destructive',
        onPress: () => {
          // A second press while the first sign-out is still working does nothing; otherwise the
          // session could be ended and the account logged out twice.
          if (signingOut.current) return;
          signingOut.current = true;
          // The alert does not wait for its button's handler, so the work runs detached and the
          // guard above, not the alert, keeps it single.
          void (async () => {
            try {
              // Ended while the user is still signed in, so the session is closed on their account.
              if (running) await running.end();
              // Reached only when ending the session did not throw. The navigation comes after it
              // for the same reason: a rejected logout skips both router calls and leaves the user
              // on this page. Stacked screens are dismissed before the login route replaces what
              // remains, so they do not stay beneath it, and `canDismiss` avoids a dismissal where
              // there is nothing to dismiss.
              await logout();
              if (router.canDismiss()) router.dismissAll();
              router.replace('/(auth)/login');
            } finally {
              // Runs after success and failure alike, so a sign-out that threw can be tried again.
              signingOut.current = false;
            }
          })();
        },
      },
    ]);
  }, [logout, router]);

  // Nothing is fetched until a format is picked. The dependency list is empty because the callback
  // uses module-level functions and no props or state.
  const exportData = useCallback(() => {
    // The catch sits at the end of the chain, so a failed fetch and a failed save both end in the
    // same alert.
    const save = (kind: ExportKind) =>
      void fetchExport(kind)
        .then(saveExport)
        .catch((error: unknown) => showAlert('Export Failed', errorText(error, 'Your data could not be exported. Please try again.')));
    showAlert('Export my data', 'Everything the service holds for you as JSON, or your sessions as a CSV table.', [
      { text: 'All data (JSON)', onPress: () => save('json') },
      { text: 'Sessions (CSV)', onPress: () => save('csv') },
      { text: 'Cancel', style: 'cancel' },
    ]);
  }, []);

  // A grant needs no message, because the switches take the button's place once the permission is
  // reported as granted.
  const enableNotifications = useCallback(async () => {
    const granted = await notifications.requestPermissions();
    // After a refusal the system may no longer show its own prompt, so the text points to the
    // device settings instead of offering another try.
    if (!granted) {
      showAlert(
        'Notifications Disabled',
        'Please enable notifications in your device settings to receive session reminders and updates.',
        [{ text: 'OK' }],
      );
    }
  }, [notifications]);

  // Taken out of `updates` so that the callback below depends on these two functions and not on
  // the whole object the hook returns.
  const { check, apply } = updates;
  const checkForUpdates = useCallback(async () => {
    const result = await check('settings');
    // A check that yields no result has nothing to tell, so no alert opens.
    if (!result) return;
    if (result.status === 'ready') {
      // This check's own page, not whatever the row held when it was drawn.
      const url = result.info.downloadUrl;
      // "ready" is the one outcome that offers a choice. The address is passed to `apply`
      // explicitly here, while the Download Update row calls it without one.
      showAlert('Update Available', result.message, [
        { text: 'Later', style: 'cancel' },
        { text: 'Download', onPress: () => void apply(url).catch(reportOpenFailure) },
      ]);
      // Keeps a ready result from opening the plain alert below as well.
      return;
    }
    // Every other status ends here, with a title picked by status and the message the check
    // returned.
    showAlert(updateResultTitle(result.status), result.message);
  }, [check, apply]);

  // Serves both dialogs, and closing both saves it from knowing which one called. They close at
  // once without waiting for the save. Only the changed field is passed: choosing Dark sends `{
  // theme: 'dark' }` and leaves the duration out.
  const choose = (changes: Partial<{ defaultDurationMinutes: number; theme: ThemePreference }>) => {
    setDurationOpen(false);
    setThemeOpen(false);
    void updatePreferences(changes);
  };

  // The page tolerates a missing user: the card is left out and the sections are still drawn. Both
  // dialogs sit beside the ScrollView and are controlled by the two open flags, so cancelling one
  // changes its flag and no preference.
  return (
    <View style={styles.screen}>
      <ScrollView
        {...theme.scrollScreen.props}
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + theme.scrollScreen.bottomPadding.tab }]}
      >
        {user ? (
          <View style={styles.userCard}>
            <View style={styles.avatar}>
              <Text style={styles.avatarText}>{userInitial(user)}</Text>
            </View>
            <View style={styles.userTexts}>
              <Text style={styles.userName}>
                {userDisplayName(user)}
              </Text>
              <Text style={styles.userEmail}>
                {user.email}
              </Text>
            </View>
          </View>
        ) : null}

        <Section title="Account">
          <SettingsRow icon="person-outline" label="Profile" onPress={() => router.push('/profile')} />
          <SettingsRow icon="people-outline" label="Partners" value="Accountability" onPress={() => router.push('/partners')} />
          <SettingsRow icon="phone-portrait-outline" label="Signed-in devices" onPress={() => router.push('/devices')} />
          <SettingsRow icon="log-out-outline" label="Sign Out" destructive onPress={() => void confirmSignOut()} last />
        </Section>

        <Section title="Your Data">
          <SettingsRow icon="list-outline" label="History" onPress={() => router.push('/history')} />
          <SettingsRow icon="share-outline" label="Export my data" onPress={exportData} />
          <SettingsRow icon="trash-outline" label="Delete Account" destructive onPress={() => router.push('/delete-account')} last />
        </Section>

        <Section title="Notifications">
          {/* Offered in every permission state: the screen itself asks for permission where it is missing. */}
          <SettingsRow
            icon="notifications-outline"
            label="Notification Settings"
            value="Customize"
            onPress={() => router.push('/notification-settings')}
          />
          {notifications.permissionGranted ? (
            <>
              {SWITCHES.map(({ label, description, icon, field }, index) => (
                <ToggleRow
                  key={field}
                  icon={icon}
                  label={label}
                  description={description}
                  value={notifications.preferences[field] === true}
                  onChange={(value) =>
                    saveNotificationPreference(notifications.updatePreferences, { [field]: value })
                  }
                  last={index === SWITCHES.length - 1}
                />
              ))}
            </>
          ) : (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Enable Notifications"
              onPress={() => void enableNotifications()}
              style={({ pressed }) => [styles.centredAction, pressed && styles.pressed]}
            >
              <Ionicons name="notifications-off-outline" size={20} color={semantic.link} />
              <Text style={styles.centredActionText}>Enable Notifications</Text>
            </Pressable>
          )}
        </Section>

        <Section title="Preferences">
          <SettingsRow
            icon="phone-portrait-outline"
            label="Mobile Usage"
            value="X / Twitter"
            onPress={() => router.push('/mobile-usage')}
          />
          <SettingsRow
            icon="time-outline"
            label="Default Session Duration"
            value={durationLabel(preferences.defaultDurationMinutes)}
            onPress={() => setDurationOpen(true)}
          />
          <SettingsRow
            icon="moon-outline"
            label="Theme"
            value={themeLabel(preferences.theme)}
            onPress={() => setThemeOpen(true)}
            last
          />
        </Section>

        <Section title="App">
          <SettingsRow
            icon="cloud-download-outline"
            label="Check for Updates"
            value={updates.valueLabel}
            onPress={() => void checkForUpdates()}
          />
          {updates.isReady ? (
            <SettingsRow
              icon="download-outline"
              label="Download Update"
              value="Ready"
              onPress={() => void apply().catch(reportOpenFailure)}
            />
          ) : null}
          <SettingsRow
            icon="download-outline"
            label="Download Latest APK"
            value="Open"
            onPress={() => void updates.openDownload().catch(reportOpenFailure)}
          />
          <SettingsRow
            icon="information-circle-outline"
            label="Build"
            value={settingsBuildLabel(updates.info, configuredVersion)}
            last
          />
        </Section>

        <KeyboardShortcuts />

        <Text style={styles.footer}>tarn·wick v{version}</Text>
      </ScrollView>

      <OptionDialog
        title="Default Session Duration"
        visible={durationOpen}
        options={DURATION_OPTIONS}
        selected={preferences.defaultDurationMinutes}
        onSelect={(value) => choose({ defaultDurationMinutes: value })}
        onClose={() => setDurationOpen(false)}
      />
      <OptionDialog
        title="Theme"
        visible={themeOpen}
        options={THEME_OPTIONS}
        selected={preferences.theme}
        onSelect={(value) => choose({ theme: value })}
        onClose={() => setThemeOpen(false)}
      />
    </View>
  );
}

/**
 * `pressed` follows the base style in the button's style array, so its fill replaces the card
 * background while a finger is down. The button has a minimum height instead of a fixed one, so it
 * can grow with large text.
 */
const useStyles = createThemedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.systemGroupedBackground },
  content: { paddingTop: theme.spacing[4] },
  userCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.spacing[4],
    marginHorizontal: theme.spacing[4],
    marginBottom: theme.spacing[6],
    padding: theme.spacing[4],
    borderRadius: theme.borderRadius.xl,
    backgroundColor: c.secondarySystemGroupedBackground,
    ...theme.shadows.sm,
  },
  avatar: {
    width: 56,
    height: 56,
    borderRadius: theme.borderRadius.full,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.tintFill,
  },
  avatarText: { ...theme.textStyles.title2, color: c.onTint },
  userTexts: { flex: 1, gap: 2 },
  userName: { ...theme.textStyles.headline, color: c.label },
  userEmail: { ...theme.textStyles.subheadline, color: c.secondaryLabel },
  centredAction: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: theme.spacing[2],
    minHeight: 48,
    paddingVertical: theme.spacing[3],
    backgroundColor: c.secondarySystemGroupedBackground,
  },
  centredActionText: { ...theme.textStyles.body, fontWeight: '600', color: c.link },
  pressed: { backgroundColor: c.fill },
  footer: {
    ...theme.textStyles.footnote,
    color: c.tertiaryLabel,
    textAlign: 'center',
    marginTop: theme.spacing[2],
  },
}));
