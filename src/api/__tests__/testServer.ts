import { pathBelow, startHttpFixture, type RecordedRequest } from '@/testing/httpFixture';

export { headerValues } from '@/testing/httpFixture';

export interface ReceivedRequest extends RecordedRequest {
  /** Path and query below the "/api" prefix. */
  path: string;
}

export interface Reply {
  status?: number;
  /** Objects are sent as JSON, texts as they are. */
  body?: unknown;
  contentType?: string;
}

export type Handler = (request: ReceivedRequest) => Reply;

export interface TestServer {
  /** Origin, e.g. "http://127.0.0.1:43121". */
  origin: string;
  requests: ReceivedRequest[];
  /** Replaced per test; the default answers 200 with {}. */
  handle: Handler;
  reset(): void;
  close(): Promise<void>;
}

const defaultHandler: Handler = () => ({ status: 200, body: {} });

export async function startTestServer(): Promise<TestServer> {
  const requests: ReceivedRequest[] = [];
  const fixture = await startHttpFixture((recorded, res) => {
    const request: ReceivedRequest = { ...recorded, path: pathBelow(recorded, '/api') };
    requests.push(request);
    const reply = testServer.handle(request);
    const isText = typeof reply.body === 'string';
    const payload = reply.body === undefined ? '' : isText ? (reply.body as string) : JSON.stringify(reply.body);
    res.statusCode = reply.status ?? 200;
    res.setHeader('Content-Type', reply.contentType ?? (isText ? 'text/html' : 'application/json'));
    res.end(payload);
  });

  const testServer: TestServer = {
    origin: fixture.url,
    requests,
    handle: defaultHandler,
    reset() {
      requests.length = 0;
      fixture.requests.length = 0;
      testServer.handle = defaultHandler;
    },
    close: fixture.close,
  };
  return testServer;
}

type ApiModule = typeof import('@/api');

/**
 * Loads the API layer with its base URL pointed at `baseUrl` through the build variable, the
 * way a build would set it. With `isolated`, a fresh module registry is used (own secure store).
 */
export function loadApi(baseUrl: string, { isolated = false } = {}): ApiModule {
  const previous = process.env.EXPO_PUBLIC_TARNWICK_API_URL;
  process.env.EXPO_PUBLIC_TARNWICK_API_URL = baseUrl;
  try {
    if (!isolated) return jest.requireActual<ApiModule>('@/api');
    let loaded: ApiModule | undefined;
    jest.isolateModules(() => {
      loaded = jest.requireActual<ApiModule>('@/api');
    });
    return loaded!;
  } finally {
    if (previous === undefined) delete process.env.EXPO_PUBLIC_TARNWICK_API_URL;
    else process.env.EXPO_PUBLIC_TARNWICK_API_URL = previous;
  }
}

/** The in-memory secure store of jest.setup.ts. */
export function secureItems(): Map<string, string> {
  return jest.requireMock<{ __items: Map<string, string> }>('expo-secure-store').__items;
}
