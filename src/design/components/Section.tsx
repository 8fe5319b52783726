/*
 * Stacks an optional header, a content container and an optional footer in one outer View. The
 * variant picks the container's look and also decides whether the header and footer get extra side
 * padding. That padding is worked out once and handed to both, so their text stays level with each
 * other.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

import { borderRadius } from '../theme/radii';

import { spacing } from '../theme/spacing';
import { SectionFooter } from './SectionFooter';
import { SectionHeader } from './SectionHeader';
import { createThemedStyles } from '../theme/themedStyles';

export type SectionVariant = 'grouped' | 'inset' | 'plain';

export interface SectionProps extends Omit<ViewProps, 'style'> {
  title?: string;
  subtitle?: string;
  headerAccessory?: ReactNode;
  onHeaderAccessoryPress?: () => void;
  footer?: string;
  variant?: SectionVariant;
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/**
 * Side margin of the grouped and inset blocks. The header and footer padding is built from it too,
 * so changing it moves all three together.
 */
const SIDE_INSET = spacing[4];

export function Section({
  title,
  subtitle,
  headerAccessory,
  onHeaderAccessoryPress,
  footer,
  variant = 'grouped',
  style,
  contentStyle,
  children,
  ...rest
}: SectionProps) {
  const contentStyles = useContentStyles();
  const styles = useStyles();
  const inset = variant !== 'plain';
  // A title or an accessory brings up the header; a subtitle alone does not. An accessory of
  // `false` counts as none, so callers can pass `condition && element`.
  const hasHeader = Boolean(title) || (headerAccessory != null && headerAccessory !== false);
  // Header and footer line up with the content of an inset block.
  const edge = inset ? { paddingHorizontal: SIDE_INSET + spacing[4] } : undefined;

  return (
    <View {...rest} style={[styles.section, style]}>
      {hasHeader ? (
        <SectionHeader
          title={title ?? ''}
          subtitle={subtitle}
          accessory={headerAccessory}
          onAccessoryPress={onHeaderAccessoryPress}
          style={edge}
        />
      ) : null}
      <View style={[contentStyles[variant], contentStyle]}>{children}</View>
      {footer ? <SectionFooter text={footer} style={edge} /> : null}
    </View>
  );
}

const useStyles = createThemedStyles((c) => ({
  section: { marginBottom: spacing[6] },
}));

/**
 * Looked up directly by variant name, so a new SectionVariant needs an entry here. The hidden
 * overflow clips children to the rounded corners.
 */
const useContentStyles = createThemedStyles((c) => ({
  grouped: {
    marginHorizontal: SIDE_INSET,
    borderRadius: borderRadius.lg,
    backgroundColor: c.secondarySystemGroupedBackground,
    overflow: 'hidden',
  },
  inset: {
    marginHorizontal: SIDE_INSET,
    borderRadius: borderRadius.lg,
    backgroundColor: c.secondarySystemGroupedBackground,
    overflow: 'hidden',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: c.opaqueSeparator,
  },
  plain: {},
}));
