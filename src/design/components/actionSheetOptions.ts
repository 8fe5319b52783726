export interface ActionSheetOption {
  label: string;
  onPress?: () => void;
  /** The first option flagged `cancel` is the sheet's cancel entry. */
  cancel?: boolean;
  destructive?: boolean;
}

export interface ShowActionSheetOptions {
  title?: string;
  message?: string;
  options: readonly ActionSheetOption[];
  disableHaptics?: boolean;
}

/** Gives an option list a named form; the list is returned unchanged. */
export function createActionSheetOptions<T extends readonly ActionSheetOption[]>(options: T): T {
  return options;
}
