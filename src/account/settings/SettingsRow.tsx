import Ionicons from '@expo/vector-icons/Ionicons';
import { Text, View } from 'react-native';

import { ListItem, theme, type IconName, createThemedStyles, useSemanticColors } from '@/design/kit';

export interface SettingsRowProps {
  icon: IconName;
  label: string;
  value?: string;
  onPress?: () => void;
  destructive?: boolean;
  last?: boolean;
}

/** A row with an action is pressable and ends with a chevron; without one it is inert. */
export function SettingsRow({ icon, label, value, onPress, destructive = false, last = false }: SettingsRowProps) {
  const styles = useStyles();
  const semantic = useSemanticColors();
  const tile = destructive ? semantic.destructiveFill : semantic.tintFill;
  return (
    <ListItem
      title={label}
      leftIcon={icon}
      leftIconBackground={tile}
      destructive={destructive}
      onPress={onPress}
      showSeparator={!last}
      rightElement={
        value != null || onPress ? (
          <View style={styles.end}>
            {value != null ? (
              <Text style={styles.value}>{value}</Text>
            ) : null}
            {onPress ? <Ionicons name="chevron-forward" size={18} color={semantic.tertiaryLabel} /> : null}
          </View>
        ) : undefined
      }
    />
  );
}

export interface ToggleRowProps {
  icon: IconName;
  label: string;
  description?: string;
  value: boolean;
  onChange: (value: boolean) => void;
  disabled?: boolean;
  last?: boolean;
}

/** A switch at the end of the row, named by the row's label; a disabled row is dimmed. */
export function ToggleRow({ icon, label, description, value, onChange, disabled = false, last = false }: ToggleRowProps) {
  return (
    <ListItem
      title={label}
      subtitle={description}
      leftIcon={icon}
      accessory="switch"
      switchValue={value}
      onSwitchChange={onChange}
      disabled={disabled}
      showSeparator={!last}
    />
  );
}

const useStyles = createThemedStyles((c) => ({
  end: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing[1] },
  // Wraps rather than cuts at large text sizes.
  value: { ...theme.textStyles.body, color: c.tertiaryLabel, maxWidth: 180, flexShrink: 1, textAlign: 'right' },
}));
