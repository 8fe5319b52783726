import { createContext, useContext, type ReactNode } from 'react';

// Outside any screen that says otherwise, a drawing counts as shown.
const InViewContext = createContext(true);

/** Tells the drawings below whether their screen is on show; a hidden screen's animations stop. */
export function InView({ value, children }: { value: boolean; children?: ReactNode }) {
  return <InViewContext.Provider value={value}>{children}</InViewContext.Provider>;
}

export function useInView(): boolean {
  return useContext(InViewContext);
}
