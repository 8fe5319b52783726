import { StyleSheet, Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import { palette } from '../theme/palette';
import { spacing } from '../theme/spacing';
import { fontSizes } from '../theme/typography';

export interface SectionFooterProps extends Omit<TextProps, 'style' | 'children'> {
  text: string;
  style?: StyleProp<TextStyle>;
}

export function SectionFooter({ text, style, ...rest }: SectionFooterProps) {
  return (
    <Text {...rest} style={[styles.footer, style]}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  footer: {
    paddingHorizontal: spacing[4],
    paddingTop: spacing[2],
    fontSize: fontSizes.footnote,
    lineHeight: 18,
    color: palette.stone[500],
  },
});
