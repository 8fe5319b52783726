// Debug and information lines help while developing; a production console shows only the
// warnings and errors, which go to console.warn and console.error as they are.

export interface Logger {
  debug: (...args: unknown[]) => void;
  info: (...args: unknown[]) => void;
}

const silent = () => {};

export function createLogger(development: boolean): Logger {
  if (!development) return { debug: silent, info: silent };
  // Looked up on each call, so whatever console is in place then (a test's spy) gets the line.
  return {
    debug: (...args) => console.debug(...args),
    info: (...args) => console.info(...args),
  };
}

export const logger: Logger = createLogger(typeof __DEV__ !== 'undefined' && __DEV__);
