/*
 * Draws a card listing the first few sources of a reply, or a single line of text when there are
 * none. The raw value passes through `sourceRows`, which hands back name, hours and share as
 * strings ready to print, so the component itself neither checks nor formats anything.
 */
import { StyleSheet, Text, View } from 'react-native';

import { theme, createThemedStyles } from '@/design/kit';

import { sourceRows } from './dailyReport';
import { ReportCard } from './ReportParts';

export interface TopSourcesListProps {
  /** The sources reply's `sources` field, as received. */
  sources: unknown;
  limit: number;
  emptyText: string;
}

/** "Top apps & websites": the first sources as the service ranks them. */
export function TopSourcesList({ sources, limit, emptyText }: TopSourcesListProps) {
  const styles = useStyles();
  // A value that is not a list, such as undefined from a reply without the field, gives no rows,
  // and the empty text takes their place.
  const rows = sourceRows(sources, limit);
  return (
    <ReportCard title="Top apps & websites">
      {rows.length === 0 ? (
        <Text style={styles.empty}>{emptyText}</Text>
      ) : (
        rows.map((row, i) => (
          <View key={row.key} style={[styles.row, i > 0 && styles.divided]}>
            <Text style={styles.name} numberOfLines={1}>
              {row.name}
            </Text>
            <Text style={styles.hours}>{row.hours}</Text>
            <Text style={styles.share}>{row.share}</Text>
          </View>
        ))
      )}
    </ReportCard>
  );
}

/**
 * The name takes the width left over and is cut to one line; the fixed width of `share` keeps the
 * percentages in one column.
 */
const useStyles = createThemedStyles((c) => ({
  row: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing[2], paddingVertical: theme.spacing[2.5] },
  divided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: c.separator },
  name: { flex: 1, fontSize: theme.typography.fontSizes.subheadline, color: c.label },
  hours: { fontSize: theme.typography.fontSizes.subheadline, fontWeight: '600', color: c.label },
  share: { width: 44, textAlign: 'right', fontSize: theme.typography.fontSizes.footnote, color: c.tertiaryLabel },
  empty: { fontSize: theme.typography.fontSizes.subheadline, color: c.tertiaryLabel },
}));
