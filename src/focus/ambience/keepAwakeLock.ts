import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { useEffect, useRef } from 'react';

import { FOCUS_KEEP_AWAKE_TAG } from './types';

function deactivate(): Promise<void> {
  try {
    return Promise.resolve(deactivateKeepAwake(FOCUS_KEEP_AWAKE_TAG));
  } catch (error) {
    return Promise.reject(error);
  }
}

/**
 * Holds the focus keep-awake lock while `wanted`. A change of `renewal` asks for the lock again
 * (the browser drops it when the page is hidden).
 */
export function useKeepAwakeLock(wanted: boolean, renewal: number = 0): void {
  const held = useRef(false);
  // Bumped by every change, so a late activation knows it is no longer wanted.
  const request = useRef(0);

  useEffect(() => {
    const id = ++request.current;
    if (wanted) {
      let activation: Promise<void>;
      try {
        activation = Promise.resolve(activateKeepAwakeAsync(FOCUS_KEEP_AWAKE_TAG));
      } catch (error) {
        activation = Promise.reject(error);
      }
      activation.then(
        () => {
          if (request.current !== id) {
            deactivate().catch(() => {});
            return;
          }
          held.current = true;
        },
        (error: unknown) => console.warn('Failed to keep focus session awake:', error),
      );
    } else if (held.current) {
      held.current = false;
      deactivate().catch((error: unknown) => console.warn('Failed to release focus keep-awake lock:', error));
    }
    return () => {
      // A change releases through the branch above, with its warning; this only stops a late activation.
      request.current += 1;
    };
  }, [wanted, renewal]);

  useEffect(
    () => () => {
      request.current += 1;
      if (held.current) {
        held.current = false;
        deactivate().catch(() => {});
      }
    },
    [],
  );
}
