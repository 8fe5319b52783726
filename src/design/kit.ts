// The kit: theme, components, alerts and feedback helpers. App code imports it from here only.

// Theme
export * from './theme';

// Component kit
export { Button, buttonVariants, buttonSizes, type ButtonProps, type ButtonVariant, type ButtonSize } from './components/Button';
export { Card, cardVariants, type CardProps, type CardVariant } from './components/Card';
export { Input, type InputProps, type InputVariant } from './components/Input';
export { ListItem, type ListItemProps, type ListItemAccessory } from './components/ListItem';
export { Section, type SectionProps, type SectionVariant } from './components/Section';
export { SectionHeader, type SectionHeaderProps } from './components/SectionHeader';
export { SectionFooter, type SectionFooterProps } from './components/SectionFooter';
export {
  SegmentedControl,
  type SegmentedControlProps,
  type SegmentedControlOption,
  type SegmentedControlVariant,
} from './components/SegmentedControl';
export { Pressable, type PressableProps, type PressableStyle } from './components/Pressable';
export { usePressAnimation, type PressAnimation, type PressAnimationOptions } from './components/usePressAnimation';
export { withPressAnimation, type PressAnimationWrapperProps } from './components/withPressAnimation';
export { ActionSheetProvider, useActionSheet, type ActionSheetContextValue } from './components/ActionSheetProvider';
export {
  createActionSheetOptions,
  type ActionSheetOption,
  type ShowActionSheetOptions,
} from './components/actionSheetOptions';
export type { IconName } from './components/icons';
export { namesIncludeShownText } from './components/namesFromContent';

// Texts
export { countOf } from './text/countOf';

// Alerts
export { showAlert } from './alert/showAlert';
export { AlertHost } from './alert/AlertHost';
export type { AlertButton, AlertButtonStyle } from './alert/alertTypes';

// Platform helpers shared by hand-built animations and haptics
export { USE_NATIVE_DRIVER } from './feedback/nativeDriver';
export { useFocusRing } from './feedback/focusRing';
export { useReduceMotion, prefersReducedMotion } from './feedback/reduceMotion';
export { InView, useInView } from './feedback/InView';
export { impact as triggerImpactHaptic, HapticStyles, type HapticStyle } from './feedback/haptics';
