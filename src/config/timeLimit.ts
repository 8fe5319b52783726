/**
 * The work's result, or undefined once `limitMs` has passed without one: for work that must not
 * keep the user waiting on a service that does not answer. The work itself is not cancelled.
 */
export async function settleWithin<T>(work: Promise<T>, limitMs: number): Promise<T | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), limitMs);
  });
  try {
    return await Promise.race([work, late]);
  } finally {
    clearTimeout(timer);
  }
}
