/*
 * Shows today's app usage on an Android phone and uploads it on request. One query supplies both
 * the permission flag and the rows, and the first load, the Refresh button, a return to the
 * foreground and the end of an upload all read through it. The later reads go through `load`,
 * which replaces a read still out, so the triggers may overlap. An upload also marks the owner's
 * home and stats queries stale. What is drawn depends, in this order, on whether usage is readable
 * here, whether a first result is in, native support and the permission.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, AppState, ScrollView, Text, View } from 'react-native';

import { queryKeys } from '@/api/queries/keys';
import { Button, Card, showAlert, theme, type IconName, createThemedStyles, useSemanticColors } from '@/design/kit';
import { useCacheOwner } from '@/state';

import { formatUsageDuration } from './formatUsageDuration';
import {
  getTwitterUsageMs,
  isMobileUsageTrackingSupported,
  openMobileUsagePermissionSettings,
  syncTodayMobileUsageStats,
} from './mobileUsage';
import type { MobileUsageSyncResult } from './types';
import { usageQueries } from './usageQueries';
import { usageReadable } from './usageReadable';
import { UsageRow } from './UsageRow';

const TOP_ROWS = 10;

function syncMessage({ uploadedEvents, uploadedSeconds }: MobileUsageSyncResult): string {
  if (uploadedEvents > 0) {
    return `Uploaded ${formatUsageDuration(uploadedSeconds * 1000)} across ${uploadedEvents} app events.`;
  }
  return 'No new mobile usage since the last sync.';
}

/**
 * Accepts whatever was thrown. Null, a bare string, or an error whose message is missing or only
 * spaces gets the general sentence; a usable message is shown untrimmed.
 */
function failureText(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message.trim() !== '' ? message : 'Could not sync mobile usage.';
}

function NoticeCard({ icon, title, text, children, outlined = false }: {
  icon: IconName;
  title: string;
  text: string;
  children?: ReactNode;
  outlined?: boolean;
}) {
  const styles = useStyles();
  const semantic = useSemanticColors();
  return (
    <Card variant={outlined ? 'outlined' : 'elevated'} style={styles.notice}>
      <Ionicons name={icon} size={32} color={semantic.tertiaryLabel} />
      <Text style={styles.noticeTitle} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.noticeText}>{text}</Text>
      {children}
    </Card>
  );
}

