/*
 * Shows the notification preferences as switches and time choices, and saves each change as soon
 * as it is made. Without permission the screen offers only a button that asks for it. Preferences,
 * the permission flag and the update function all come from useNotifications, so the screen itself
 * stores nothing but which time list is open. Most switches are built from a table, while quiet
 * hours and focus mode are written out in the screen. Each change goes through one callback to
 * saveNotificationPreference.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Stack, useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button, showAlert, theme, type IconName, createThemedStyles, useSemanticColors } from '@/design/kit';
import { useNotifications, type NotificationPreferences } from '@/notifications';

import { leaveScreen } from '../navigation/leaveScreen';
import { selectedState } from '../settings/selectedState';
import { ToggleRow } from '../settings/SettingsRow';
import { formatOptionTime, formatStoredTime, isSelectedTime, QUIET_HOUR_OPTIONS } from './quietHours';
import { saveNotificationPreference } from './saveNotificationPreference';

/**
 * The union of preference names whose value is a boolean. The mapped type turns each key into its
 * own name or into never, and indexing it with all keys drops the nevers. quietHoursStart is
 * assigned a string further down, so it falls out, and a switch row that names it does not
 * compile.
 */
type BooleanField = {
  [K in keyof NotificationPreferences]: NotificationPreferences[K] extends boolean ? K : never;
}[keyof NotificationPreferences];

interface SwitchSpec {
  label: string;
  description: string;
  icon: IconName;
  /**
   * Serves three times per row: as the React key, to read the current value, and as the key of the
   * saved change. A field used twice in one section would therefore clash.
   */
  field: BooleanField;
}

/**
 * The switches that need no logic of their own, in display order. A new plain switch needs only an
 * entry here, provided its field is a boolean preference. Section titles double as React keys and
 * so must differ from each other.
 */
const SECTIONS: readonly { title: string; icon: IconName; description: string; rows: readonly SwitchSpec[] }[] = [
  {
    title: 'Focus Sessions',
    icon: 'timer-outline',
    description: 'Notifications about your timer and productivity',
    rows: [
      { label: 'Session Complete', description: 'When a focus session ends', icon: 'checkmark-circle-outline', field: 'sessionEnd' },
      { label: 'Break Reminders', description: 'Remind you to take breaks', icon: 'cafe-outline', field: 'breakReminder' },
      { label: 'Streak Alerts', description: 'When your streak is at risk', icon: 'flame-outline', field: 'streakRisk' },
      { label: 'Motivation Nudges', description: 'Helpful focus reminders', icon: 'bulb-outline', field: 'nudge' },
    ],
  },
  {
    title: 'Check-ins',
    icon: 'create-outline',
    description: 'Daily check-in reminders and partner updates',
    rows: [
      { label: 'Daily Reminder', description: 'Remind you to complete your check-in', icon: 'notifications-outline', field: 'checkInReminder' },
      { label: 'Partner Check-ins', description: 'When your partners check in', icon: 'chatbubble-outline', field: 'partnerCheckIn' },
    ],
  },
  {
    title: 'Friend Activity',
    icon: 'heart-outline',
    description: 'Updates from your connections',
    rows: [
      { label: 'Started Focusing', description: 'When friends start a session', icon: 'play-circle-outline', field: 'friendStartedFocusing' },
      { label: 'Completed Goals', description: 'When friends achieve their goals', icon: 'ribbon-outline', field: 'friendCompletedGoal' },
      { label: 'Streak Milestones', description: 'When friends reach streak milestones', icon: 'bonfire-outline', field: 'friendStreakMilestone' },
    ],
  },
];

/**
 * The title is marked as a header so that screen readers can jump from section to section; the
 * description is left out when empty.
 */
function NotificationSectionHeader({ icon, title, description }: { icon: IconName; title: string; description?: string }) {
  const styles = useStyles();
  const semantic = useSemanticColors();
  return (
    <View style={styles.sectionHeader}>
      <Ionicons name={icon} size={20} color={semantic.link} />
      <View style={styles.sectionTexts}>
        <Text style={styles.sectionTitle} accessibilityRole="header">
          {title}
        </Text>
        {description ? <Text style={styles.sectionDescription}>{description}</Text> : null}
      </View>
    </View>
  );
}

/**
 * A row that shows a stored time and toggles the list of choices beneath it. It holds no state:
 * the parent owns the open flag and passes it back as expanded, which is announced to screen
 * readers.
 */
function TimePickerButton({
  label,
  time,
  onPress,
  disabled,
  expanded,
}: {
  label: string;
  /**
   * Typed unknown because the raw preference is passed straight in; formatStoredTime turns it into
   * text.
   */
  time: unknown;
  onPress: () => void;
  disabled: boolean;
  expanded: boolean;
}) {
  const styles = useStyles();
  const semantic = useSemanticColors();
  // Formatted once, so the visible text and the value read out by a screen reader cannot differ.
  const text = formatStoredTime(time);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityValue={{ text }}
      accessibilityState={{ disabled, expanded }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.timeButton, disabled && styles.dimmed, pressed && styles.pressed]}
    >
      <Text style={styles.timeLabel}>{label}</Text>
      <View style={styles.timeValue}>
        <Text style={styles.timeText}>{text}</Text>
        <Ionicons name="time" size={18} color={semantic.link} />
      </View>
    </Pressable>
  );
}

