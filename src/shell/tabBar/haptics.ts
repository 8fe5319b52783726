import * as Haptics from 'expo-haptics';

// Haptics are a nicety: started, never awaited, failures ignored.
export function tick(style: Haptics.ImpactFeedbackStyle): void {
  try {
    Haptics.impactAsync(style).catch(() => undefined);
  } catch {
    // no haptics on this device
  }
}
