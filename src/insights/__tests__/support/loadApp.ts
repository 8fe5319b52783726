/**
 * Loads app modules with the API pointed at `apiUrl`, the way a build bakes it in. The build
 * settings are read once per module registry, so call this before anything loaded them.
 */
export function loadAgainst<T>(apiUrl: string, load: () => T): T {
  const previous = process.env.EXPO_PUBLIC_TARNWICK_API_URL;
  process.env.EXPO_PUBLIC_TARNWICK_API_URL = apiUrl;
  try {
    return load();
  } finally {
    if (previous === undefined) delete process.env.EXPO_PUBLIC_TARNWICK_API_URL;
    else process.env.EXPO_PUBLIC_TARNWICK_API_URL = previous;
  }
}

/**
 * The icon font finishes loading after the first render, outside any act(); that one warning is
 * noise. Every other console error still shows.
 */
export function quietIconFontWarnings(): void {
  const original = console.error;
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    const text = args.map(String).join(' ');
    if (text.includes('not wrapped in act') && text.includes('Icon')) return;
    original(...args);
  });
}
