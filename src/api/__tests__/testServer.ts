import http from 'node:http';
import type { AddressInfo } from 'node:net';
import vm from 'node:vm';

export interface ReceivedRequest {
  method: string;
  /** Path and query below the "/api" prefix. */
  path: string;
  /** Header pairs exactly as sent. */
  rawHeaders: [string, string][];
  body: string;
  /** Date.now() when the request arrived (follows fake timers). */
  at: number;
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

/** All values of a header, matched case-insensitively. */
export function headerValues(request: ReceivedRequest, name: string): string[] {
  return request.rawHeaders
    .filter(([key]) => key.toLowerCase() === name.toLowerCase())
    .map(([, value]) => value);
}

export async function startTestServer(): Promise<TestServer> {
  const requests: ReceivedRequest[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const pairs: [string, string][] = [];
      for (let i = 0; i < req.rawHeaders.length; i += 2) {
        pairs.push([req.rawHeaders[i], req.rawHeaders[i + 1]]);
      }
      const request: ReceivedRequest = {
        method: req.method ?? '',
        path: (req.url ?? '').replace(/^\/api/, ''),
        rawHeaders: pairs,
        body: Buffer.concat(chunks).toString('utf8'),
        at: Date.now(),
      };
      requests.push(request);
      const reply = testServer.handle(request);
      const isText = typeof reply.body === 'string';
      const payload = reply.body === undefined ? '' : isText ? (reply.body as string) : JSON.stringify(reply.body);
      res.statusCode = reply.status ?? 200;
      res.setHeader('Content-Type', reply.contentType ?? (isText ? 'text/html' : 'application/json'));
      res.end(payload);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  const testServer: TestServer = {
    origin: `http://127.0.0.1:${port}`,
    requests,
    handle: defaultHandler,
    reset() {
      requests.length = 0;
      testServer.handle = defaultHandler;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  return testServer;
}

/** An origin on this machine where nothing listens, so connections are refused. */
export async function refusingOrigin(): Promise<string> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

/**
 * jest-expo installs a stub fetch that never touches the network; put Node's own fetch back so
 * the client talks to the test server for real.
 */
export function useNodeFetch(): void {
  Object.defineProperty(globalThis, 'fetch', {
    value: vm.runInThisContext('fetch'),
    configurable: true,
    writable: true,
  });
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
