/** The browser build reads the ARIA attribute; the native accessibility state is not passed on. */
export function selectedState(selected: boolean): { 'aria-selected': boolean } {
  return { 'aria-selected': selected };
}
