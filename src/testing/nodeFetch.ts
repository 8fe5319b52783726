import vm from 'node:vm';

/**
 * The fetch that jest.setup.ts installs runs on the test sandbox's timers, so it stalls once a test
 * fakes them (a fake clock, or expo-router's renderRouter, which turns fake timers on). Node's own
 * fetch lives outside the sandbox and keeps real timers.
 */
export function useNodeFetch(): void {
  Object.defineProperty(globalThis, 'fetch', {
    value: vm.runInThisContext('fetch'),
    configurable: true,
    writable: true,
  });
}
