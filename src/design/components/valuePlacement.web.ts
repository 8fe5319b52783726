/**
 * In the browser a button's name must contain the text it shows; a row named by its title
 * draws its value beside the button instead of inside it.
 */
export const valueOutsideButton = true;
