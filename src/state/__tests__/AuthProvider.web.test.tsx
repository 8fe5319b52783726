/**
 * @jest-environment ./src/design/__tests__/support/browserEnvironment.js
 */
import { mount, type Mounted } from '@/design/__tests__/support/dom';

import { AuthProvider, useAuth } from '../AuthProvider';

let mounted: Mounted | undefined;

// The credential is kept in localStorage here, so one left by an earlier test would change the
// first draw.
beforeEach(() => localStorage.clear());

afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
});

/**
 * Records the state at each render and returns the first entry. Later renders cannot alter it, so
 * it shows what the user sees before any effect or response has changed the state.
 */
function firstDraw(): string {
  const seen: string[] = [];
  function Probe() {
    const { isLoading, isAuthenticated } = useAuth();
    seen.push(`${isLoading ? 'loading' : 'ready'}|${isAuthenticated ? 'in' : 'out'}`);
    return null;
  }
  mounted = mount(
    <AuthProvider>
      <Probe />
    </AuthProvider>,
  );
  return seen[0];
}

describe('the first draw in the browser', () => {
  test('with no stored credential it is already settled, so the sign-in screen needs no wait', () => {
    expect(firstDraw()).toBe('ready|out');
  });

  test('with a stored credential it waits for the service to confirm the user', () => {
    localStorage.setItem('tarnwick_token', 'stored-token');
    expect(firstDraw()).toBe('loading|out');
  });
});
