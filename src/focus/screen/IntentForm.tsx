import { memo } from 'react';

import { Card, Input } from '@/design/kit';

import { MAX_INTENT_LENGTH } from '../tables';

export interface IntentFormProps {
  /** What the field shows when it appears; from then on it keeps its own text. */
  defaultIntent: string;
  error: string | null;
  onChangeIntent: (text: string) => void;
  onSubmit: () => Promise<void>;
}

/** The intent field. Memoised, so a keystroke (or the message it clears) redraws this card alone. */
export const IntentForm = memo(function IntentForm({ defaultIntent, error, onChangeIntent, onSubmit }: IntentFormProps) {
  return (
    <Card variant="elevated">
      <Input
        label="What will you focus on?"
        placeholder="e.g., Write documentation, Code review..."
        defaultValue={defaultIntent}
        onChangeText={onChangeIntent}
        onSubmitEditing={() => void onSubmit()}
        autoCapitalize="sentences"
        autoCorrect
        returnKeyType="done"
        maxLength={MAX_INTENT_LENGTH}
        error={error ?? undefined}
        preserveNativeFocus
      />
    </Card>
  );
});
