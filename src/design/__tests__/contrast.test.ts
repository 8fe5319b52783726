/*
 * Guards the readability of the semantic colours in both the light and the dark scheme. The theme
 * declares which text and mark colours may stand on which surfaces; these tables are flattened
 * into one test case per scheme, colour and surface. Each case looks up both colours in the
 * scheme's set and compares their contrast ratio with a minimum, 4.5 for text and 3 for marks. A
 * few known pairs check the ratio function itself first.
 */
import { contrastRatio } from '../theme/contrast';
import { marksOnBackgrounds, semanticColorSets, textOnBackgrounds, type SemanticColors } from '../theme/semanticColors';

const schemes = ['light', 'dark'] as const;

/**
 * The nested lists become flat [scheme, text, surface] rows, so a new pair in the theme's table is
 * tested in both schemes with no change here. The cast restores the key types, because
 * Object.entries yields plain strings.
 */
const textPairs = schemes.flatMap((scheme) =>
  Object.entries(textOnBackgrounds).flatMap(([text, surfaces]) =>
    surfaces.map((surface) => [scheme, text, surface] as [string, keyof SemanticColors, keyof SemanticColors]),
  ),
);

const markPairs = schemes.flatMap((scheme) =>
  Object.entries(marksOnBackgrounds).flatMap(([mark, surfaces]) =>
    (surfaces ?? []).map((surface) => [scheme, mark, surface] as [string, keyof SemanticColors, keyof SemanticColors]),
  ),
);

describe('contrast of the semantic colours', () => {
  test('the ratio matches known pairs', () => {
    expect(contrastRatio('#000000', '#FFFFFF')).toBeCloseTo(21, 5);
    // A useful value near the limit: #777777 on white gives 4.48 and just misses the 4.5 asked of
    // text below.
    expect(contrastRatio('#777777', '#FFFFFF')).toBeCloseTo(4.48, 2);
    // Half-transparent black over white shows a mid grey.
    expect(contrastRatio('rgba(0, 0, 0, 0.5)', '#FFFFFF')).toBeCloseTo(contrastRatio('#808080', '#FFFFFF'), 1);
  });

  test.each(textPairs)('%s: %s on %s reaches 4.5:1', (scheme, text, surface) => {
    const set = semanticColorSets[scheme as 'light' | 'dark'];
    expect(contrastRatio(set[text], set[surface])).toBeGreaterThanOrEqual(4.5);
  });

  test.each(markPairs)('%s: %s marks on %s reach 3:1', (scheme, mark, surface) => {
    const set = semanticColorSets[scheme as 'light' | 'dark'];
    expect(contrastRatio(set[mark], set[surface])).toBeGreaterThanOrEqual(3);
  });

  test('both schemes name the same colours', () => {
    // Sorting makes the order of declaration irrelevant, so this fails just when a colour exists
    // in one scheme and not in the other.
    expect(Object.keys(semanticColorSets.dark).sort()).toEqual(Object.keys(semanticColorSets.light).sort());
  });
});
