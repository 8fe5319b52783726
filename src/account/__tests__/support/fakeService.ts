import { startHttpFixture } from '@/testing/httpFixture';

export interface ServiceRequest {
  method: string;
  /** Path and query as sent, e.g. "/api/auth/login". */
  url: string;
  authorization: string | undefined;
  /** Parsed JSON body, or undefined when there was none. */
  json: unknown;
}

export interface ServiceReply {
  status?: number;
  body?: unknown;
  /** Held back until this promise settles, to observe a request in flight. */
  after?: Promise<unknown>;
}

export type Route = (request: ServiceRequest) => ServiceReply;

export interface FakeService {
  origin: string;
  requests: ServiceRequest[];
  /** Routes by "METHOD /path" (query ignored); anything else answers 404. */
  routes: Record<string, Route>;
  reset(): void;
  close(): Promise<void>;
}

/** A small HTTP server on a free port that answers as the tests tell it. */
export async function startFakeService(): Promise<FakeService> {
  const fixture = await startHttpFixture(async (recorded, res) => {
    const request: ServiceRequest = {
      method: recorded.method,
      url: recorded.url,
      authorization: recorded.headers.authorization,
      json: recorded.body ? JSON.parse(recorded.body) : undefined,
    };
    service.requests.push(request);
    const route = service.routes[`${request.method} ${request.url.split('?')[0]}`];
    const reply: ServiceReply = route ? route(request) : { status: 404, body: { error: 'Not found' } };
    if (reply.after) await reply.after.catch(() => undefined);
    res.statusCode = reply.status ?? 200;
    res.setHeader('Content-Type', 'application/json');
    res.end(reply.body === undefined ? '' : JSON.stringify(reply.body));
  });

  const service: FakeService = {
    origin: fixture.url,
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

/** A promise the test resolves itself, to hold a reply back. */
export function gate(): { promise: Promise<void>; open: () => void } {
  let open!: () => void;
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}
