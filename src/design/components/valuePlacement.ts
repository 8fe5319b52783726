/** On a phone a row's value is part of the row's button, read with it. */
export const valueOutsideButton = false;
