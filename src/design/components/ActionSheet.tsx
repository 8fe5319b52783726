/*
 * Draws the sheet for one request and reports how it ended, as a picked index or a dismissal. It
 * neither hides itself nor runs an option's own callback; both are left to the owner, which
 * controls it through visible and request. Opening combines the Modal's fade with a slide that an
 * effect restarts when visible turns true, and reduced motion removes both. The cancel option is
 * lifted out of the list and drawn last, while the reported indices keep to the request's order.
 */
import { useContext, useEffect, useState } from 'react';
import { Animated, Modal, Pressable as NativePressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { USE_NATIVE_DRIVER } from '../feedback/nativeDriver';
import { duration, easing } from '../theme/motion';

import { shadows } from '../theme/shadows';
import { spacing } from '../theme/spacing';
import { fontWeights } from '../theme/typography';
import type { ActionSheetOption, ShowActionSheetOptions } from './actionSheetOptions';
import { createThemedStyles } from '../theme/themedStyles';
import { prefersReducedMotion, useReduceMotion } from '../feedback/reduceMotion';

export interface ActionSheetProps {
  visible: boolean;
  /**
   * Separate from visible, so the contents can stay drawn while the Modal fades out. With null
   * nothing is drawn.
   */
  request: ShowActionSheetOptions | null;
  /** A pick, by the option's index in the request. */
  onSelect: (index: number) => void;
  /** Closed without a pick (backdrop or back button). */
  onDismiss: () => void;
}

const SHEET_RADIUS = 16;
/**
 * How far below its resting place the sheet starts; translateY runs from 360 to 0.
 */
const SLIDE_DISTANCE = 360;

/**
 * Gives -1 when no option is flagged. Only the first flagged one counts, and a second would stay
 * in the list as an ordinary entry.
 */
export function cancelIndexOf(options: readonly ActionSheetOption[]): number {
  return options.findIndex((option) => option.cancel === true);
}

/** The kit's own bottom sheet, drawn the same on every platform. */
export function ActionSheet({ visible, request, onSelect, onDismiss }: ActionSheetProps) {
  const styles = useStyles();
  // Works with or without a safe-area provider above it.
  const insets = useContext(SafeAreaInsetsContext);
  // The initialiser runs once, so the same animated value survives re-renders; a new one each time
  // would lose the running slide.
  const [slide] = useState(() => new Animated.Value(SLIDE_DISTANCE));
  const reduceMotion = useReduceMotion();

  useEffect(() => {
    // Closing leaves the slide where it is, and the sheet goes away with the Modal.
    if (!visible) return;
    // Read at the moment of opening and not taken from the hook, so a change of the setting while
    // the sheet is open cannot restart the slide.
    if (prefersReducedMotion()) {
      slide.setValue(0);
      return;
    }
    // After an earlier opening the value rests at 0, so without this reset the next one would have
    // no distance to cover.
    slide.setValue(SLIDE_DISTANCE);
    Animated.timing(slide, {
      toValue: 0,
      duration: duration.normal,
      easing: easing.decelerate,
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start();
  }, [visible, slide]);

  // Has to come after the hooks, which React requires to run in the same order on every render.
  if (!request) return null;

  const { title, message, options } = request;
  const cancelIndex = cancelIndexOf(options);
  // The index is attached before filtering. With Delete, Cancel and Share, the entries keep 0 and
  // 2, so Share reports 2 although it is drawn second. An index of -1 matches nothing and all
  // options stay.
  const entries = options.map((option, index) => ({ option, index })).filter(({ index }) => index !== cancelIndex);
  const cancelEntry = cancelIndex >= 0 ? options[cancelIndex] : undefined;

  // The backdrop is a sibling beneath the sheet and not its parent, so a tap on the sheet does not
  // count as a dismissal.
  return (
    <Modal visible={visible} transparent animationType={reduceMotion ? 'none' : 'fade'} statusBarTranslucent onRequestClose={onDismiss}>
      <View style={styles.overlay}>
        <NativePressable style={styles.backdrop} onPress={onDismiss} accessible={false} importantForAccessibility="no" />
        <Animated.View
          accessibilityViewIsModal
          style={[styles.sheet, { paddingBottom: (insets?.bottom ?? 0) + spacing[2], transform: [{ translateY: slide }] }]}
        >
          <View style={styles.grabber} />
          {title || message ? (
            <View style={styles.header}>
              {title ? (
                <Text style={styles.title} accessibilityRole="header">
                  {title}
                </Text>
              ) : null}
              {message ? <Text style={styles.message}>{message}</Text> : null}
            </View>
          ) : null}
          {entries.map(({ option, index }, position) => (
            <SheetEntry
              key={`${index}-${option.label}`}
              option={option}
              separated={position > 0 || Boolean(title || message)}
              onPress={() => onSelect(index)}
            />
          ))}
          {cancelEntry ? (
            <>
              <View style={styles.cancelGap} />
              <SheetEntry option={cancelEntry} emphasised onPress={() => onSelect(cancelIndex)} />
            </>
          ) : null}
        </Animated.View>
      </View>
    </Modal>
  );
}

function SheetEntry({
  option,
  separated = false,
  emphasised = false,
  onPress,
}: {
  option: ActionSheetOption;
  /**
   * Puts a hairline above the entry. The first entry drawn gets one only when a title or message
   * stands over it.
   */
  separated?: boolean;
  /**
   * Set for the cancel entry, which is parted from the others by a gap in place of a hairline.
   */
  emphasised?: boolean;
  /**
   * Takes no argument, because the sheet has already bound the option's index.
   */
  onPress: () => void;
}) {
  const styles = useStyles();
  return (
    <NativePressable
      accessibilityRole="button"
      accessibilityLabel={option.label}
      onPress={onPress}
      style={({ pressed }) => [styles.entry, separated && styles.separated, pressed && styles.entryPressed]}
    >
      <Text
        numberOfLines={1}
        style={[styles.entryText, option.destructive && styles.destructive, emphasised && styles.emphasised]}
      >
        {option.label}
      </Text>
    </NativePressable>
  );
}

/**
 * Later styles win in the arrays above, so destructive replaces the link colour of entryText and
 * leaves its size alone.
 */
const useStyles = createThemedStyles((c) => ({
  overlay: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: c.scrim },
  sheet: {
    backgroundColor: c.secondarySystemGroupedBackground,
    borderTopLeftRadius: SHEET_RADIUS,
    borderTopRightRadius: SHEET_RADIUS,
    overflow: 'hidden',
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
    ...shadows.xl,
  },
  grabber: {
    alignSelf: 'center',
    width: 36,
    height: 4,
    borderRadius: 2,
    marginTop: spacing[2],
    marginBottom: spacing[1],
    backgroundColor: c.strongFill,
  },
  header: {
    alignItems: 'center',
    gap: spacing[1],
    paddingHorizontal: spacing[6],
    paddingTop: spacing[2],
    paddingBottom: spacing[3],
  },
  title: { fontSize: 13, fontWeight: fontWeights.semibold, color: c.secondaryLabel, textAlign: 'center' },
  message: { fontSize: 13, color: c.tertiaryLabel, textAlign: 'center' },
  entry: {
    minHeight: 56,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing[4],
  },
  separated: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: c.separator },
  entryPressed: { backgroundColor: c.fill },
  entryText: { fontSize: 17, color: c.link },
  destructive: { color: c.errorLabel },
  emphasised: { fontWeight: fontWeights.semibold },
  cancelGap: { height: spacing[2], backgroundColor: c.systemGroupedBackground },
}));
