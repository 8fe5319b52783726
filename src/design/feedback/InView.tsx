import { createContext, useContext, type ReactNode } from 'react';

// Outside any screen that says otherwise, a drawing counts as shown.
const InViewContext = createContext(true);

/**
 * Tells the drawings below whether their screen is on show; a hidden screen's animations stop.
 * Nested, a part is shown only while everything around it is.
 */
export function InView({ value, children }: { value: boolean; children?: ReactNode }) {
  const around = useContext(InViewContext);
  return <InViewContext.Provider value={around && value}>{children}</InViewContext.Provider>;
}

export function useInView(): boolean {
  return useContext(InViewContext);
}
