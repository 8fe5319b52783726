import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ReceivedRequest {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  body: { events: Record<string, any>[] };
}

type Waiter = { match: (request: ReceivedRequest) => boolean; resolve: (r: ReceivedRequest) => void };

/** A real HTTP peer on 127.0.0.1 that records every request and answers with a settable status. */
export interface TestServer {
  url: string;
  requests: ReceivedRequest[];
  /** Status for requests whose path starts with `pathPrefix` (default: all). */
  setStatus(status: number, pathPrefix?: string): void;
  /** Holds the answers to requests received until release is called with the status to send. */
  hold(): (status: number) => void;
  /** Resolves with the first request (already received or still to come) that matches. */
  waitFor(match: (request: ReceivedRequest) => boolean): Promise<ReceivedRequest>;
  close(): Promise<void>;
}

export async function startTestServer(): Promise<TestServer> {
  const requests: ReceivedRequest[] = [];
  const statuses: { prefix: string; status: number }[] = [];
  const waiters: Waiter[] = [];
  let gate: Promise<number> | null = null;

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const request: ReceivedRequest = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        body: JSON.parse(Buffer.concat(chunks).toString('utf8') || '{}'),
      };
      requests.push(request);
      for (const waiter of [...waiters]) {
        if (waiter.match(request)) {
          waiters.splice(waiters.indexOf(waiter), 1);
          waiter.resolve(request);
        }
      }
      const held = gate ? await gate : undefined;
      const status =
        held ?? statuses.find((entry) => request.path.startsWith(entry.prefix))?.status ?? 200;
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end('{}');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    setStatus(status, pathPrefix = '') {
      statuses.unshift({ prefix: pathPrefix, status });
    },
    hold() {
      let release!: (status: number) => void;
      gate = new Promise<number>((resolve) => {
        release = resolve;
      });
      return (status) => {
        gate = null;
        release(status);
      };
    },
    waitFor(match) {
      const seen = requests.find(match);
      if (seen) return Promise.resolve(seen);
      return new Promise((resolve) => waiters.push({ match, resolve }));
    },
    close() {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
