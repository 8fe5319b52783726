/*
 * Offers the mood scale as a row of radio buttons and reports the number of the one pressed. The
 * choice belongs to the parent: a press only calls `onChange`, and the mark moves when the new
 * value comes back.
 */
import { memo } from 'react';
import { Text, View } from 'react-native';

import { Pressable, theme, createThemedStyles } from '@/design/kit';

import { MOOD_SCALE } from './moodScale';

/** The app's mood scale as five choices; one at most is chosen. */
function MoodPickerView({ value, onChange }: { value: number | null; onChange: (mood: number) => void }) {
  const styles = useStyles();
  return (
    <View style={styles.row} accessibilityRole="radiogroup" accessibilityLabel="Mood">
      {MOOD_SCALE.map((level) => {
        // A null value matches no level, so a fresh form shows nothing chosen. Pressing the chosen
        // mood reports it again; it does not clear it.
        const chosen = value === level.value;
        return (
          <Pressable
            key={level.value}
            accessibilityRole="radio"
            accessibilityLabel={level.name}
            accessibilityState={{ checked: chosen }}
            aria-checked={chosen}
            onPress={() => onChange(level.value)}
            style={[styles.choice, chosen && styles.chosen]}
          >
            <Text style={styles.emoji}>{level.emoji}</Text>
            <Text style={[styles.name, chosen && styles.chosenName]}>
              {level.name}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The check-ins screen passes a new `onChange` each time it renders, so there this still redraws
 * along with it.
 */
export const MoodPicker = memo(MoodPickerView);

/**
 * `flex: 1` gives the choices equal widths. The border is as wide unchosen as chosen, so choosing
 * does not shift the row.
 */
const useStyles = createThemedStyles((c) => ({
  row: { flexDirection: 'row', gap: theme.spacing[2] },
  choice: {
    flex: 1,
    alignItems: 'center',
    gap: theme.spacing[1],
    paddingVertical: theme.spacing[2],
    borderRadius: theme.borderRadius.lg,
    borderWidth: 1.5,
    borderColor: c.separator,
    backgroundColor: c.secondarySystemGroupedBackground,
  },
  chosen: { borderColor: c.tint, backgroundColor: c.tintSubtleFill },
  emoji: { fontSize: 26, color: c.label },
  name: { ...theme.textStyles.caption2, color: c.secondaryLabel, textAlign: 'center' },
  chosenName: { color: c.label, fontWeight: theme.typography.fontWeights.semibold },
}));
