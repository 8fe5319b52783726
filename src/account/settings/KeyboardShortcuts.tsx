/** Phones have no keyboard shortcuts to list; the web build shows them (see the .web sibling). */
export function KeyboardShortcuts() {
  return null;
}
