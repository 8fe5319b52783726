/*
 * Lets the user fill in and save a daily or weekly check-in, and shows past ones with figures and
 * a mood chart. One query, keyed by the cache owner, supplies status, history, figures and the
 * operations still waiting to be sent. Saving goes from the form through `checkInDataFrom` into
 * the queue; a save that does not throw marks the owner's check-ins stale and empties the form.
 * The chosen type steers the questions, the status line and the button together. Loading and error
 * pages replace the screen only while there is no data to show.
 */
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useLocalSearchParams } from 'expo-router';
import { useCallback, useContext, useState } from 'react';
import { RefreshControl, ScrollView, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { CheckInData, CheckInType } from '@/api';
import { Button, Card, Input, SegmentedControl, theme, createThemedStyles, useSemanticColors } from '@/design/kit';
import { queueCreateCheckIn, useCacheOwner, useScreenQuery } from '@/state';

import { CardScreenHeader } from './CardScreenHeader';
import { checkInQueries, invalidateCheckIns } from './checkInQueries';
import { CheckInItem } from './CheckInItem';
import { CheckInReminder } from './CheckInReminder';
import { MoodPicker } from './MoodPicker';
import { MoodTrendChart } from './MoodTrendChart';
import {
  checkInDataFrom,
  emptyForm,
  waitingCheckIn,
  type CheckInForm,
} from './ownCheckIns';
import { ErrorView, LoadingView } from './ScreenStates';
import { useQueuedChange } from './saveQueued';
import { failureText, keptText, SAVED_OFFLINE_TEXT } from './texts';
import { useSyncedReload } from './useSyncedReload';

/**
 * Stands in when no safe-area provider is above the screen; reading the context directly gives
 * null there, where the library's hook would throw.
 */
const NO_INSETS = { top: 0, bottom: 0, left: 0, right: 0 };
const TYPES = [
  { value: 'daily' as const, label: 'Daily' },
  { value: 'weekly' as const, label: 'Weekly' },
];
/**
 * The result of the last save attempt, shown above the button; null shows nothing.
 */
type Notice = { kind: 'done' | 'problem'; text: string } | null;

/** The signed-in user's own check-ins: today's or this week's, made here, with history and figures. */
export function CheckInsScreen() {
  const { type: param } = useLocalSearchParams<{ type?: string }>();
  const insets = useContext(SafeAreaInsetsContext) ?? NO_INSETS;
  const styles = useStyles();
  const semantic = useSemanticColors();
  const owner = useCacheOwner();
  // Until the owner is known the query is disabled, so nothing is fetched under the 'unknown' key.
  // The key is there only because the hook must be called on each render.
  const { data, loading, refreshing, error, refresh, reload, retry } = useScreenQuery({
    ...checkInQueries.own(owner ?? 'unknown'),
    enabled: owner !== null,
  });
  // Drops the promise so that the sync hook gets a plain callback, kept the same for as long as
  // `reload` is.
  const reloadQuietly = useCallback(() => void reload(), [reload]);
  useSyncedReload(reloadQuietly);
  const queueChange = useQueuedChange();
  const client = useQueryClient();
  const { mutateAsync: saveCheckIn } = useMutation({
    mutationFn: (checkIn: CheckInData) => queueChange(() => queueCreateCheckIn(checkIn)),
    // The notice does not wait for the reload.
    onSuccess: () => {
      // The promise is dropped on purpose: React Query waits for one returned from `onSuccess`
      // before `mutateAsync` resolves, which would hold back the notice.
      if (owner !== null) void invalidateCheckIns(client, owner);
    },
  });

  // The route parameter is read only on the first render, and anything but 'weekly' opens the
  // daily form. A later change of the parameter does not switch a form already in use.
  const [form, setForm] = useState<CheckInForm>(() => emptyForm(param === 'weekly' ? 'weekly' : 'daily'));
  const [saving, setSaving] = useState(false);
  const [notice, setNotice] = useState<Notice>(null);
  // Merges into the current form rather than the one seen at render, so two changes made before
  // the next render both survive.
  const set = useCallback((changes: Partial<CheckInForm>) => setForm((current) => ({ ...current, ...changes })), []);
  // Keeps what was typed: weekly answers stay in the form while the daily view hides them, and
  // show again on switching back. The notice goes because it was about the type just left.
  const chooseType = useCallback((type: CheckInType) => {
    setForm((current) => ({ ...current, type }));
    setNotice(null);
  }, []);

  // Rebuilt whenever the form changes, so a press saves what is on screen at that moment.
  const save = useCallback(async () => {
    // Compares with null, so a mood of any number passes. The check also lets the call below hand
    // over `mood` as a plain number.
    if (form.mood === null) {
      setNotice({ kind: 'problem', text: 'Pick a mood first.' });
      return;
    }
    setSaving(true);
    setNotice(null);
    try {
      const outcome = await saveCheckIn(checkInDataFrom({ ...form, mood: form.mood }));
      // Reached whenever the save did not throw, even if the check-in is not sent yet. The type is
      // kept, so someone saving a weekly check-in stays on the weekly form.
      setForm(emptyForm(form.type));
      // Three results: sent gives the plain success text; unsent with a problem shows that problem
      // as an error; unsent without one counts as done, with the offline text.
      setNotice(
        outcome.sent
          ? { kind: 'done', text: 'Check-in saved.' }
          : outcome.problem
            ? { kind: 'problem', text: keptText(outcome.problem) }
            : { kind: 'done', text: SAVED_OFFLINE_TEXT },
      );
    } catch (failure) {
      // The form is left as it was, so the user can press save again without retyping.
      setNotice({ kind: 'problem', text: failureText(failure, 'Your check-in could not be saved. Please try again.') });
    } finally {
      // Runs after success and failure alike; otherwise a failed save would leave the button
      // loading.
      setSaving(false);
    }
  }, [form, saveCheckIn]);

  const page = [styles.screen, { paddingTop: insets.top }];
  // Data already held stays on screen during a reload. All hooks are above this point, so the
  // early returns do not change their order.
  if (loading && !data) {
    return (
      <View style={page}>
        <CardScreenHeader title="Check-Ins" />
        <LoadingView text="Loading check-ins..." />
      </View>
    );
  }
  // A failure with older data on hand does not come here; it shows as an alert above the form
  // instead.
  if (error && !data) {
    return (
      <View style={page}>
        <CardScreenHeader title="Check-Ins" />
        <ErrorView text={failureText(error, 'Failed to load check-ins')} onRetry={retry} />
      </View>
    );
  }

  const weekly = form.type === 'weekly';
  const period = data ? data.status[form.type] : null;
  // A waiting check-in takes precedence over the service's status: with a daily one queued, the
  // text says it waits to be sent even if today already counts as completed.
  const waiting = data ? waitingCheckIn(data.operations, form.type) : null;
  const statusText = waiting
    ? `Your ${weekly ? 'weekly' : 'daily'} check-in is saved on this device and waits to be sent.`
    : period?.completed
      ? weekly
        ? "You've checked in this week. Saving again replaces it."
        : "You've checked in today. Saving again replaces it."
      : weekly
        ? "You haven't checked in this week yet."
        : "You haven't checked in today yet.";
  const history = data?.history ?? [];
  // Undefined until data is there, which leaves the figures card out. An average mood of null
  // shows a dash rather than a number; 3.26 shows as 3.3, and a completion rate of 66.7 as 67%.
  const stats = data?.stats;

  return (
    <View style={page}>
      <CardScreenHeader title="Check-Ins" subtitle="Hold yourself to your focus goals" />
      <ScrollView
        {...theme.scrollScreen.props}
        style={styles.body}
        contentContainerStyle={[styles.content, { paddingBottom: theme.scrollScreen.bottomPadding.standard + insets.bottom }]}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor={semantic.tint} />}
      >
        {error ? (
          <Text style={styles.problem} accessibilityRole="alert">
            {failureText(error, 'Failed to load check-ins')}
          </Text>
        ) : null}
        <SegmentedControl options={TYPES} selectedValue={form.type} onValueChange={chooseType} />
        <Card style={styles.card}>
          <Text style={styles.status}>{statusText}</Text>
          <Text style={styles.label}>How do you feel?</Text>
          <MoodPicker value={form.mood} onChange={(mood) => set({ mood })} />
          <Input
            label={weekly ? 'What went well this week?' : 'What did you focus on?'}
            value={form.accomplished}
            onChangeText={(accomplished) => set({ accomplished })}
            multiline
          />
          {weekly ? (
            <>
              <Input label="What got in the way?" value={form.blockers} onChangeText={(blockers) => set({ blockers })} multiline />
              <Input label="Plan for next week" value={form.plan} onChangeText={(plan) => set({ plan })} multiline />
            </>
          ) : null}
          <Input label="Note (optional)" value={form.notes} onChangeText={(notes) => set({ notes })} multiline />
          {notice ? (
            <Text style={notice.kind === 'done' ? styles.done : styles.problem} accessibilityRole="alert">
              {notice.text}
            </Text>
          ) : null}
          <Button title={weekly ? 'Save Weekly Check-In' : 'Save Daily Check-In'} loading={saving} onPress={() => void save()} fullWidth />
        </Card>

        <CheckInReminder />

        {stats ? (
          <Card style={styles.statsRow}>
            <Figure value={String(stats.currentStreak)} label="Day streak" styles={styles} />
            <Figure value={stats.averageMood === null ? '–' : stats.averageMood.toFixed(1)} label="Avg mood" styles={styles} />
            <Figure value={`${Math.round(stats.dailyCompletionRate)}%`} label={`Days checked in (${stats.days})`} styles={styles} />
          </Card>
        ) : null}

        {history.length > 0 ? <MoodTrendChart checkIns={history} /> : null}
        <Text style={styles.section} accessibilityRole="header">
          {`Your Check-Ins (${history.length})`}
        </Text>
        {history.length === 0 ? (
          <Text style={styles.empty}>No check-ins yet. Your first one takes a minute.</Text>
        ) : (
          history.map((checkIn) => <CheckInItem key={String(checkIn.id)} checkIn={checkIn} />)
        )}
      </ScrollView>
    </View>
  );
}

