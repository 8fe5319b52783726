import { Text, type StyleProp, type TextStyle } from 'react-native';

// Out of sight, still part of the button's name.
const hidden: TextStyle = { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 };

/**
 * "Edit goal" as shown, named "Edit daily session goal" by its own words: in the browser a
 * button's name has to contain the text it shows.
 */
export function EditGoalText({ style }: { style: StyleProp<TextStyle> }) {
  return (
    <Text style={style}>
      Edit
      <Text style={hidden}> daily session</Text> goal
    </Text>
  );
}
