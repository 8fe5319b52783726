/** Phones read a control by the name it is given. */
export const namesIncludeShownText = false;
