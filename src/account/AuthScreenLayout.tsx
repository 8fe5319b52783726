/*
 * Lays out a sign-in style screen as one scrolling column: a title and subtitle, a card holding
 * the caller's children, and an optional footer beneath. It keeps no state of its own; the caller
 * supplies the text and elements, while colours come from the theme and the bottom inset from the
 * safe area. An absent or otherwise falsy footer leaves out its wrapper too, so no empty margin
 * remains.
 */
import type { ReactNode } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Card, theme, createThemedStyles } from '@/design/kit';

interface AuthScreenLayoutProps {
  title: string;
  subtitle: string;
  children: ReactNode;
  /** Shown under the card: the link to the other auth screen and extras. */
  footer?: ReactNode;
}

const { spacing, scrollScreen } = theme;

// A centred card that stays phone-sized on a wide browser window.
export function AuthScreenLayout({ title, subtitle, children, footer }: AuthScreenLayoutProps) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  // The shared scroll props are spread first, so the ones written after them win. With "handled",
  // a tap on a button while the keyboard is open reaches the button instead of only closing the
  // keyboard.
  return (
    <ScrollView
      {...scrollScreen.props}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
      style={styles.screen}
      contentContainerStyle={[
        styles.content,
        { paddingBottom: scrollScreen.bottomPadding.compact + insets.bottom },
      ]}
    >
      <View style={styles.column}>
        <View style={styles.header}>
          <Text accessibilityRole="header" style={styles.title}>
            {title}
          </Text>
          <Text style={styles.subtitle}>{subtitle}</Text>
        </View>
        <Card padding={6} style={styles.card}>
          {children}
        </Card>
        {footer ? <View style={styles.footer}>{footer}</View> : null}
      </View>
    </ScrollView>
  );
}

/**
 * flexGrow lets short content fill the viewport, which is what gives justifyContent room to centre
 * it; taller content simply scrolls.
 */
const useStyles = createThemedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.systemGroupedBackground },
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: spacing[5],
    paddingTop: spacing[8],
  },
  column: { width: '100%', maxWidth: 440 },
  header: { alignItems: 'center', marginBottom: spacing[6] },
  title: {
    ...theme.textStyles.title1,
    color: c.label,
    textAlign: 'center',
  },
  subtitle: {
    ...theme.textStyles.subheadline,
    color: c.secondaryLabel,
    textAlign: 'center',
    marginTop: spacing[2],
  },
  card: { gap: spacing[4] },
  footer: { alignItems: 'center', marginTop: spacing[6], gap: spacing[4] },
}));
