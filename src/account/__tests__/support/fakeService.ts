import http from 'node:http';
import type { AddressInfo } from 'node:net';
import vm from 'node:vm';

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
  const service: FakeService = {
    origin: '',
    requests: [],
    routes: {},
    reset() {
      service.requests.length = 0;
      service.routes = {};
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const text = Buffer.concat(chunks).toString('utf8');
      const request: ServiceRequest = {
        method: req.method ?? 'GET',
        url: req.url ?? '/',
        authorization: req.headers.authorization,
        json: text ? JSON.parse(text) : undefined,
      };
      service.requests.push(request);
      const route = service.routes[`${request.method} ${request.url.split('?')[0]}`];
      const reply: ServiceReply = route ? route(request) : { status: 404, body: { error: 'Not found' } };
      if (reply.after) await reply.after.catch(() => undefined);
      res.statusCode = reply.status ?? 200;
      res.setHeader('Content-Type', 'application/json');
      res.end(reply.body === undefined ? '' : JSON.stringify(reply.body));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  service.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return service;
}

/** An origin where nothing listens: connections are refused. */
export async function closedOrigin(): Promise<string> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

/** jest-expo stubs fetch; the screens here talk to a real server, so put Node's own back. */
export function useNodeFetch(): void {
  Object.defineProperty(globalThis, 'fetch', {
    value: vm.runInThisContext('fetch'),
    configurable: true,
    writable: true,
  });
}

/** A promise the test resolves itself, to hold a reply back. */
export function gate(): { promise: Promise<void>; open: () => void } {
  let open!: () => void;
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}