export function MobileUsageScreen() {
  const styles = useStyles();
  const semantic = useSemanticColors();
  // Passed as an initialiser, so support is checked once per mount. The answer is part of the
  // query key and must stay the same between renders.
  const [supported] = useState(isMobileUsageTrackingSupported);
  const owner = useCacheOwner();
  const client = useQueryClient();
  // Without an owner the key falls back to 'unknown', but the query is then disabled, so nothing
  // is fetched under that key.
  const today = useQuery({ ...usageQueries.today(owner ?? 'unknown', supported), enabled: usageReadable && owner !== null });
  const permissionGranted = today.data?.granted ?? false;
  const records = today.data?.stats ?? [];
  // Pending means no result yet, which includes a disabled query: the spinner stays until there is
  // an owner and the first read has ended.
  const firstLoad = today.isPending;
  const [refreshing, setRefreshing] = useState(false);
  const [syncing, setSyncing] = useState(false);
  // Set in the same tick as the tap, so a double tap cannot start two uploads.
  const syncingRef = useRef(false);
  // Guards in the same way as `syncingRef`; the `refreshing` state only drives the button's
  // spinner, since a state change is not visible until the next render.
  const refreshingRef = useRef(false);

  // Every failed read says so; the rows of the last good one stay.
  const { error, errorUpdatedAt } = today;
  // `errorUpdatedAt` is a dependency so that a second failure alerts again even if it carries the
  // same error object.
  useEffect(() => {
    if (!error) return;
    console.error('Failed to load mobile usage:', error);
    showAlert('Mobile Usage', 'Could not load mobile usage data.');
  }, [error, errorUpdatedAt]);

  const { refetch } = today;
  const enabled = usageReadable && owner !== null;
  // A read still out is replaced, so the newest read is what shows.
  const load = useCallback(async () => {
    // `refetch` ignores the query's `enabled` option, so the same condition has to be tested here.
    if (!enabled) return;
    // Needed because `refetch` alone would join a first read that is still out instead of starting
    // a new one. `exact` keeps the cancel to this one key.
    await client.cancelQueries({ queryKey: usageQueries.today(owner ?? 'unknown', supported).queryKey, exact: true });
    // By default `refetch` resolves even when the read fails, so callers of `load` don't see that
    // failure; the alert effect above reports it.
    await refetch();
  }, [client, enabled, owner, supported, refetch]);

  useEffect(() => {
    if (!usageReadable) return;
    // Coming back from the Android settings is how a just-granted permission shows up.
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') void load();
    });
    // `load` changes with the owner, so the old listener is removed before one with the new `load`
    // is added.
    return () => subscription.remove();
  }, [load]);

  const refresh = useCallback(() => {
    if (refreshingRef.current) return;
    refreshingRef.current = true;
    setRefreshing(true);
    // `finally` frees the button however the read ends; otherwise the ref would block every later
    // refresh.
    void load().finally(() => {
      refreshingRef.current = false;
      setRefreshing(false);
    });
  }, [load]);

  // An upload changes the service's figures of today: home and stats load them anew on their next view.
  const { mutateAsync: uploadToday } = useMutation({
    mutationFn: syncTodayMobileUsageStats,
    onSuccess: () => {
      if (owner === null) return;
      // 'none' only marks the data stale: even a mounted home or stats view is not refetched at
      // once.
      void client.invalidateQueries({ queryKey: queryKeys.home(owner), refetchType: 'none' });
      void client.invalidateQueries({ queryKey: queryKeys.stats(owner), refetchType: 'none' });
    },
  });

  // Resolves as soon as the settings call does, without reading the permission; the AppState
  // listener picks that up on return.
  const openSettings = useCallback(async () => {
    try {
      await openMobileUsagePermissionSettings();
    } catch (error) {
      console.error('Failed to open usage access settings:', error);
    }
  }, []);

  const upload = useCallback(async () => {
    if (syncingRef.current) return;
    syncingRef.current = true;
    setSyncing(true);
    try {
      const result = await uploadToday();
      // The rows are read again before the alert, so the figures behind it are current. A failed
      // read here brings its own alert and does not turn a finished upload into 'Sync Failed'.
      await load();
      showAlert('Mobile Usage Synced', syncMessage(result));
    } catch (error) {
      showAlert('Sync Failed', failureText(error));
    } finally {
      syncingRef.current = false;
      setSyncing(false);
    }
  }, [uploadToday, load]);

  // The early returns start here, below all hooks, so that every render calls the same hooks in
  // the same order.
  if (!usageReadable) {
    return (
      <ScrollView {...theme.scrollScreen.props} style={styles.screen} contentContainerStyle={styles.content}>
        <View style={styles.heading}>
          <Text style={styles.title} accessibilityRole="header">
            Mobile Usage
          </Text>
        </View>
        <NoticeCard
          icon="phone-portrait-outline"
          title="Usage is read on Android phones"
          text="Tarnwick reads how long you spend in other apps on your Android phone. Open Tarnwick on your phone to see today's usage and sync it to your dashboard."
        />
      </ScrollView>
    );
  }

  if (firstLoad) {
    return (
      <View style={[styles.screen, styles.centre]}>
        <ActivityIndicator size="large" color={semantic.link} accessibilityLabel="Loading mobile usage" />
        <Text style={styles.loadingText}>Loading mobile usage...</Text>
      </View>
    );
  }

  // Summed from the full list, so usage ranked below the top ten still counts.
  const twitterMs = getTwitterUsageMs(records);
  const topRows = records.slice(0, TOP_ROWS);
  // Takes the first record as the longest, so `records` must come sorted by time, longest first.
  // An empty list gives 0.
  const longestMs = records[0]?.totalTimeInForegroundMs ?? 0;

  // Support is tested before permission, because granting access would not help where the native
  // module is absent.
  return (
    <ScrollView {...theme.scrollScreen.props} style={styles.screen} contentContainerStyle={styles.content}>
      <View style={styles.heading}>
        <Text style={styles.title} accessibilityRole="header">
          Mobile Usage
        </Text>
        <Text style={styles.subtitle}>Today on this Android device</Text>
      </View>

      {!supported ? (
        <NoticeCard
          outlined
          icon="lock-closed-outline"
          title="Native tracking unavailable"
          text="Android usage tracking requires a development or release build with the Tarnwick native module. iOS requires Apple Screen Time entitlements before app usage can be collected."
        />
      ) : !permissionGranted ? (
        <NoticeCard
          icon="settings-outline"
          title="Usage access required"
          text="Grant Tarnwick Usage Access in Android settings to read app usage totals."
        >
          <Button title="Open Usage Access" fullWidth onPress={openSettings} />
        </NoticeCard>
      ) : (
        <>
          <Card style={styles.summary}>
            <View style={styles.summaryRow}>
              <View style={styles.xTile}>
                <Ionicons name="logo-x" size={22} color={semantic.onTint} />
              </View>
              <View style={styles.summaryText}>
                <Text style={styles.summaryLabel}>X / Twitter Today</Text>
                <Text style={styles.summaryValue}>{formatUsageDuration(twitterMs)}</Text>
              </View>
            </View>
            <Button title="Refresh" variant="secondary" fullWidth loading={refreshing} onPress={refresh} />
            <Button title="Sync to Tarnwick" fullWidth loading={syncing} onPress={upload} />
          </Card>
          <Card>
            <Text style={styles.cardTitle} accessibilityRole="header">
              Top Apps Today
            </Text>
            {topRows.length === 0 ? (
              <Text style={styles.emptyText}>No app usage reported yet today.</Text>
            ) : (
              topRows.map((stat) => <UsageRow key={stat.packageName} stat={stat} longestMs={longestMs} />)
            )}
          </Card>
        </>
      )}

      <Text style={styles.footer}>Sync stores deltas, so repeated syncs do not double-count the same foreground time.</Text>
    </ScrollView>
  );
}

