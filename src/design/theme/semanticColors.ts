import { leaf, stone, withAlpha } from './palette';

export interface SemanticColors {
  systemBackground: string;
  secondarySystemBackground: string;
  tertiarySystemBackground: string;
  systemGroupedBackground: string;
  secondarySystemGroupedBackground: string;
  tertiarySystemGroupedBackground: string;
  label: string;
  secondaryLabel: string;
  tertiaryLabel: string;
  quaternaryLabel: string;
  placeholderText: string;
  separator: string;
  opaqueSeparator: string;
  link: string;
  tint: string;
  systemFill: string;
  secondarySystemFill: string;
  tertiarySystemFill: string;
  quaternarySystemFill: string;
}

/** The set every screen draws with. */
export const lightSemanticColors: Readonly<SemanticColors> = {
  systemBackground: '#FFFFFF',
  secondarySystemBackground: '#F4F7F2',
  tertiarySystemBackground: '#EAF0E6',
  systemGroupedBackground: '#F6F8F4',
  secondarySystemGroupedBackground: '#FFFFFF',
  tertiarySystemGroupedBackground: '#F4F7F2',
  label: leaf[900],
  secondaryLabel: leaf[700],
  tertiaryLabel: leaf[500],
  quaternaryLabel: leaf[400],
  placeholderText: stone[400],
  separator: withAlpha(leaf[500], 0.12),
  opaqueSeparator: leaf[200],
  link: leaf[600],
  tint: leaf[500],
  systemFill: withAlpha(leaf[500], 0.08),
  secondarySystemFill: withAlpha(leaf[500], 0.06),
  tertiarySystemFill: withAlpha(leaf[500], 0.04),
  quaternarySystemFill: withAlpha(leaf[500], 0.02),
};

/** Kept in step with the light set; the app does not switch to it. */
export const darkSemanticColors: Readonly<SemanticColors> = {
  systemBackground: leaf[950],
  secondarySystemBackground: '#1A2718',
  tertiarySystemBackground: '#22321F',
  systemGroupedBackground: leaf[950],
  secondarySystemGroupedBackground: '#1A2718',
  tertiarySystemGroupedBackground: '#22321F',
  label: leaf[50],
  secondaryLabel: leaf[200],
  tertiaryLabel: leaf[400],
  quaternaryLabel: leaf[600],
  placeholderText: stone[500],
  separator: withAlpha(leaf[300], 0.16),
  opaqueSeparator: leaf[800],
  link: leaf[300],
  tint: leaf[400],
  systemFill: withAlpha(leaf[300], 0.16),
  secondarySystemFill: withAlpha(leaf[300], 0.12),
  tertiarySystemFill: withAlpha(leaf[300], 0.08),
  quaternarySystemFill: withAlpha(leaf[300], 0.04),
};

/** The semantic colours screens read: always the light set. */
export const semanticColors = lightSemanticColors;
