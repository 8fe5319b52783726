import { createContext, useContext, type ReactNode } from 'react';

// Called as a sign-in starts, so the app can get the signed-in screens ready meanwhile. The auth
// layout gives it; a sign-in screen drawn without that layout starts nothing.
const SignInStartedContext = createContext<() => void>(() => {});

export interface SignInStartedProviderProps {
  /** Kept stable by the caller: the sign-in screens depend on it. */
  onSignInStarted: () => void;
  children: ReactNode;
}

export function SignInStartedProvider({ onSignInStarted, children }: SignInStartedProviderProps) {
  return <SignInStartedContext.Provider value={onSignInStarted}>{children}</SignInStartedContext.Provider>;
}

export function useSignInStarted(): () => void {
  return useContext(SignInStartedContext);
}
