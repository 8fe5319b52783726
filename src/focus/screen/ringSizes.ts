import { theme } from '@/design/kit';

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** Ring of the active view: larger in a break, where no cards sit under it. */
export function activeRingSize(windowWidth: number, isBreak: boolean): number {
  return clamp(windowWidth - theme.spacing[20], 220, isBreak ? 300 : 286);
}

export function fullScreenRingSize(windowWidth: number, isBreak: boolean): number {
  return clamp(windowWidth - theme.spacing[12], 220, isBreak ? 320 : 300);
}
