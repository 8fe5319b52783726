import { act, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';

declare const globalThis: { IS_REACT_ACT_ENVIRONMENT?: boolean };
globalThis.IS_REACT_ACT_ENVIRONMENT = true;

export interface Mounted {
  container: HTMLDivElement;
  root: Root;
  unmount: () => void;
}

/** Renders into the test DOM the way the browser build shows it. */
export function mount(element: ReactElement): Mounted {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  act(() => root.render(element));
  const mounted: Mounted = {
    container,
    root,
    unmount: () => {
      act(() => mounted.root.unmount());
      container.remove();
    },
  };
  return mounted;
}

/** Elements of an ARIA role whose text is `name`, as a browser test finds them. */
export function allByRole(role: string, name?: string, scope: ParentNode = document): HTMLElement[] {
  return Array.from(scope.querySelectorAll<HTMLElement>(`[role="${role}"]`)).filter(
    (element) => name === undefined || element.textContent === name || element.getAttribute('aria-label') === name,
  );
}

export function byRole(role: string, name?: string, scope: ParentNode = document): HTMLElement {
  const [match] = allByRole(role, name, scope);
  if (!match) throw new Error(`No ${role}${name ? ` "${name}"` : ''} in: ${document.body.textContent}`);
  return match;
}

export function click(element: HTMLElement) {
  act(() => element.click());
}

// jsdom runs no CSS animations; end them the way a browser does once a modal has faded in.
export function finishAnimations() {
  act(() => {
    document.body.querySelectorAll('*').forEach((element) => {
      element.dispatchEvent(new Event('animationend', { bubbles: true }));
    });
  });
}
