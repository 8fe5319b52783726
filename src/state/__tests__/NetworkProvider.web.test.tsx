/**
 * @jest-environment ./src/design/__tests__/support/browserEnvironment.js
 */
import { act } from 'react';

import { mount, type Mounted } from '@/design/__tests__/support/dom';
import { json, startHttpFixture, type HttpFixture } from '@/testing/httpFixture';

// The real connectivity library in its browser form, probing a real health endpoint; only the
// page's visibility is set by the test.
let fixture: HttpFixture;
let state: typeof import('../NetworkProvider');
let mounted: Mounted | undefined;
let fetchSpy: jest.SpyInstance;

beforeAll(async () => {
  fixture = await startHttpFixture((_request, response) => json(response, 200, { status: 'ok' }));
  process.env.EXPO_PUBLIC_TARNWICK_API_URL = `${fixture.url}/api`;
  state = require('../NetworkProvider');
});

afterAll(async () => {
  delete process.env.EXPO_PUBLIC_TARNWICK_API_URL;
  await fixture.close();
});

let visibility: DocumentVisibilityState = 'visible';
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });

function setVisibility(next: DocumentVisibilityState) {
  visibility = next;
  act(() => {
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

const probes = () => fetchSpy.mock.calls.filter(([url]) => String(url) === `${fixture.url}/health`).length;

/** Lets started work reach the network: promise steps and real I/O, no fake time. */
async function until(done: () => boolean) {
  for (let i = 0; i < 500 && !done(); i += 1) {
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
  }
  expect(done()).toBe(true);
}

async function spend(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  fetchSpy = jest.spyOn(globalThis, 'fetch');
  visibility = 'visible';
});

afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('probes every 10 s while shown, not at all while hidden, and once on return', async () => {
  mounted = mount(
    <state.NetworkProvider>
      <></>
    </state.NetworkProvider>,
  );
  // The first check is under way once its probe has reached the service.
  await until(() => fixture.requests.length > 0);
  const first = probes();

  await spend(state.CONNECTION_CHECK_INTERVAL_MS);
  await until(() => probes() === first + 1);

  setVisibility('hidden');
  await spend(10 * 60_000);
  expect(probes()).toBe(first + 1);

  setVisibility('visible');
  await until(() => probes() === first + 2);
  await spend(state.CONNECTION_CHECK_INTERVAL_MS - 1);
  expect(probes()).toBe(first + 2);
  await spend(1);
  await until(() => probes() === first + 3);
});
