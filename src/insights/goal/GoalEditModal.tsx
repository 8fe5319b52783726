/*
 * Lets the user edit a draft of the daily session target and writes it to the service. The
 * buttons, the text field, the arrow keys and the preset chips all change the draft through
 * `edit`; `save` checks its range, then looks up the existing goal and updates it or creates one.
 * Visibility and the current target belong to the parent, which hears about results through
 * `onSaved` and `onClose`. A session number, raised at each opening, decides whether a finishing
 * save may still touch the dialog.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { createGoal, getGoals, updateGoal } from '@/api';
import { queryKeys } from '@/api/queries/keys';
import { theme, createThemedStyles, useReduceMotion, useSemanticColors } from '@/design/kit';
import { useCacheOwner } from '@/state';

import {
  DAILY_GOAL_PERIOD,
  DAILY_GOAL_TYPE,
  findDailySessionGoal,
  isValidTarget,
  parseTypedTarget,
  PRESET_TARGETS,
  RANGE_ERROR,
  stepDown,
  stepUp,
  targetForKey,
} from './dailyGoal';

/**
 * The parent controls visibility: the editor only asks to be hidden through `onClose`, and stays
 * on screen until `isVisible` turns false.
 */
export interface GoalEditModalProps {
  isVisible: boolean;
  currentTarget: number;
  onClose: () => void;
  /**
   * Receives the target that was sent, after the service has accepted it. It can be called after
   * the user has closed the dialog, so a handler must not assume that the editor is visible.
   */
  onSaved?: (target: number) => void;
}

const SAVE_FALLBACK = 'Could not save goal';

/**
 * Reads the goals afresh for each save, so the choice between update and create does not rest on
 * cached data. If that read fails, the await throws and nothing is written. With a matching goal
 * of id 11 and a target of 7, the result is updateGoal(11, 7); without a match a new goal is
 * created.
 */
async function saveDailyGoal(target: number): Promise<void> {
  const existing = findDailySessionGoal(await getGoals());
  if (existing) await updateGoal(existing.id, target);
  else await createGoal({ type: DAILY_GOAL_TYPE, period: DAILY_GOAL_PERIOD, targetValue: target });
}

/**
 * Accepts any thrown value, including null or one without a message. A message of only spaces
 * counts as missing and gives the fallback, so the alert never appears blank.
 */
function failureText(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message.trim() ? message : SAVE_FALLBACK;
}

