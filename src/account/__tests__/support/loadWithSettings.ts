const GLOBALS = ['fetch', 'Headers', 'Request', 'Response', 'FormData'] as const;

/**
 * Loads modules through `load` in a fresh module registry with these build settings in the
 * environment, so the app's config (read once at load) takes them; the environment is restored
 * afterwards. Re-evaluating expo installs its own fetch, so the test set-up's fetch is put back.
 */
export function loadWithSettings<T>(settings: Record<string, string>, load: () => T): T {
  const previous = Object.fromEntries(Object.keys(settings).map((key) => [key, process.env[key]]));
  const globals = Object.fromEntries(GLOBALS.map((name) => [name, (globalThis as Record<string, unknown>)[name]]));
  Object.assign(process.env, settings);
  let loaded!: T;
  try {
    jest.isolateModules(() => {
      loaded = load();
    });
  } finally {
    for (const [key, value] of Object.entries(previous)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
    for (const [name, value] of Object.entries(globals)) {
      Object.defineProperty(globalThis, name, { value, writable: true, configurable: true });
    }
  }
  return loaded;
}
