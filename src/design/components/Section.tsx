import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

import { palette } from '../theme/palette';
import { borderRadius } from '../theme/radii';
import { semanticColors } from '../theme/semanticColors';
import { spacing } from '../theme/spacing';
import { SectionFooter } from './SectionFooter';
import { SectionHeader } from './SectionHeader';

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
  const inset = variant !== 'plain';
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

const styles = StyleSheet.create({
  section: { marginBottom: spacing[6] },
});

const contentStyles = StyleSheet.create({
  grouped: {
    marginHorizontal: SIDE_INSET,
    borderRadius: borderRadius.lg,
    backgroundColor: palette.white,
    overflow: 'hidden',
  },
  inset: {
    marginHorizontal: SIDE_INSET,
    borderRadius: borderRadius.lg,
    backgroundColor: palette.white,
    overflow: 'hidden',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: semanticColors.opaqueSeparator,
  },
  plain: {},
});
