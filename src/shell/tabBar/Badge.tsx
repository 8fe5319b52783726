/*
 * Draws a small count over the top right corner of the element it is placed in, or nothing when
 * there is no positive count.
 */
import { Text, View } from 'react-native';

import { createThemedStyles } from '@/design/kit';

export function Badge({ count, visible = true }: { count?: number; visible?: boolean }) {
  const styles = useStyles();
  if (!visible || !count || count <= 0) return null;
  // Capped to keep the pill narrow: 99 is shown as it is, 100 becomes "99+".
  return (
    <View style={styles.badge}>
      <Text style={styles.text}>{count > 99 ? '99+' : String(count)}</Text>
    </View>
  );
}

const useStyles = createThemedStyles((c) => ({
  badge: {
    position: 'absolute',
    top: -4,
    right: -10,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.destructiveFill,
  },
  text: { color: c.onTint, fontSize: 11, fontWeight: '700' },
}));
