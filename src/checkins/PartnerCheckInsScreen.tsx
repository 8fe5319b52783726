import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useContext, useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { Button, Card, theme, createThemedStyles, useSemanticColors } from '@/design/kit';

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
  const styles = useStyles();
  const semantic = useSemanticColors();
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
      <Ionicons name="arrow-back" size={24} color={semantic.label} />
    </Pressable>
  );
}

export function PartnerCheckInsScreen() {
  const styles = useStyles();
  const semantic = useSemanticColors();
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
        <ActivityIndicator size="large" color={semantic.link} accessibilityLabel="Loading check-ins" />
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
          <Ionicons name="alert-circle-outline" size={56} color={semantic.errorLabel} />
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
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: theme.spacing[4], padding: theme.spacing[6] },
  loadingText: { ...theme.textStyles.subheadline, color: c.tertiaryLabel },
  errorHeader: { width: '100%', maxWidth: 720, alignSelf: 'center', paddingHorizontal: theme.spacing[4], paddingTop: theme.spacing[3] },
  errorText: { ...theme.textStyles.body, color: c.secondaryLabel, textAlign: 'center', maxWidth: 360 },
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
    backgroundColor: c.tintSubtleFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { ...theme.textStyles.headline, color: c.secondaryLabel },
  headerText: { flex: 1 },
  title: { ...theme.textStyles.title3, color: c.label },
  subtitle: { ...theme.textStyles.footnote, color: c.tertiaryLabel },
  body: { flex: 1 },
  content: { paddingHorizontal: theme.spacing[4], gap: theme.spacing[3], width: '100%', maxWidth: 720, alignSelf: 'center' },
  sectionTitle: { ...theme.textStyles.headline, color: c.label, marginTop: theme.spacing[2] },
  emptyCard: { alignItems: 'center', gap: theme.spacing[2], paddingVertical: theme.spacing[8] },
  emptyTitle: { ...theme.textStyles.headline, color: c.label },
  emptyText: { ...theme.textStyles.subheadline, color: c.tertiaryLabel, textAlign: 'center' },
}));
