import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Timer } from '@/api';
import { theme } from '@/design/kit';

import { sessionLengthText } from '@/insights/format';

import { formatRelativeTime } from './homeFigures';

export interface SessionItemProps {
  session: Pick<Timer, 'id' | 'intent' | 'durationMinutes' | 'startTime'> & Partial<Pick<Timer, 'endTime' | 'isCompleted'>>;
  isLast: boolean;
}

/** One recent session: the minutes it ran (not its plan) and when it started. */
export const SessionItem = memo(function SessionItem({ session, isLast }: SessionItemProps) {
  const when = formatRelativeTime(session.startTime);
  const detail = `${sessionLengthText(session)}${when ? ` • ${when}` : ''}`;
  return (
    <View style={[styles.row, !isLast && styles.separated]}>
      <View style={styles.icon}>
        <Ionicons name="leaf-outline" size={18} color={theme.colors.leaf[600]} />
      </View>
      <View style={styles.text}>
        <Text style={styles.intent} numberOfLines={1}>
          {session.intent}
        </Text>
        <Text style={styles.detail}>{detail}</Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing[3], paddingVertical: theme.spacing[3] },
  separated: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: theme.semanticColors.separator },
  icon: { width: 36, height: 36, borderRadius: 18, backgroundColor: theme.colors.leaf[50], alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1 },
  intent: { fontSize: theme.typography.fontSizes.callout, fontWeight: '500', color: theme.colors.stone[900] },
  detail: { fontSize: theme.typography.fontSizes.footnote, color: theme.colors.stone[500], marginTop: 2 },
});
