/*
 * Turns one timer session into a row with an icon beside two lines of text: the intent, cut to a
 * single line, and a detail line. The detail line joins the texts of formatListTime and
 * sessionLengthText, so the row itself does no date arithmetic and holds only layout and theme
 * colours.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Text, View } from 'react-native';

import { createThemedStyles, useSemanticColors, fontSizes, fontWeights } from '@/design/kit';
import type { Timer } from '@/api';

import { formatListTime } from '../dates';
import { sessionLengthText } from '../format';

/** One row of the recent sessions: intent, start (with its day when not today) and the time it ran. */
export function StatsSessionItem({ session }: { session: Timer }) {
  const styles = useStyles();
  const semantic = useSemanticColors();
  // An empty result is an allowed case: the detail line then drops the separator too and shows the
  // length alone, as "15 min" instead of " · 15 min".
  const start = formatListTime(session.startTime);
  const length = sessionLengthText(session);
  return (
    <View style={styles.row}>
      <View style={styles.icon}>
        <Ionicons name="timer-outline" size={18} color={semantic.link} />
      </View>
      <View style={styles.text}>
        <Text style={styles.intent} numberOfLines={1}>
          {session.intent}
        </Text>
        <Text style={styles.detail}>{start ? `${start} · ${length}` : length}</Text>
      </View>
    </View>
  );
}

const useStyles = createThemedStyles((c) => ({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  icon: {
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: c.tintSubtleFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { flex: 1, gap: 2 },
  intent: { fontSize: fontSizes.subheadline, fontWeight: fontWeights.medium, color: c.label },
  detail: { fontSize: fontSizes.caption1, color: c.tertiaryLabel },
}));
