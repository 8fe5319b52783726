/*
 * Offers the same hook as ErrorUtils on top of window events. One handler slot is shared: setting
 * a handler fills it and attaches the listeners once, and the listeners read the slot at each
 * event, so a later handler replaces the earlier one without new listeners.
 */
import type { GlobalErrorHook, GlobalHandler } from './globalErrorHook';

let current: GlobalHandler | undefined;
let listening = false;

// Browsers have no ErrorUtils: uncaught errors and unhandled rejections arrive as window events.
function listen(): void {
  if (listening || typeof window === 'undefined') return;
  listening = true;
  // The message stands in when the event carries no error object.
  window.addEventListener('error', (event) => current?.(event.error ?? event.message, false));
  window.addEventListener('unhandledrejection', (event) => current?.(event.reason, false));
}

const webHook: GlobalErrorHook = {
  setGlobalHandler(handler) {
    current = handler;
    listen();
  },
  getGlobalHandler() {
    return current;
  },
};

export function getGlobalErrorHook(): GlobalErrorHook | undefined {
  return typeof window === 'undefined' ? undefined : webHook;
}
