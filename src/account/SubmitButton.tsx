import { ActivityIndicator } from 'react-native';

import { Button, useSemanticColors } from '@/design/kit';

interface SubmitButtonProps {
  title: string;
  /** Shown with a spinner while this form's request runs. */
  runningTitle: string;
  running: boolean;
  disabled: boolean;
  onPress: () => void;
}

/** The wide main button of a sign-in form. */
export function SubmitButton({ title, runningTitle, running, disabled, onPress }: SubmitButtonProps) {
  const semantic = useSemanticColors();
  return (
    <Button
      title={running ? runningTitle : title}
      leftIcon={running ? <ActivityIndicator size="small" color={semantic.onTint} /> : undefined}
      disabled={disabled}
      fullWidth
      size="lg"
      onPress={onPress}
    />
  );
}
