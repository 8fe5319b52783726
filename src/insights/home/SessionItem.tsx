/*
 * Draws one row of a session list: a leaf icon, the intent cut to one line, and a detail line that
 * joins the session's length to its relative start time. The texts are worked out during render
 * from the session prop, and the row runs no timer of its own.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Timer } from '@/api';
import { theme, createThemedStyles, useSemanticColors } from '@/design/kit';

import { sessionLengthText } from '@/insights/format';

import { formatRelativeTime } from './homeFigures';

export interface SessionItemProps {
  /**
   * endTime and isCompleted may be left out; the whole session goes to sessionLengthText, which
   * words the length.
   */
  session: Pick<Timer, 'id' | 'intent' | 'durationMinutes' | 'startTime'> & Partial<Pick<Timer, 'endTime' | 'isCompleted'>>;
  /**
   * The last row drops the hairline, so lines appear between rows and not below the list.
   */
  isLast: boolean;
}

/** One recent session: the minutes it ran (not its plan) and when it started. */
export const SessionItem = memo(function SessionItem({ session, isLast }: SessionItemProps) {
  const styles = useStyles();
  const semantic = useSemanticColors();
  // No clock is passed, so the age is the one at render time; with memo, an unchanged row keeps
  // its old wording until its props or themed values change.
  const when = formatRelativeTime(session.startTime);
  // A session of 25 minutes begun 90 minutes ago reads "25 min • 1h ago". An unreadable start time
  // gives an empty string, and the bullet goes with it.
  const detail = `${sessionLengthText(session)}${when ? ` • ${when}` : ''}`;
  return (
    <View style={[styles.row, !isLast && styles.separated]}>
      <View style={styles.icon}>
        <Ionicons name="leaf-outline" size={18} color={semantic.link} />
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

const useStyles = createThemedStyles((c) => ({
  row: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing[3], paddingVertical: theme.spacing[3] },
  separated: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: c.separator },
  icon: { width: 36, height: 36, borderRadius: 18, backgroundColor: c.tintSubtleFill, alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1 },
  intent: { fontSize: theme.typography.fontSizes.callout, fontWeight: '500', color: c.label },
  detail: { fontSize: theme.typography.fontSizes.footnote, color: c.tertiaryLabel, marginTop: 2 },
}));
