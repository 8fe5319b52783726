import { useId } from 'react';

/** An id that is valid in SVG references (url(#…)); React's own ids carry colons and guillemets. */
export function toSvgId(raw: string, name: string): string {
  const safe = raw.replace(/[^A-Za-z0-9_-]/g, '');
  return `${name}-${safe || '0'}`;
}

/**
 * Gradient ids unique to one drawing: screens kept hidden in the page still hold their
 * drawings, and a repeated id would paint with another drawing's gradient.
 */
export function useSvgId(name: string): string {
  return toSvgId(useId(), name);
}
