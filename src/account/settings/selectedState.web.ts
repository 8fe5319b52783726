/**
 * The browser build marks the current option with `aria-current`, which every role may carry
 * (`aria-selected` is not allowed on a button).
 */
export function selectedState(selected: boolean): { 'aria-current': boolean } {
  return { 'aria-current': selected };
}
