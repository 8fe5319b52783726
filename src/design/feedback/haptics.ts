import * as Haptics from 'expo-haptics';

export type HapticStyle = Haptics.ImpactFeedbackStyle;
export const HapticStyles = Haptics.ImpactFeedbackStyle;

/**
 * Starts an impact haptic without waiting for it. Haptics are a nicety: a
 * device without them (or a failing call) must never disturb the interaction.
 */
export function impact(style: HapticStyle = Haptics.ImpactFeedbackStyle.Light): void {
  try {
    void Haptics.impactAsync(style).catch(() => undefined);
  } catch {
    // Ignored on purpose, see above.
  }
}
