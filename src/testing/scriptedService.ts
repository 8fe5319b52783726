import { startHttpFixture } from './httpFixture';

export interface ScriptedRequest {
  method: string;
  /** Path and query as sent, e.g. "/api/auth/login?x=1". */
  url: string;
  /** Path below the service's base path, without the query. */
  path: string;
  query: URLSearchParams;
  authorization: string | undefined;
  /** Parsed JSON body, or undefined when there was none. */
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
  origin: string;
  /** The origin and the base path, as a build bakes it in. */
  apiUrl: string;
  requests: ScriptedRequest[];
  /** By "METHOD /path" (path below the base path, query ignored); anything else answers 404. */
  routes: Record<string, ScriptedRoute>;
  reset(): void;
  close(): Promise<void>;
}

/** A loopback HTTP service that answers as each test scripts it. */
export async function startScriptedService(options: { basePath?: string } = {}): Promise<ScriptedService> {
  const basePath = options.basePath ?? '';
  const fixture = await startHttpFixture(async (recorded, res) => {
    const url = new URL(recorded.url, 'http://local');
    const request: ScriptedRequest = {
      method: recorded.method,
      url: recorded.url,
      path: basePath && url.pathname.startsWith(basePath) ? url.pathname.slice(basePath.length) : url.pathname,
      query: url.searchParams,
      authorization: recorded.headers.authorization,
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
    origin: fixture.url,
    apiUrl: `${fixture.url}${basePath}`,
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
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}