/**
 * Offers each quiet-hour option as a chip and reports the option string itself, not its formatted
 * text. Saving and closing are left to the parent. The label names the group, which tells the
 * start choices from the end choices for screen readers.
 */
function TimeChips({ label, stored, onChoose }: { label: string; stored: unknown; onChoose: (time: string) => void }) {
  const styles = useStyles();
  return (
    <View style={styles.chips} role="group" aria-label={`${label} options`}>
      {QUIET_HOUR_OPTIONS.map((option) => {
        // The stored value may not be written the way the options are, so the match is left to
        // isSelectedTime instead of a plain comparison. If no option matches, no chip is
        // highlighted.
        const selected = isSelectedTime(stored, option);
        return (
          <Pressable
            key={option}
            accessibilityRole="button"
            accessibilityLabel={formatOptionTime(option)}
            {...selectedState(selected)}
            onPress={() => onChoose(option)}
            style={({ pressed }) => [styles.chip, selected && styles.chipSelected, pressed && styles.pressed]}
          >
            <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{formatOptionTime(option)}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * A component of its own because it calls hooks, which the headerLeft callback should not do
 * directly. leaveScreen covers the case where the screen was opened without history.
 */
function HeaderBack() {
  const styles = useStyles();
  const semantic = useSemanticColors();
  const router = useRouter();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Back to Settings"
      hitSlop={12}
      onPress={() => leaveScreen(router)}
      style={styles.headerBack}
    >
      <Ionicons name="chevron-back" size={24} color={semantic.link} />
      <Text style={styles.headerBackText}>Settings</Text>
    </Pressable>
  );
}

/**
 * All hooks stand above the permission check, because its early return would otherwise change the
 * number of hooks between renders.
 */
export function NotificationSettingsScreen() {
  const styles = useStyles();
  const semantic = useSemanticColors();
  const insets = useSafeAreaInsets();
  const { permissionGranted, preferences, updatePreferences, requestPermissions } = useNotifications();
  // The two lists open and close independently, so both can be open at once.
  const [startOpen, setStartOpen] = useState(false);
  const [endOpen, setEndOpen] = useState(false);

  // Takes only the changed fields: flipping one switch passes, for example, { nudge: false } and
  // not the whole preference object.
  const set = useCallback(
    (changes: Partial<NotificationPreferences>) => saveNotificationPreference(updatePreferences, changes),
    [updatePreferences],
  );

  // Sets no state after a grant: the full screen appears once permissionGranted from
  // useNotifications turns true. After a refusal the alert points to the device settings, since
  // the system may not show its prompt again.
  const enable = useCallback(async () => {
    const granted = await requestPermissions();
    if (!granted) {
      showAlert('Notifications Disabled', 'Please enable notifications in your device settings to receive updates.', [
        { text: 'OK' },
      ]);
    }
  }, [requestPermissions]);

  // Built once and placed in both branches below, so the header is the same with and without
  // permission.
  const headerOptions = (
    <Stack.Screen
      options={{
        headerShown: true,
        title: 'Notifications',
        headerBackTitle: 'Settings',
        headerTitleStyle: { fontWeight: '600' },
        headerShadowVisible: false,
        // Takes the place of the navigator's own back button, which has nothing to show when there
        // is no screen to go back to.
        headerLeft: () => <HeaderBack />,
      }}
    />
  );

  // Returns before any preference is read, so the switches are not shown while notifications
  // cannot be delivered.
  if (!permissionGranted) {
    return (
      <View style={[styles.screen, styles.disabledScreen, { paddingBottom: insets.bottom }]}>
        {headerOptions}
        <Ionicons name="notifications-off" size={64} color={semantic.tertiaryLabel} />
        <Text style={styles.disabledTitle}>Notifications Disabled</Text>
        <Text style={styles.disabledText}>
          Enable notifications to receive updates about your focus sessions, check-ins, and accountability partners.
        </Text>
        <Button
          title="Enable Notifications"
          leftIcon={<Ionicons name="notifications" size={18} color={semantic.onTint} />}
          onPress={() => void enable()}
        />
      </View>
    );
  }

  // Compared with true, so a missing value reads as off. This flag dims the time buttons and also
  // hides an open list: if the start list is open when quiet hours are turned off, it disappears,
  // but startOpen stays true and the list is back when they are turned on again.
  const quiet = preferences.quietHoursEnabled === true;

  return (
    <View style={styles.screen}>
      {headerOptions}
      <ScrollView
        {...theme.scrollScreen.props}
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + theme.scrollScreen.bottomPadding.standard }]}
      >
        {SECTIONS.map((section) => (
          <View key={section.title} style={styles.section}>
            <NotificationSectionHeader icon={section.icon} title={section.title} description={section.description} />
            <View style={styles.group}>
              {section.rows.map((row, index) => (
                <ToggleRow
                  key={row.field}
                  icon={row.icon}
                  label={row.label}
                  description={row.description}
                  value={preferences[row.field] === true}
                  onChange={(value) => set({ [row.field]: value })}
                  last={index === section.rows.length - 1}
                />
              ))}
            </View>
          </View>
        ))}

        <View style={styles.section}>
          <NotificationSectionHeader
            icon="moon-outline"
            title="Quiet Hours"
            description="Block notifications during specific times"
          />
          <View style={styles.group}>
            <ToggleRow
              icon="moon"
              label="Enable Quiet Hours"
              description="Silence notifications during set times"
              value={quiet}
              onChange={(value) => set({ quietHoursEnabled: value })}
            />
            <TimePickerButton
              label="Start Time"
              time={preferences.quietHoursStart}
              disabled={!quiet}
              expanded={quiet && startOpen}
              onPress={() => setStartOpen((open) => !open)}
            />
            {quiet && startOpen ? (
              <TimeChips
                label="Start Time"
                stored={preferences.quietHoursStart}
                onChoose={(time) => {
                  // Passes only the start time. The list then closes straight away, without
                  // waiting for the save to finish.
                  set({ quietHoursStart: time });
                  setStartOpen(false);
                }}
              />
            ) : null}
            <TimePickerButton
              label="End Time"
              time={preferences.quietHoursEnd}
              disabled={!quiet}
              expanded={quiet && endOpen}
              onPress={() => setEndOpen((open) => !open)}
            />
            {quiet && endOpen ? (
              <TimeChips
                label="End Time"
                stored={preferences.quietHoursEnd}
                onChoose={(time) => {
                  // Passes only the end time, in the same way as the start; the list for the start
                  // is not touched.
                  set({ quietHoursEnd: time });
                  setEndOpen(false);
                }}
              />
            ) : null}
          </View>
        </View>

        <View style={styles.section}>
          <NotificationSectionHeader
            icon="eye-off-outline"
            title="Focus Mode"
            description="Control notifications during focus sessions"
          />
          <View style={styles.group}>
            <ToggleRow
              icon="stop-circle-outline"
              label="Block During Focus"
              description="Block social notifications while focusing"
              value={preferences.focusModeBlocking === true}
              onChange={(value) => set({ focusModeBlocking: value })}
              last
            />
          </View>
        </View>

        <Text style={styles.footer}>
          Push notifications help you stay connected with your accountability partners and track your progress.
        </Text>
      </ScrollView>
    </View>
  );
}

/**
 * Order matters where these are combined, as later entries win. pressed comes last, so its fill
 * covers both the plain row background and the tint of a selected chip. In group, overflow hidden
 * clips the rows, which paint their own background, to the rounded corners.
 */
const useStyles = createThemedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.systemGroupedBackground },
  disabledScreen: { alignItems: 'center', justifyContent: 'center', padding: theme.spacing[8], gap: theme.spacing[4] },
  disabledTitle: { ...theme.textStyles.title2, color: c.label, textAlign: 'center' },
  disabledText: { ...theme.textStyles.body, color: c.secondaryLabel, textAlign: 'center' },
  content: { paddingTop: theme.spacing[4] },
  section: { marginBottom: theme.spacing[6] },
  sectionHeader: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: theme.spacing[3],
    paddingHorizontal: theme.spacing[5],
    marginBottom: theme.spacing[2],
  },
  sectionTexts: { flex: 1, gap: 2 },
  sectionTitle: { ...theme.textStyles.headline, color: c.label },
  sectionDescription: { ...theme.textStyles.footnote, color: c.tertiaryLabel },
  group: {
    marginHorizontal: theme.spacing[4],
    borderRadius: theme.borderRadius.lg,
    backgroundColor: c.secondarySystemGroupedBackground,
    overflow: 'hidden',
  },
  timeButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
    paddingHorizontal: theme.spacing[4],
    paddingVertical: theme.spacing[3],
    backgroundColor: c.secondarySystemGroupedBackground,
  },
  timeLabel: { ...theme.textStyles.body, color: c.label },
  timeValue: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing[2] },
  timeText: { ...theme.textStyles.body, color: c.link, fontWeight: '600' },
  dimmed: { opacity: 0.5 },
  pressed: { backgroundColor: c.fill },
  chips: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: theme.spacing[2],
    paddingHorizontal: theme.spacing[4],
    paddingBottom: theme.spacing[3],
  },
  chip: {
    paddingHorizontal: theme.spacing[3],
    paddingVertical: theme.spacing[1.5],
    borderRadius: theme.borderRadius.full,
    backgroundColor: c.fill,
  },
  chipSelected: { backgroundColor: c.tintFill },
  chipText: { ...theme.textStyles.subheadline, color: c.secondaryLabel },
  chipTextSelected: { color: c.onTint, fontWeight: '600' },
  footer: {
    ...theme.textStyles.footnote,
    color: c.tertiaryLabel,
    textAlign: 'center',
    paddingHorizontal: theme.spacing[8],
  },
  headerBack: { flexDirection: 'row', alignItems: 'center', paddingRight: theme.spacing[2] },
  headerBackText: { ...theme.textStyles.body, color: c.link },
}));
