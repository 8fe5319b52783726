import Ionicons from '@expo/vector-icons/Ionicons';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { theme, createThemedStyles, useReduceMotion, useSemanticColors } from '@/design/kit';

import { selectedState } from './selectedState';
import type { Option } from './settingsLabels';

export interface OptionDialogProps<T> {
  title: string;
  visible: boolean;
  options: readonly Option<T>[];
  selected: unknown;
  onSelect: (value: T) => void;
  onClose: () => void;
}

/**
 * A list of choices over a dimmed background. The background outside the card, the back action and
 * Escape on the web close it without a change; a tap on the card itself (its title, padding or the
 * space between options) leaves it open, so a near miss of an option is not taken as a cancel.
 */
export function OptionDialog<T>({ title, visible, options, selected, onSelect, onClose }: OptionDialogProps<T>) {
  const styles = useStyles();
  const semantic = useSemanticColors();
  const reduceMotion = useReduceMotion();
  return (
    <Modal
      visible={visible}
      transparent
      animationType={reduceMotion ? 'none' : 'fade'}
      onRequestClose={onClose}
      aria-label={title}
    >
      <View style={styles.backdrop}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={`Close ${title}`}
        />
        {/* A sibling of the background, not inside it, so touches on the card never reach it. */}
        <View style={styles.card} testID="option-dialog-card">
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
          {options.map((option) => {
            const isSelected = option.value === selected;
            return (
              <Pressable
                key={String(option.value)}
                accessibilityRole="button"
                accessibilityLabel={option.label}
                {...selectedState(isSelected)}
                onPress={() => onSelect(option.value)}
                style={({ pressed }) => [styles.option, isSelected && styles.selected, pressed && styles.pressed]}
              >
                <Text style={[styles.optionText, isSelected && styles.selectedText]}>{option.label}</Text>
                {isSelected ? (
                  <Ionicons name="checkmark" size={20} color={semantic.link} testID="option-checkmark" />
                ) : null}
              </Pressable>
            );
          })}
        </View>
      </View>
    </Modal>
  );
}

const useStyles = createThemedStyles((c) => ({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: theme.spacing[6],
    backgroundColor: c.scrim,
  },
  card: {
    width: '100%',
    maxWidth: 360,
    padding: theme.spacing[4],
    gap: theme.spacing[1],
    borderRadius: theme.borderRadius.xl,
    backgroundColor: c.secondarySystemGroupedBackground,
    ...theme.shadows.xl,
  },
  title: {
    ...theme.textStyles.headline,
    color: c.label,
    textAlign: 'center',
    marginBottom: theme.spacing[2],
  },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: theme.spacing[3],
    paddingHorizontal: theme.spacing[3],
    borderRadius: theme.borderRadius.lg,
  },
  selected: { backgroundColor: c.tintSubtleFill },
  pressed: { backgroundColor: c.fill },
  optionText: { ...theme.textStyles.body, color: c.label },
  selectedText: { color: c.secondaryLabel, fontWeight: '600' },
}));
