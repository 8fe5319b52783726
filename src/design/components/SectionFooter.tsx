/*
 * Draws a small, faint line of text below a block, passing other Text props through.
 */
import { Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import { spacing } from '../theme/spacing';
import { fontSizes } from '../theme/typography';
import { createThemedStyles } from '../theme/themedStyles';

export interface SectionFooterProps extends Omit<TextProps, 'style' | 'children'> {
  text: string;
  style?: StyleProp<TextStyle>;
}

export function SectionFooter({ text, style, ...rest }: SectionFooterProps) {
  const styles = useStyles();
  // `style` comes last, so the wider side padding Section passes for grouped and inset blocks
  // replaces the footer's own instead of adding to it.
  return (
    <Text {...rest} style={[styles.footer, style]}>
      {text}
    </Text>
  );
}

const useStyles = createThemedStyles((c) => ({
  footer: {
    paddingHorizontal: spacing[4],
    paddingTop: spacing[2],
    fontSize: fontSizes.footnote,
    lineHeight: 18,
    color: c.tertiaryLabel,
  },
}));
