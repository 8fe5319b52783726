import { useEffect, useState } from 'react';

import { useKeepAwakeLock } from './keepAwakeLock';

// The browser releases a wake lock whenever the page is hidden; it is asked for again on return.
function usePageReturns(): number {
  const [returns, setReturns] = useState(0);
  useEffect(() => {
    if (typeof document === 'undefined') return undefined;
    const onChange = () => {
      if (document.visibilityState === 'visible') setReturns((count) => count + 1);
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  }, []);
  return returns;
}

/** Keeps the screen on while `wanted`; a refused wake lock is logged, never thrown. */
export function useFocusKeepAwake(wanted: boolean): void {
  useKeepAwakeLock(wanted, usePageReturns());
}
