/** How a chosen option tells assistive technology it is the current one. */
export function selectedState(selected: boolean): { accessibilityState: { selected: boolean } } {
  return { accessibilityState: { selected } };
}
