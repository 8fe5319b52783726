import { useCallback, useRef, useState } from 'react';

import type { FieldErrors } from './validation';

/**
 * Field texts live in a ref so typing never redraws the screen; errors live in state and a field's
 * error is dropped as soon as that field is edited (a no-op update when it has none).
 */
export function useFormFields<Field extends string>(initial: Record<Field, string>) {
  const values = useRef<Record<Field, string>>({ ...initial });
  const [errors, setErrors] = useState<FieldErrors<Field>>({});

  const setValue = useCallback((field: Field, text: string) => {
    values.current[field] = text;
    setErrors((current) => {
      if (current[field] === undefined) return current;
      const next = { ...current };
      delete next[field];
      return next;
    });
  }, []);

  return { values, errors, setErrors, setValue };
}
