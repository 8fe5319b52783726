import { Link, type Href } from 'expo-router';
import { Text } from 'react-native';

import { theme, createThemedStyles } from '@/design/kit';

interface AuthFooterLinkProps {
  prompt: string;
  linkText: string;
  href: Href;
  /** Go back to the screen when it is already in the stack instead of stacking another copy. */
  dismissTo?: boolean;
}

export function AuthFooterLink({ prompt, linkText, href, dismissTo = false }: AuthFooterLinkProps) {
  const styles = useStyles();
  return (
    <Text style={styles.prompt}>
      {prompt}
      <Link href={href} dismissTo={dismissTo} style={styles.link} accessibilityRole="link">
        {linkText}
      </Link>
    </Text>
  );
}

const useStyles = createThemedStyles((c) => ({
  prompt: {
    ...theme.textStyles.subheadline,
    color: c.secondaryLabel,
    textAlign: 'center',
  },
  link: { color: c.link, fontWeight: theme.typography.fontWeights.semibold },
}));
