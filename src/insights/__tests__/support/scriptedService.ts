import { startHttpFixture } from '@/testing/httpFixture';

export interface ScriptedRequest {
  method: string;
  /** Path below "/api", without the query. */
  path: string;
  query: URLSearchParams;
  json: unknown;
}

export interface ScriptedReply {
  status?: number;
  body?: unknown;
  /** Held back until this settles, to keep a request in flight. */
  after?: Promise<unknown>;
}

export type ScriptedRoute = (request: ScriptedRequest) => ScriptedReply;

export interface ScriptedService {
  /** Base URL the app is built against ("http://127.0.0.1:port/api"). */
  apiUrl: string;
  requests: ScriptedRequest[];
  /** By "METHOD /path"; anything else answers 404. */
  routes: Record<string, ScriptedRoute>;
  reset(): void;
  close(): Promise<void>;
}

/** A loopback HTTP service that answers as each test scripts it. */
export async function startScriptedService(): Promise<ScriptedService> {
  const fixture = await startHttpFixture(async (recorded, res) => {
    const url = new URL(recorded.url, 'http://local');
    const request: ScriptedRequest = {
      method: recorded.method,
      path: url.pathname.replace(/^\/api/, ''),
      query: url.searchParams,
      json: recorded.body ? JSON.parse(recorded.body) : undefined,
    };
    service.requests.push(request);
    const route = service.routes[`${request.method} ${request.path}`];
    const reply = route ? route(request) : { status: 404, body: { error: 'Not found' } };
    if (reply.after) await reply.after.catch(() => undefined);
    res.statusCode = reply.status ?? 200;
    res.setHeader('Content-Type', 'application/json');
    res.end(reply.body === undefined ? '' : JSON.stringify(reply.body));
  });

  const service: ScriptedService = {
    apiUrl: `${fixture.url}/api`,
    requests: [],
    routes: {},
    reset() {
      service.requests.length = 0;
      fixture.requests.length = 0;
      service.routes = {};
    },
    close: fixture.close,
  };
  return service;
}

/** A promise and its release, to hold a reply back. */
export function gate(): { promise: Promise<void>; open: () => void } {
  let open!: () => void;
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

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
