/** Trimmed text, or undefined when the value is not text or only white space. */
export function nonEmptyText(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return trimmed === '' ? undefined : trimmed;
}

export function randomBase36(length = 8): string {
  return Math.random().toString(36).slice(2, 2 + length);
}
