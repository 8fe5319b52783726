/*
 * Draws a settings section with one row for each entry of TIMER_SHORTCUTS, so a change to that
 * list shows here without an edit. The key text doubles as the React key, so two entries must not
 * share the same `keys`. The divider is a top border on the rows after the first, which leaves no
 * line under the title.
 */
import { Text, View } from 'react-native';

import { Section, createThemedStyles, theme } from '@/design/kit';
import { TIMER_SHORTCUTS } from '@/focus';

/** The "Keyboard shortcuts" line: the keys the timer and the goal editor take on a desktop. */
export function KeyboardShortcuts() {
  const styles = useStyles();
  return (
    <Section>
      <View style={styles.list}>
        <Text style={styles.title} accessibilityRole="header">
          Keyboard shortcuts
        </Text>
        {TIMER_SHORTCUTS.map(({ keys, action }, index) => (
          <View key={keys} style={[styles.row, index > 0 && styles.divided]}>
            <Text style={styles.keys}>{keys}</Text>
            <Text style={styles.action}>{action}</Text>
          </View>
        ))}
      </View>
    </Section>
  );
}

/**
 * The minimum width of 96 lines up the actions behind short key names; a longer one grows past it,
 * and the row may wrap.
 */
const useStyles = createThemedStyles((c) => ({
  list: { paddingHorizontal: theme.spacing[4], paddingTop: theme.spacing[3] },
  title: { ...theme.textStyles.headline, color: c.label, paddingBottom: theme.spacing[1] },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: theme.spacing[3], paddingVertical: theme.spacing[3] },
  divided: { borderTopWidth: 1, borderTopColor: c.separator },
  keys: {
    ...theme.textStyles.subheadline,
    fontWeight: '600',
    color: c.label,
    minWidth: 96,
    paddingHorizontal: theme.spacing[2],
    paddingVertical: 2,
    borderRadius: theme.borderRadius.sm,
    backgroundColor: c.fill,
    textAlign: 'center',
  },
  action: { ...theme.textStyles.subheadline, color: c.secondaryLabel, flexShrink: 1 },
}));
