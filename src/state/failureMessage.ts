/** The message of a failed upload, as stored on the record and logged. */
export function failureMessage(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : 'Unknown error';
}

/**
 * A refusal that sending the same request again cannot change: a 4xx answer other than 401 (the
 * credential), 408 (too slow) and 429 (too many). 5xx and no answer at all are worth a retry.
 */
export function isFinalRefusal(error: unknown): boolean {
  const status = (error as { status?: unknown } | null)?.status;
  return typeof status === 'number' && status >= 400 && status < 500 && status !== 401 && status !== 408 && status !== 429;
}
