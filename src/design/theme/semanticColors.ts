import { leaf, palette, stone, stream, warmth, withAlpha } from './palette';

export type ColorScheme = 'light' | 'dark';

/**
 * Colours by role. Screens draw with these, never with a palette shade, so that
 * both schemes hold; a text colour is only ever drawn on the backgrounds that
 * `textOnBackgrounds` pairs it with (the contrast test walks that table).
 */
export interface SemanticColors {
  // Surfaces
  systemBackground: string;
  secondarySystemBackground: string;
  tertiarySystemBackground: string;
  systemGroupedBackground: string;
  secondarySystemGroupedBackground: string;
  tertiarySystemGroupedBackground: string;
  /** Neutral opaque fill: tracks, unselected chips, secondary buttons, pressed rows. */
  fill: string;
  /** `fill` while pressed or focused. */
  strongFill: string;
  /** Pale brand fill: summary cards, icon tiles, badges, selected rows. */
  tintSubtleFill: string;
  /** Pale amber fill behind warning texts. */
  warningSubtleFill: string;
  /** Dimmed page behind a dialog. */
  scrim: string;

  // Texts
  label: string;
  secondaryLabel: string;
  tertiaryLabel: string;
  /** Glyphs only (chevrons, empty-state icons, disabled marks), at 3:1; never a text that carries meaning. */
  quaternaryLabel: string;
  placeholderText: string;
  /** Unselected tab labels and icons. */
  inactiveLabel: string;
  link: string;
  errorLabel: string;
  warningLabel: string;
  successLabel: string;

  // Lines
  separator: string;
  opaqueSeparator: string;

  // Brand and controls
  /** Brand accent for icons, rings and outlines (not for small text). */
  tint: string;
  /** Filled controls that carry `onTint` text: primary buttons, selected chips, the focus button. */
  tintFill: string;
  tintFillPressed: string;
  onTint: string;
  /** Red fill with `onTint` text: destructive buttons, badges. */
  destructiveFill: string;
  destructiveFillPressed: string;
  /** Filled soundscape choice and break accents. */
  streamFill: string;
  breakAccent: string;
  /** Amber fill with `onTint` text: pending banners, an early end. */
  warningFill: string;
  /** Yellow-brown fill with `onTint` text: expired items. */
  expiredFill: string;
  /** A dark chip on the page (tooltips, the X tile) with `onTint` content. */
  inverseFill: string;
  /** Keyboard focus ring. */
  focusRing: string;

  // Charts and drawings
  chartPrimary: string;
  chartPrimaryStrong: string;
  chartSoft: string;
  chartSecondary: string;
  chartNeutral: string;
  sceneryFar: string;
  sceneryNear: string;
  sun: string;

  systemFill: string;
  secondarySystemFill: string;
  tertiarySystemFill: string;
  quaternarySystemFill: string;
}

export const lightSemanticColors: Readonly<SemanticColors> = {
  systemBackground: palette.white,
  secondarySystemBackground: '#F4F7F2',
  tertiarySystemBackground: '#EAF0E6',
  systemGroupedBackground: '#F6F8F4',
  secondarySystemGroupedBackground: palette.white,
  tertiarySystemGroupedBackground: '#F4F7F2',
  fill: stone[100],
  strongFill: stone[200],
  tintSubtleFill: leaf[50],
  warningSubtleFill: warmth[50],
  scrim: withAlpha(leaf[950], 0.45),

  label: leaf[900],
  secondaryLabel: leaf[700],
  // Darker than leaf 500 so that captions reach 4.5:1 on every light surface.
  tertiaryLabel: leaf[600],
  // Between leaf 400 and 500: glyphs reach 3:1 on the light surfaces.
  quaternaryLabel: '#6E9461',
  placeholderText: '#66615A',
  inactiveLabel: stone[600],
  link: leaf[600],
  errorLabel: '#A8443C',
  warningLabel: warmth[700],
  successLabel: leaf[600],

  separator: withAlpha(leaf[500], 0.12),
  opaqueSeparator: leaf[200],

  tint: leaf[500],
  tintFill: leaf[600],
  tintFillPressed: leaf[700],
  onTint: palette.white,
  destructiveFill: '#C5322A',
  destructiveFillPressed: '#A32A23',
  streamFill: stream[700],
  breakAccent: stream[500],
  warningFill: warmth[700],
  expiredFill: '#806600',
  inverseFill: stone[900],
  focusRing: stream[600],

  chartPrimary: leaf[500],
  chartPrimaryStrong: leaf[600],
  chartSoft: leaf[300],
  chartSecondary: warmth[300],
  chartNeutral: stone[300],
  sceneryFar: leaf[100],
  sceneryNear: leaf[200],
  sun: warmth[200],

  systemFill: withAlpha(leaf[500], 0.08),
  secondarySystemFill: withAlpha(leaf[500], 0.06),
  tertiarySystemFill: withAlpha(leaf[500], 0.04),
  quaternarySystemFill: withAlpha(leaf[500], 0.02),
};

