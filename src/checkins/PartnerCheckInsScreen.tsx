import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useContext, useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { Button, Card, palette, theme } from '@/design/kit';

import { CheckInItem } from './CheckInItem';
import { MoodTrendChart } from './MoodTrendChart';
import { parsePartnerId } from './partnerCheckIns';
import { usePartnerCheckIns } from './usePartnerCheckIns';

const FAILED_TEXT = 'Failed to load check-ins';
const NO_INSETS = { top: 0, bottom: 0, left: 0, right: 0 };

function errorMessage(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message.trim() !== '' ? message : FAILED_TEXT;
}

function BackButton() {
  const router = useRouter();
  // Opened straight from a link there is nothing to go back to.
  const goBack = useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace('/(tabs)');
  }, [router]);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Back"
      hitSlop={12}
      onPress={goBack}
      style={({ pressed }) => [styles.back, pressed && styles.pressed]}
    >
      <Ionicons name="arrow-back" size={24} color={palette.stone[800]} />
    </Pressable>
  );
}

export function PartnerCheckInsScreen() {
  const { partnerId: param } = useLocalSearchParams<{ partnerId?: string | string[] }>();
  const partnerId = parsePartnerId(param);
  const { data, error, isFirstLoad, isFetching, reload } = usePartnerCheckIns(partnerId);
  const insets = useContext(SafeAreaInsetsContext) ?? NO_INSETS;
  const [refreshing, setRefreshing] = useState(false);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await reload();
    } finally {
      setRefreshing(false);
    }
  }, [reload]);

  const page = [styles.screen, { paddingTop: insets.top }];

  if (isFirstLoad) {
    return (
      <View style={[page, styles.centre]}>
        <ActivityIndicator size="large" color={palette.leaf[500]} />
        <Text style={styles.loadingText}>Loading check-ins...</Text>
      </View>
    );
  }

  if (error || !data) {
    return (
      <View style={page}>
        <View style={styles.errorHeader}>
          <BackButton />
        </View>
        <View style={styles.centre}>
          <Ionicons name="alert-circle-outline" size={56} color={palette.error} />
          <Text style={styles.errorText} accessibilityRole="alert">
            {error ? errorMessage(error) : FAILED_TEXT}
          </Text>
          <Button title="Try Again" loading={isFetching} onPress={reload} />
        </View>
      </View>
    );
  }

  const name = data.partner.name?.trim() ?? '';
  const { checkIns } = data;

  return (
    <View style={page}>
      <View style={styles.header}>
        <BackButton />
        <View style={styles.avatar}>
          <Text style={styles.avatarText}>{name ? name.charAt(0).toUpperCase() : '?'}</Text>
        </View>
        <View style={styles.headerText}>
          <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
            {`${name || 'Partner'}'s Check-Ins`}
          </Text>
          <Text style={styles.subtitle}>Shared accountability check-ins</Text>
        </View>
      </View>
      <ScrollView
        {...theme.scrollScreen.props}
        style={styles.body}
        contentContainerStyle={[styles.content, { paddingBottom: theme.scrollScreen.bottomPadding.standard + insets.bottom }]}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor={palette.leaf[500]} />}
      >
        {checkIns.length > 0 ? <MoodTrendChart checkIns={checkIns} /> : null}
        <Text style={styles.sectionTitle} accessibilityRole="header">
          {`Recent Check-Ins (${checkIns.length})`}
        </Text>
        {checkIns.length === 0 ? (
          <Card style={styles.emptyCard}>
            <Ionicons name="document-text-outline" size={40} color={palette.stone[400]} />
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

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.semanticColors.systemGroupedBackground },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: theme.spacing[4], padding: theme.spacing[6] },
  loadingText: { ...theme.textStyles.subheadline, color: theme.colors.stone[500] },
  errorHeader: { width: '100%', maxWidth: 720, alignSelf: 'center', paddingHorizontal: theme.spacing[4], paddingTop: theme.spacing[3] },
  errorText: { ...theme.textStyles.body, color: theme.colors.stone[700], textAlign: 'center', maxWidth: 360 },
  back: { padding: theme.spacing[1], borderRadius: theme.borderRadius.full, alignSelf: 'flex-start' },
  pressed: { opacity: 0.6 },
  header: {
    width: '100%',
    maxWidth: 720,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.spacing[3],
    paddingHorizontal: theme.spacing[4],
    paddingVertical: theme.spacing[3],
  },
  avatar: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: theme.colors.leaf[100],
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { ...theme.textStyles.headline, color: theme.colors.leaf[700] },
  headerText: { flex: 1 },
  title: { ...theme.textStyles.title3, color: theme.colors.stone[900] },
  subtitle: { ...theme.textStyles.footnote, color: theme.colors.stone[500] },
  body: { flex: 1 },
  content: { paddingHorizontal: theme.spacing[4], gap: theme.spacing[3], width: '100%', maxWidth: 720, alignSelf: 'center' },
  sectionTitle: { ...theme.textStyles.headline, color: theme.colors.stone[800], marginTop: theme.spacing[2] },
  emptyCard: { alignItems: 'center', gap: theme.spacing[2], paddingVertical: theme.spacing[8] },
  emptyTitle: { ...theme.textStyles.headline, color: theme.colors.stone[800] },
  emptyText: { ...theme.textStyles.subheadline, color: theme.colors.stone[500], textAlign: 'center' },
});
