export type GlobalHandler = (error: unknown, isFatal?: boolean) => void;

export interface GlobalErrorHook {
  setGlobalHandler?: (handler: GlobalHandler) => void;
  getGlobalHandler?: () => GlobalHandler | undefined;
}

// React Native exposes its uncaught-error hook as the ErrorUtils global.
export function getGlobalErrorHook(): GlobalErrorHook | undefined {
  return (globalThis as { ErrorUtils?: GlobalErrorHook }).ErrorUtils;
}
