/**
 * jest-expo installs Expo's native fetch, which has no native side under Jest; put Node's own
 * fetch back so requests really reach the test server.
 */
export function useNodeFetch(): void {
  const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch;
  if (typeof nodeFetch !== 'function') throw new Error('Node fetch is not available in this test environment');
  globalThis.fetch = nodeFetch;
}

/** Lets pending promise callbacks and I/O callbacks run; for work the app starts without awaiting. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i += 1) {
    await new Promise((resolve) => setImmediate(resolve));
  }
}
