export const OFFLINE_TEXT = "You're offline. Check your connection and try again.";
export const SAVED_OFFLINE_TEXT = "Saved on this device. It will be sent when you're back online.";

/** A failed request as the user reads it: the service's own sentence, or a plain fallback. */
export function failureText(error: unknown, fallback: string): string {
  const { message, status } = (error ?? {}) as { message?: unknown; status?: unknown };
  if (status === 0) return OFFLINE_TEXT;
  return typeof message === 'string' && message.trim() !== '' && !message.startsWith('API error:') ? message : fallback;
}

/** A change the service refused is still kept: nothing the user wrote is lost. */
export function keptText(problem: string): string {
  return `${problem} It is kept on this device and will be sent again.`;
}
