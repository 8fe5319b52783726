import type { TextStyle } from 'react-native';

/** The browser's focus ring is replaced by the field's own focused border. */
export const suppressFocusOutline: TextStyle = { outlineWidth: 0 };
