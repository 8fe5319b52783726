/*
 * Lets the user set a length by stepping or by typing. The accepted length belongs to the parent
 * and arrives as `minutes`; the component keeps just the raw text of the field, so a half-typed
 * number can stand there without reaching the parent. Both ways of changing the length end in
 * `onChange`, and the new value comes back through `minutes`, where it is compared with the text
 * still in the field.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useState } from 'react';
import { Text, TextInput, View } from 'react-native';

import { Pressable, theme, createThemedStyles, useSemanticColors } from '@/design/kit';

import { MAX_ROUTE_DURATION, MIN_ROUTE_DURATION } from '../tables';
import { parseTypedMinutes, stepDuration } from '../timeMath';

/**
 * Built from the same limits that switch off the step buttons at either end, so the message and
 * the buttons change together.
 */
export const DURATION_RANGE_ERROR = `Choose ${MIN_ROUTE_DURATION} to ${MAX_ROUTE_DURATION} minutes`;

export interface DurationStepperProps {
  minutes: number;
  disabled: boolean;
  /**
   * Called during typing, on each change that parses to a valid number, and not once at the end; a
   * handler has to cope with the values passed through on the way.
   */
  onChange: (minutes: number) => void;
}

/**
 * `disabled` is passed three ways: to block the press, to tell assistive technology, and to fade
 * the button and its icon.
 */
function StepButton({ icon, label, disabled, onPress }: { icon: 'remove' | 'add'; label: string; disabled: boolean; onPress: () => void }) {
  const styles = useStyles();
  const semantic = useSemanticColors();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      scaleIntensity="subtle"
      style={[styles.step, disabled && styles.disabled]}
    >
      <Ionicons name={icon} size={20} color={disabled ? semantic.quaternaryLabel : semantic.secondaryLabel} />
    </Pressable>
  );
}

/** Any length from 5 to 180 minutes: buttons that step by 5, and a field for an exact number. */
export const DurationStepper = memo(function DurationStepper({ minutes, disabled, onChange }: DurationStepperProps) {
  const styles = useStyles();
  // What the field holds while typing; a valid number is taken at once, anything else on leaving is put back.
  const [typed, setTyped] = useState<string | null>(null);
  // A length chosen elsewhere (a preset, a mode) replaces what the field holds.
  const [shownMinutes, setShownMinutes] = useState(minutes);
  // Setting state during render makes React run this component again before its children draw, so
  // an outdated text is not shown first. The comparison with `shownMinutes` is what ends the loop:
  // on the second run both are equal.
  if (shownMinutes !== minutes) {
    setShownMinutes(minutes);
    // Tells an echo of the user's own typing from a change made elsewhere. Typing 45 calls
    // `onChange(45)`, `minutes` comes back as 45, the two match and the text stays. If a preset
    // then sets 30, 45 differs from 30, the text is dropped and the field shows 30.
    if (typed !== null && parseTypedMinutes(typed) !== minutes) setTyped(null);
  }
  // A null `typed` means the field mirrors `minutes`, so there is nothing to complain about.
  const invalid = typed !== null && parseTypedMinutes(typed) === null;

  const type = (text: string) => {
    setTyped(text);
    const value = parseTypedMinutes(text);
    // Text that does not parse stays in the field but leaves the parent on the last accepted
    // length, which returns on blur.
    if (value !== null) onChange(value);
  };

  return (
    <View style={styles.wrap}>
      <View style={styles.row}>
        <StepButton
          icon="remove"
          label="Shorter by 5 minutes"
          disabled={disabled || minutes <= MIN_ROUTE_DURATION}
          onPress={() => {
            // Drops any unfinished text, so the field shows the stepped number and the error line
            // goes. The step counts from `minutes`, the last accepted length, and not from what
            // was typed.
            setTyped(null);
            onChange(stepDuration(minutes, -1));
          }}
        />
        <View style={[styles.field, invalid && styles.fieldInvalid, disabled && styles.disabled]}>
          <TextInput
            accessibilityLabel="Custom duration in minutes"
            value={typed ?? String(minutes)}
            onChangeText={type}
            onBlur={() => setTyped(null)}
            editable={!disabled}
            inputMode="numeric"
            keyboardType="number-pad"
            maxLength={3}
            selectTextOnFocus
            style={styles.input}
          />
          <Text style={styles.unit}>min</Text>
        </View>
        <StepButton
          icon="add"
          label="Longer by 5 minutes"
          disabled={disabled || minutes >= MAX_ROUTE_DURATION}
          onPress={() => {
            setTyped(null);
            onChange(stepDuration(minutes, 1));
          }}
        />
      </View>
      {invalid ? (
        <Text style={styles.error} accessibilityRole="alert">
          {DURATION_RANGE_ERROR}
        </Text>
      ) : null}
    </View>
  );
});

const useStyles = createThemedStyles((c) => ({
  wrap: { gap: theme.spacing[1.5], marginTop: theme.spacing[2] },
  row: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing[2] },
  step: {
    width: 48,
    height: 48,
    borderRadius: theme.borderRadius.lg,
    borderWidth: 1,
    borderColor: c.opaqueSeparator,
    backgroundColor: c.secondarySystemGroupedBackground,
    alignItems: 'center',
    justifyContent: 'center',
  },
  field: {
    flex: 1,
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: theme.spacing[1],
    borderRadius: theme.borderRadius.lg,
    borderWidth: 1,
    borderColor: c.opaqueSeparator,
    backgroundColor: c.secondarySystemGroupedBackground,
  },
  fieldInvalid: { borderColor: c.errorLabel },
  input: {
    width: 56,
    textAlign: 'center',
    fontSize: theme.typography.fontSizes.headline,
    fontWeight: theme.typography.fontWeights.semibold,
    color: c.label,
    fontVariant: ['tabular-nums'],
  },
  unit: { fontSize: theme.typography.fontSizes.subheadline, color: c.tertiaryLabel },
  disabled: { opacity: 0.5 },
  error: { fontSize: theme.typography.fontSizes.footnote, color: c.errorLabel },
}));
