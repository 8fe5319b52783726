/*
 * Pins the colours and names of the four species, the colours a wilted tree takes instead, the
 * choice of the species to show and the wording of each stage. Card and forest keep separate
 * tables that mostly agree, so the tests check both sides together and spell out where they
 * differ. The lookups must also give an answer for missing or unknown input.
 */
import { leaf, stream, warmth } from '@/design/kit';
import {
  CARD_SPECIES_LOOKS,
  FOREST_SPECIES_LOOKS,
  getActiveSpecies,
  getStageCopy,
  getStageLabel,
  getTreeLook,
} from '../treeLooks';

describe('species looks', () => {
  test.each([
    // species, label, leaf, light, dark (card), dark (forest), trunk, accent
    ['oak', 'Oak', leaf[500], leaf[300], leaf[600], leaf[700], warmth[600], leaf[100]],
    ['cedar', 'Cedar', leaf[700], leaf[400], leaf[800], leaf[800], warmth[700], leaf[100]],
    ['willow', 'Willow', stream[500], stream[300], leaf[600], leaf[600], warmth[600], stream[100]],
    ['maple', 'Maple', warmth[500], warmth[300], leaf[500], leaf[500], warmth[700], warmth[100]],
  ] as const)('%s', (species, label, leafColour, light, darkCard, darkForest, trunk, accent) => {
    // The card's look may hold more fields than these, while the forest's must hold exactly the
    // six listed. Only the oak's dark leaf differs between them, leaf[600] against leaf[700].
    expect(CARD_SPECIES_LOOKS[species]).toMatchObject({ label, leaf: leafColour, lightLeaf: light, darkLeaf: darkCard, trunk });
    expect(FOREST_SPECIES_LOOKS[species]).toEqual({
      label,
      leaf: leafColour,
      lightLeaf: light,
      darkLeaf: darkForest,
      trunk,
      accent,
    });
  });

  test('a wilted tree loses its species colours, with each view its own dark leaf', () => {
    // The exact comparison also shows that a wilted look carries colours only, with no label or
    // accent.
    expect(getTreeLook('willow', 'wilted', 'card')).toEqual({
      leaf: warmth[500],
      lightLeaf: warmth[300],
      darkLeaf: warmth[600],
      trunk: warmth[700],
    });
    expect(getTreeLook('oak', 'wilted', 'forest').darkLeaf).toBe(warmth[700]);
    expect(getTreeLook('willow', 'sapling', 'card').leaf).toBe(stream[500]);
  });

  test('the active species: the session, else the last tree, else the preview, else oak', () => {
    // The arguments are tried in order and the first one present wins; null and undefined are both
    // passed over.
    expect(getActiveSpecies({ species: 'cedar' }, { species: 'maple' }, 'willow')).toBe('cedar');
    expect(getActiveSpecies(null, { species: 'maple' }, 'willow')).toBe('maple');
    expect(getActiveSpecies(null, null, 'willow')).toBe('willow');
    expect(getActiveSpecies(undefined, undefined)).toBe('oak');
  });

  // 'toString' is a name that plain objects inherit, so a bare lookup by key would find a function
  // instead of falling back to "Ready".
  test.each([
    ['seed', 'Seed planted', 'Seed listening'],
    ['sprout', 'Sprouting', 'Sprout rising'],
    ['sapling', 'Sapling', 'Canopy forming'],
    ['tree', 'Tree grown', 'Tree grown'],
    ['wilted', 'Wilted', 'Tree needs care'],
    ['growing', 'Ready', 'Forest ready'],
    ['toString', 'Ready', 'Forest ready'],
    [undefined, 'Ready', 'Forest ready'],
  ])('stage %s reads "%s" on the card and "%s" in the forest', (stage, card, forest) => {
    expect(getStageLabel(stage)).toBe(card);
    expect(getStageCopy(stage)).toBe(forest);
  });
});
