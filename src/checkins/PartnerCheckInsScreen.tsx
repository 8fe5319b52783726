/*
 * Shows one partner's shared check-ins, with the partner id taken from the route. The id is parsed
 * and handed to usePartnerCheckIns, whose state picks one of three pages: loading, error with a
 * retry, or the header with mood trend and list. The pull gesture and the retry button both go
 * through the same reload function. Trend and list receive the same array.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams } from 'expo-router';
import { useCallback, useContext, useState } from 'react';
import { RefreshControl, ScrollView, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { Card, theme, createThemedStyles, useSemanticColors } from '@/design/kit';

import { CardScreenHeader } from './CardScreenHeader';
import { CheckInItem } from './CheckInItem';
import { MoodTrendChart } from './MoodTrendChart';
import { parsePartnerId } from './partnerCheckIns';
import { ErrorView, LoadingView } from './ScreenStates';
import { usePartnerCheckIns } from './usePartnerCheckIns';

/**
 * Used when there is no error object to quote, as with an unusable partner id, and when the error
 * carries no readable message.
 */
const FAILED_TEXT = 'Failed to load check-ins';
const NO_INSETS = { top: 0, bottom: 0, left: 0, right: 0 };

/**
 * Accepts whatever was thrown. Null, a plain string or an object with a blank message all end in
 * the general text; a usable message is returned untrimmed.
 */
function errorMessage(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message.trim() !== '' ? message : FAILED_TEXT;
}

export function PartnerCheckInsScreen() {
  const styles = useStyles();
  const semantic = useSemanticColors();
  const { partnerId: param } = useLocalSearchParams<{ partnerId?: string | string[] }>();
  // The route parameter can be missing or an array, so it is parsed before use. "12abc" reads as
  // 12, while "abc", "0" and "-2" lead to no request.
  const partnerId = parsePartnerId(param);
  const { data, error, isFirstLoad, isFetching, reload } = usePartnerCheckIns(partnerId);
  // The context is read directly because useSafeAreaInsets throws when no provider is mounted;
  // here the insets fall back to zero.
  const insets = useContext(SafeAreaInsetsContext) ?? NO_INSETS;
  // Kept apart from isFetching so that the pull spinner answers the gesture alone, not a retry or
  // another fetch.
  const [refreshing, setRefreshing] = useState(false);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await reload();
    } finally {
      // Runs when reload rejects too; otherwise the spinner would stay for good.
      setRefreshing(false);
    }
  }, [reload]);

  const page = [styles.screen, { paddingTop: insets.top }];

  // The early returns start below the last hook, since hooks must run in the same order on each
  // render.
  if (isFirstLoad) {
    return (
      <View style={page}>
        <CardScreenHeader title="Check-Ins" />
        <LoadingView text="Loading check-ins..." />
      </View>
    );
  }

  // The error is tested before the data, so a failed refresh replaces a list that was already on
  // screen. No error and no data is also a failure: nothing was requested.
  if (error || !data) {
    return (
      <View style={page}>
        <CardScreenHeader title="Check-Ins" />
        <ErrorView text={error ? errorMessage(error) : FAILED_TEXT} onRetry={reload} retrying={isFetching} />
      </View>
    );
  }

  // A missing or blank name becomes '', which gives "Partner's Check-Ins" and the avatar "?". The
  // name "ada" keeps its case in the title and gives the avatar "A".
  const name = data.partner.name?.trim() ?? '';
  const { checkIns } = data;

  return (
    <View style={page}>
      <CardScreenHeader
        title={`${name || 'Partner'}'s Check-Ins`}
        subtitle="Shared accountability check-ins"
        leading={
          <View style={styles.avatar}>
            <Text style={styles.avatarText}>{name ? name.charAt(0).toUpperCase() : '?'}</Text>
          </View>
        }
      />
      <ScrollView
        {...theme.scrollScreen.props}
        style={styles.body}
        contentContainerStyle={[styles.content, { paddingBottom: theme.scrollScreen.bottomPadding.standard + insets.bottom }]}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor={semantic.link} />}
      >
        {checkIns.length > 0 ? <MoodTrendChart checkIns={checkIns} /> : null}
        <Text style={styles.sectionTitle} accessibilityRole="header">
          {`Recent Check-Ins (${checkIns.length})`}
        </Text>
        {checkIns.length === 0 ? (
          <Card style={styles.emptyCard}>
            <Ionicons name="document-text-outline" size={40} color={semantic.tertiaryLabel} />
            <Text style={styles.emptyTitle}>No shared check-ins yet</Text>
            <Text style={styles.emptyText}>Your partner hasn&apos;t shared any check-ins with you</Text>
          </Card>
        ) : (
          checkIns.map((checkIn) => <CheckInItem key={String(checkIn.id)} checkIn={checkIn} />)
        )}
      </ScrollView>
    </View>
  );
}

const useStyles = createThemedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.systemGroupedBackground },
  avatar: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: c.tintSubtleFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { ...theme.textStyles.headline, color: c.secondaryLabel },
  body: { flex: 1 },
  content: { paddingHorizontal: theme.spacing[4], gap: theme.spacing[3], width: '100%', maxWidth: 720, alignSelf: 'center' },
  sectionTitle: { ...theme.textStyles.headline, color: c.label, marginTop: theme.spacing[2] },
  emptyCard: { alignItems: 'center', gap: theme.spacing[2], paddingVertical: theme.spacing[8] },
  emptyTitle: { ...theme.textStyles.headline, color: c.label },
  emptyText: { ...theme.textStyles.subheadline, color: c.tertiaryLabel, textAlign: 'center' },
}));