const useStyles = createThemedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.systemGroupedBackground },
  centre: { alignItems: 'center', justifyContent: 'center', gap: theme.spacing[4] },
  loadingText: { ...theme.textStyles.subheadline, color: c.tertiaryLabel },
  content: {
    padding: theme.spacing[4],
    gap: theme.spacing[4],
    paddingBottom: theme.scrollScreen.bottomPadding.standard,
    width: '100%',
    maxWidth: 720,
    alignSelf: 'center',
  },
  heading: { gap: theme.spacing[1] },
  title: { ...theme.textStyles.title1, color: c.label },
  subtitle: { ...theme.textStyles.subheadline, color: c.tertiaryLabel },
  notice: { alignItems: 'center', gap: theme.spacing[2], paddingVertical: theme.spacing[6] },
  noticeTitle: { ...theme.textStyles.headline, color: c.label, textAlign: 'center' },
  noticeText: { ...theme.textStyles.subheadline, color: c.secondaryLabel, textAlign: 'center', marginBottom: theme.spacing[2] },
  summary: { gap: theme.spacing[3] },
  summaryRow: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing[3] },
  xTile: {
    width: 48,
    height: 48,
    borderRadius: theme.borderRadius.lg,
    backgroundColor: c.inverseFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  summaryText: { flex: 1 },
  summaryLabel: { ...theme.textStyles.footnote, color: c.tertiaryLabel },
  summaryValue: { ...theme.textStyles.title2, color: c.label },
  cardTitle: { ...theme.textStyles.headline, color: c.label, marginBottom: theme.spacing[2] },
  emptyText: { ...theme.textStyles.subheadline, color: c.tertiaryLabel },
  footer: { ...theme.textStyles.footnote, color: c.tertiaryLabel, textAlign: 'center' },
}));