/**
 * Value and label are grouped into one accessible element, read label first, as in 'Day streak:
 * 4'. The styles come from the screen, so the figures share one lookup.
 */
function Figure({ value, label, styles }: { value: string; label: string; styles: ReturnType<typeof useStyles> }) {
  return (
    <View style={styles.figure} accessible accessibilityLabel={`${label}: ${value}`}>
      <Text style={styles.figureValue}>{value}</Text>
      <Text style={styles.figureLabel}>{label}</Text>
    </View>
  );
}

/**
 * `useStyles` is a constant declared below its users; that works because they call it only when
 * rendering, after the module has loaded.
 */
const useStyles = createThemedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.systemGroupedBackground },
  body: { flex: 1 },
  content: { paddingHorizontal: theme.spacing[4], gap: theme.spacing[3], width: '100%', maxWidth: 720, alignSelf: 'center' },
  card: { gap: theme.spacing[3] },
  status: { ...theme.textStyles.subheadline, color: c.secondaryLabel },
  label: { ...theme.textStyles.headline, color: c.label },
  done: { ...theme.textStyles.subheadline, color: c.successLabel },
  problem: { ...theme.textStyles.subheadline, color: c.errorLabel },
  statsRow: { flexDirection: 'row' },
  figure: { flex: 1, alignItems: 'center', gap: theme.spacing[0.5] },
  figureValue: { ...theme.textStyles.title3, color: c.label },
  figureLabel: { ...theme.textStyles.caption1, color: c.secondaryLabel, textAlign: 'center' },
  section: { ...theme.textStyles.headline, color: c.label, marginTop: theme.spacing[2] },
  empty: { ...theme.textStyles.subheadline, color: c.secondaryLabel, textAlign: 'center', paddingVertical: theme.spacing[4] },
}));