/** The daily session goal editor, shown over the home screen. */
export function GoalEditModal({ isVisible, currentTarget, onClose, onSaved }: GoalEditModalProps) {
  const styles = useStyles();
  const semantic = useSemanticColors();
  const reduceMotion = useReduceMotion();
  // The draft, separate from `currentTarget` until it is saved. The initial value counts only at
  // mount; later changes of the prop reach it through the comparison below.
  const [target, setTarget] = useState(currentTarget);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Each opening is its own session: a save started in an earlier one must not close or
  // mark up the dialog the user has opened since.
  const [shown, setShown] = useState({ isVisible, currentTarget, session: isVisible ? 1 : 0 });
  // Props are compared during render, so React renders again with the new state before anything is
  // shown and the old draft does not flash up at opening. `setShown` must store both compared
  // props; otherwise the condition would stay true and rendering would loop.
  if (shown.isVisible !== isVisible || shown.currentTarget !== currentTarget) {
    // Only the change from hidden to visible raises the session number. Closing leaves it alone,
    // so a save that finishes while the editor is hidden still matches its session and calls
    // `onClose` once more.
    const opening = isVisible && !shown.isVisible;
    setShown({ isVisible, currentTarget, session: shown.session + (opening ? 1 : 0) });
    // This also runs when `currentTarget` changes while the editor is open: the new value replaces
    // whatever was typed. Going from 4 to 5 during editing puts 5 in the field.
    if (isVisible) {
      setTarget(currentTarget);
      setError(null);
    }
    // A save left over from an earlier opening will not clear this flag, because its session no
    // longer matches. Without the reset here, Save and Cancel would stay disabled after reopening.
    if (opening) setSaving(false);
  }
  // Mirrors the session number in a ref, so that callbacks of a running save read the value at the
  // time they finish, not the one captured when the save began.
  const session = useRef(shown.session);

  useEffect(() => {
    session.current = shown.session;
  }, [shown.session]);

  const client = useQueryClient();
  const owner = useCacheOwner();
  // Home shows the goal: every save makes its figures due for a reload.
  const { mutate } = useMutation({
    mutationFn: saveDailyGoal,
    onSuccess: () => {
      // Marks the home query stale without fetching at once. This sits on the mutation itself, not
      // on the `mutate` call, so it also runs when the editor has gone or a newer save has
      // started. With no owner there is no key to mark.
      if (owner !== null) void client.invalidateQueries({ queryKey: queryKeys.home(owner), refetchType: 'none' });
    },
  });

  // Takes any number without a range check, so an unfinished entry such as 0 or 250 can stand in
  // the field until Save. It depends only on state setters and therefore keeps one identity.
  const edit = useCallback((next: number) => {
    setTarget(next);
    setError(null);
  }, []);

  const save = useCallback(() => {
    // Refuses an out-of-range draft before `saving` is set or a request is made, so the buttons
    // stay usable and the user can correct the value.
    if (!isValidTarget(target)) {
      setError(RANGE_ERROR);
      return;
    }
    // Copied now because the ref moves on when the dialog is reopened. A save begun in session 1
    // finds 2 there after a reopening, and `stillOpen` gives false.
    const savedIn = session.current;
    const stillOpen = () => session.current === savedIn;
    setSaving(true);
    setError(null);
    // These answer only the newest save, and only while the editor is there: a newer save decides the target.
    mutate(target, {
      onSuccess: () => {
        // Runs whatever the session, because the service now holds this target and the parent has
        // to know it even if the dialog was closed meanwhile. Only the closing below is tied to
        // the session.
        onSaved?.(target);
        if (stillOpen()) onClose();
      },
      onError: (failure) => {
        // The draft is left untouched, so the user can press Save again without retyping it.
        if (stillOpen()) setError(failureText(failure));
      },
      // Runs after success and failure alike, so neither outcome leaves the buttons disabled.
      onSettled: () => {
        if (stillOpen()) setSaving(false);
      },
    });
  }, [target, mutate, onClose, onSaved]);

  return (
    <Modal visible={isVisible} transparent animationType={reduceMotion ? 'none' : 'fade'} onRequestClose={onClose}>
      <View style={styles.root}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Close goal editor"
        />
        <View style={styles.card}>
          <View style={styles.header}>
            <View style={styles.headerText}>
              <Text style={styles.title} accessibilityRole="header">
                Daily focus goal
              </Text>
              <Text style={styles.subtitle}>How many focus sessions do you want to complete each day?</Text>
            </View>
            <Pressable onPress={onClose} hitSlop={12} accessibilityRole="button" accessibilityLabel="Close">
              <Ionicons name="close" size={22} color={semantic.tertiaryLabel} />
            </Pressable>
          </View>

          <Text style={styles.caption}>TARGET SESSIONS PER DAY</Text>
          <View style={styles.stepper}>
            <Pressable
              style={styles.stepButton}
              onPress={() => edit(stepDown(target))}
              accessibilityRole="button"
              accessibilityLabel="Decrease target"
            >
              <Ionicons name="remove" size={22} color={semantic.secondaryLabel} />
            </Pressable>
            <TextInput
              style={styles.field}
              value={String(target)}
              onChangeText={(text) => edit(parseTypedTarget(text))}
              keyboardType="number-pad"
              maxLength={3}
              selectTextOnFocus
              onKeyPress={(event) => {
                // A keyboard steps the target with the arrow keys, as the buttons do.
                const next = targetForKey(event.nativeEvent.key, target, true);
                // null means the key does not step the target. Digits, and left and right inside
                // the field, then keep their normal effect.
                if (next === null) return;
                // Stops the key's own action in the field, such as a caret jump. It also applies
                // at the limits, where the step returns the same number: ArrowUp at 100 gives 100,
                // not null.
                event.preventDefault();
                edit(next);
              }}
              returnKeyType="done"
              textAlign="center"
              accessibilityLabel="Target sessions per day"
            />
            <Pressable
              style={styles.stepButton}
              onPress={() => edit(stepUp(target))}
              accessibilityRole="button"
              accessibilityLabel="Increase target"
            >
              <Ionicons name="add" size={22} color={semantic.secondaryLabel} />
            </Pressable>
          </View>

          <View style={styles.presets}>
            {PRESET_TARGETS.map((preset) => {
              // Compared with the draft, not the saved goal, so the highlight follows each edit
              // and disappears for a typed value between the presets.
              const selected = preset === target;
              return (
                <Pressable
                  key={preset}
                  style={[styles.chip, selected && styles.chipSelected]}
                  onPress={() => edit(preset)}
                  accessibilityRole="button"
                  accessibilityLabel={`${preset} sessions`}
                  accessibilityState={{ selected }}
                >
                  <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{preset}</Text>
                </Pressable>
              );
            })}
          </View>

          {error ? (
            <Text style={styles.error} accessibilityRole="alert">
              {error}
            </Text>
          ) : null}
          <Text style={styles.hint}>
            A typical focus session is 25–50 minutes. Four to six sessions adds up to a solid day of deep work.
          </Text>

          <View style={styles.footer}>
            <Pressable
              style={[styles.footerButton, styles.cancel, saving && styles.disabled]}
              onPress={onClose}
              disabled={saving}
              accessibilityRole="button"
              accessibilityLabel="Cancel"
              accessibilityState={{ disabled: saving }}
            >
              <Text style={styles.cancelText}>Cancel</Text>
            </Pressable>
            <Pressable
              style={[styles.footerButton, styles.save, saving && styles.disabled]}
              onPress={save}
              disabled={saving}
              accessibilityRole="button"
              accessibilityLabel="Save goal"
              accessibilityState={{ disabled: saving, busy: saving }}
            >
              {saving ? <ActivityIndicator size="small" color={semantic.onTint} /> : <Text style={styles.saveText}>Save goal</Text>}
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Declared below the component that calls it, which works because the component first runs after
 * the whole module has been evaluated.
 */
const useStyles = createThemedStyles((c) => ({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: theme.spacing[5], backgroundColor: 'rgba(0,0,0,0.45)' },
  card: {
    width: '100%',
    maxWidth: 440,
    backgroundColor: c.secondarySystemGroupedBackground,
    borderRadius: theme.borderRadius['2xl'],
    padding: theme.spacing[5],
    gap: theme.spacing[3],
    ...theme.shadows.lg,
  },
  header: { flexDirection: 'row', alignItems: 'flex-start', gap: theme.spacing[3] },
  headerText: { flex: 1, gap: theme.spacing[1] },
  title: { ...theme.textStyles.title3, color: c.label },
  subtitle: { fontSize: theme.typography.fontSizes.subheadline, color: c.secondaryLabel },
  caption: { fontSize: theme.typography.fontSizes.caption1, fontWeight: '600', letterSpacing: 0.5, color: c.tertiaryLabel, marginTop: theme.spacing[2] },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing[3] },
  stepButton: {
    width: 48,
    height: 48,
    borderRadius: theme.borderRadius.full,
    backgroundColor: c.tintSubtleFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  field: {
    flex: 1,
    // A browser's text field has a wide intrinsic width; without this it pushes "+" out of the dialog.
    minWidth: 0,
    height: 56,
    borderRadius: theme.borderRadius.lg,
    borderWidth: 1.5,
    borderColor: c.opaqueSeparator,
    fontSize: theme.typography.fontSizes['3xl'],
    fontWeight: '700',
    color: c.label,
    textAlign: 'center',
  },
  presets: { flexDirection: 'row', gap: theme.spacing[2] },
  chip: {
    flex: 1,
    paddingVertical: theme.spacing[2],
    borderRadius: theme.borderRadius.full,
    backgroundColor: c.fill,
    alignItems: 'center',
  },
  chipSelected: { backgroundColor: c.tintFill },
  chipText: { fontSize: theme.typography.fontSizes.subheadline, fontWeight: '600', color: c.secondaryLabel },
  chipTextSelected: { color: c.onTint },
  error: { fontSize: theme.typography.fontSizes.footnote, color: c.warningLabel },
  hint: { fontSize: theme.typography.fontSizes.footnote, color: c.tertiaryLabel },
  footer: { flexDirection: 'row', gap: theme.spacing[3], marginTop: theme.spacing[2] },
  footerButton: { flex: 1, minHeight: 44, borderRadius: theme.borderRadius.lg, alignItems: 'center', justifyContent: 'center' },
  cancel: { backgroundColor: c.fill },
  cancelText: { fontSize: theme.typography.fontSizes.base, fontWeight: '600', color: c.secondaryLabel },
  save: { backgroundColor: c.tintFill },
  saveText: { fontSize: theme.typography.fontSizes.base, fontWeight: '600', color: c.onTint },
  disabled: { opacity: 0.5 },
}));
