import { useEffect } from 'react';

const STYLE_ID = 'tarnwick-focus-ring';

/**
 * A visible ring on every control reached by keyboard, in the scheme's focus colour.
 * Fields that draw their own focused border turn the outline off inline, which wins.
 */
export function useFocusRing(color: string): void {
  useEffect(() => {
    let style = document.getElementById(STYLE_ID) as HTMLStyleElement | null;
    if (!style) {
      style = document.createElement('style');
      style.id = STYLE_ID;
      document.head.appendChild(style);
    }
    style.textContent = `:focus-visible { outline: 2px solid ${color}; outline-offset: 2px; }`;
  }, [color]);
}