export const darkSemanticColors: Readonly<SemanticColors> = {
  systemBackground: leaf[950],
  secondarySystemBackground: '#1A2718',
  tertiarySystemBackground: '#22321F',
  systemGroupedBackground: leaf[950],
  secondarySystemGroupedBackground: '#1A2718',
  tertiarySystemGroupedBackground: '#22321F',
  fill: '#26361F',
  strongFill: '#31452B',
  tintSubtleFill: '#22321F',
  warningSubtleFill: '#33260F',
  scrim: withAlpha(palette.black, 0.6),

  label: leaf[50],
  secondaryLabel: leaf[200],
  tertiaryLabel: leaf[300],
  quaternaryLabel: leaf[500],
  placeholderText: '#B8B2AA',
  inactiveLabel: stone[300],
  link: leaf[300],
  errorLabel: '#EE9A92',
  warningLabel: warmth[300],
  successLabel: leaf[300],

  separator: withAlpha(leaf[300], 0.16),
  opaqueSeparator: leaf[800],

  tint: leaf[400],
  tintFill: leaf[600],
  tintFillPressed: leaf[700],
  onTint: palette.white,
  destructiveFill: '#C5322A',
  destructiveFillPressed: '#A32A23',
  streamFill: stream[700],
  breakAccent: stream[400],
  warningFill: warmth[700],
  expiredFill: '#806600',
  inverseFill: stone[700],
  focusRing: stream[300],

  chartPrimary: leaf[400],
  chartPrimaryStrong: leaf[300],
  chartSoft: leaf[700],
  chartSecondary: warmth[400],
  chartNeutral: stone[600],
  sceneryFar: '#1E2D1B',
  sceneryNear: '#283B24',
  sun: warmth[300],

  systemFill: withAlpha(leaf[300], 0.16),
  secondarySystemFill: withAlpha(leaf[300], 0.12),
  tertiarySystemFill: withAlpha(leaf[300], 0.08),
  quaternarySystemFill: withAlpha(leaf[300], 0.04),
};

export const semanticColorSets: Readonly<Record<ColorScheme, Readonly<SemanticColors>>> = {
  light: lightSemanticColors,
  dark: darkSemanticColors,
};

/** The light set, for code that runs outside a drawing (tests, module constants). */
export const semanticColors = lightSemanticColors;

type SurfaceName =
  | 'systemBackground'
  | 'secondarySystemBackground'
  | 'tertiarySystemBackground'
  | 'systemGroupedBackground'
  | 'secondarySystemGroupedBackground'
  | 'tertiarySystemGroupedBackground'
  | 'fill'
  | 'strongFill'
  | 'tintSubtleFill'
  | 'warningSubtleFill'
  | 'tintFill'
  | 'tintFillPressed'
  | 'destructiveFill'
  | 'destructiveFillPressed'
  | 'streamFill'
  | 'warningFill'
  | 'expiredFill'
  | 'inverseFill';

type TextName =
  | 'label'
  | 'secondaryLabel'
  | 'tertiaryLabel'
  | 'placeholderText'
  | 'inactiveLabel'
  | 'link'
  | 'errorLabel'
  | 'warningLabel'
  | 'successLabel'
  | 'onTint';

const pageSurfaces: SurfaceName[] = [
  'systemBackground',
  'secondarySystemBackground',
  'tertiarySystemBackground',
  'systemGroupedBackground',
  'secondarySystemGroupedBackground',
  'tertiarySystemGroupedBackground',
  'fill',
  'strongFill',
  'tintSubtleFill',
];

/** Which backgrounds each text colour is drawn on; the contrast test checks every pair. */
export const textOnBackgrounds: Readonly<Record<TextName, readonly SurfaceName[]>> = {
  label: [...pageSurfaces, 'warningSubtleFill'],
  secondaryLabel: pageSurfaces,
  tertiaryLabel: pageSurfaces,
  placeholderText: ['systemBackground', 'secondarySystemGroupedBackground', 'fill', 'strongFill'],
  inactiveLabel: ['systemBackground', 'secondarySystemGroupedBackground'],
  link: pageSurfaces,
  errorLabel: [...pageSurfaces, 'warningSubtleFill'],
  warningLabel: [...pageSurfaces, 'warningSubtleFill'],
  successLabel: pageSurfaces,
  onTint: ['tintFill', 'tintFillPressed', 'destructiveFill', 'destructiveFillPressed', 'streamFill', 'warningFill', 'expiredFill', 'inverseFill'],
};

/** Icons and drawn marks that carry meaning need 3:1 against their surface. */
export const marksOnBackgrounds: Readonly<Partial<Record<keyof SemanticColors, readonly SurfaceName[]>>> = {
  tint: ['systemBackground', 'secondarySystemGroupedBackground', 'systemGroupedBackground'],
  inactiveLabel: ['systemBackground', 'secondarySystemGroupedBackground'],
  quaternaryLabel: ['systemBackground', 'secondarySystemGroupedBackground', 'systemGroupedBackground'],
  chartPrimary: ['secondarySystemGroupedBackground'],
  chartPrimaryStrong: ['secondarySystemGroupedBackground'],
  breakAccent: ['secondarySystemGroupedBackground'],
  focusRing: ['systemBackground', 'systemGroupedBackground', 'secondarySystemGroupedBackground'],
};
