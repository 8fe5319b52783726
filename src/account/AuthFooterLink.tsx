import { Link, type Href } from 'expo-router';
import { StyleSheet, Text } from 'react-native';

import { theme } from '@/design/kit';

interface AuthFooterLinkProps {
  prompt: string;
  linkText: string;
  href: Href;
  /** Go back to the screen when it is already in the stack instead of stacking another copy. */
  dismissTo?: boolean;
}

export function AuthFooterLink({ prompt, linkText, href, dismissTo = false }: AuthFooterLinkProps) {
  return (
    <Text style={styles.prompt}>
      {prompt}
      <Link href={href} dismissTo={dismissTo} style={styles.link} accessibilityRole="link">
        {linkText}
      </Link>
    </Text>
  );
}

const styles = StyleSheet.create({
  prompt: {
    ...theme.textStyles.subheadline,
    color: theme.colors.stone[600],
    textAlign: 'center',
  },
  link: { color: theme.colors.leaf[600], fontWeight: theme.typography.fontWeights.semibold },
});
