import { useKeepAwakeLock } from './keepAwakeLock';

/** Keeps the screen on while `wanted`. */
export function useFocusKeepAwake(wanted: boolean): void {
  useKeepAwakeLock(wanted);
}
