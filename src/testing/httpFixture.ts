import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  /** Header pairs exactly as sent: order, case and repeats kept. */
  rawHeaders: [string, string][];
  body: string;
  /** Date.now() when the request arrived (follows fake timers). */
  at: number;
}

/** Answers through `response`, at once or later (a returned promise is not awaited). */
export type FixtureHandler = (request: RecordedRequest, response: ServerResponse) => void | Promise<void>;

export interface HttpFixture {
  url: string;
  requests: RecordedRequest[];
  setHandler: (handler: FixtureHandler) => void;
  close: () => Promise<void>;
}

export function json(response: ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, { 'Content-Type': 'application/json' });
  response.end(JSON.stringify(body));
}

function headerPairs(raw: string[]): [string, string][] {
  const pairs: [string, string][] = [];
  for (let i = 0; i < raw.length; i += 2) pairs.push([raw[i], raw[i + 1]]);
  return pairs;
}

/** All values of a header, matched case-insensitively. */
export function headerValues(request: Pick<RecordedRequest, 'rawHeaders'>, name: string): string[] {
  return request.rawHeaders.filter(([key]) => key.toLowerCase() === name.toLowerCase()).map(([, value]) => value);
}

/** The path and query below `prefix` (e.g. "/api"), or the whole path when it does not start with it. */
export function pathBelow(request: Pick<RecordedRequest, 'url'>, prefix: string): string {
  return request.url.startsWith(prefix) ? request.url.slice(prefix.length) : request.url;
}

// A real HTTP server on a free loopback port, for tests that meet the network.
export async function startHttpFixture(handler: FixtureHandler): Promise<HttpFixture> {
  let current = handler;
  const requests: RecordedRequest[] = [];
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const recorded: RecordedRequest = {
        method: req.method ?? 'GET',
        url: req.url ?? '/',
        headers: req.headers,
        rawHeaders: headerPairs(req.rawHeaders),
        // Joined before decoding, so a character split across chunks stays whole.
        body: Buffer.concat(chunks).toString('utf8'),
        at: Date.now(),
      };
      requests.push(recorded);
      void current(recorded, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    setHandler: (next) => {
      current = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections?.();
        server.close(() => resolve());
      }),
  };
}

// A loopback port that nothing listens on.
export async function closedPortUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
