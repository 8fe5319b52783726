import type { IncomingHttpHeaders } from 'node:http';

import { startHttpFixture } from '@/testing/httpFixture';

export interface ReceivedRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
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

  const fixture = await startHttpFixture(async (recorded, res) => {
    const request: ReceivedRequest = {
      method: recorded.method,
      path: recorded.url,
      headers: recorded.headers,
      body: JSON.parse(recorded.body || '{}'),
    };
    requests.push(request);
    for (const waiter of [...waiters]) {
      if (waiter.match(request)) {
        waiters.splice(waiters.indexOf(waiter), 1);
        waiter.resolve(request);
      }
    }
    const held = gate ? await gate : undefined;
    const status = held ?? statuses.find((entry) => request.path.startsWith(entry.prefix))?.status ?? 200;
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end('{}');
  });

  return {
    url: fixture.url,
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
    close: fixture.close,
  };
}
