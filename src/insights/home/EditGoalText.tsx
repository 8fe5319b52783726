import { Text, type StyleProp, type TextStyle } from 'react-native';

/** The "Edit goal" text; the button around it carries the full name. */
export function EditGoalText({ style }: { style: StyleProp<TextStyle> }) {
  return <Text style={style}>Edit goal</Text>;
}
