/** In the browser a control's name must contain the text it shows (WCAG "label in name"). */
export const namesIncludeShownText = true;
