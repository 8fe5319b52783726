import net from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildApp, type BuildOptions } from '../app.ts';

export interface TestServer {
  app: FastifyInstance;
  base: string;
  /** Moves the service clock (only when started with a pinned clock). */
  setNow: (iso: string) => void;
  close: () => Promise<void>;
  request: (method: string, path: string, opts?: { token?: string; body?: unknown; rawBody?: string; headers?: Record<string, string> }) => Promise<{ status: number; body: any; headers: Headers }>;
  register: (email?: string, password?: string, name?: string) => Promise<{ token: string; user: { id: number; name: string; email: string } }>;
}

let counter = 0;

/** A port that was free a moment ago, for a service that must know its own address before it listens. */
export async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** A real service on an ephemeral port over an in-memory SQLite database. */
export async function startServer(options: BuildOptions & { nowIso?: string; listenPort?: number } = {}): Promise<TestServer> {
  const { listenPort = 0, ...buildOptions } = options;
  let nowMs = options.nowIso ? Date.parse(options.nowIso) : null;
  const app = await buildApp({
    databasePath: ':memory:',
    webDist: '/nonexistent-web-dist',
    timeZone: 'UTC',
    logger: false,
    authRateLimitPerMinute: 10_000,
    corsOrigins: ['http://localhost:8081'],
    now: nowMs === null ? undefined : () => new Date(nowMs!),
    ...buildOptions,
  });
  await app.listen({ host: '127.0.0.1', port: listenPort });
  const address = app.server.address();
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;

  const request: TestServer['request'] = async (method, path, opts = {}) => {
    const headers: Record<string, string> = { ...(opts.headers ?? {}) };
    if (opts.token) headers.authorization = `Bearer ${opts.token}`;
    let payload: string | undefined;
    if (opts.rawBody !== undefined) payload = opts.rawBody;
    else if (opts.body !== undefined) payload = JSON.stringify(opts.body);
    if (payload !== undefined && !headers['content-type']) headers['content-type'] = 'application/json';
    const res = await fetch(base + path, { method, headers, body: payload });
    const text = await res.text();
    let body: any = text;
    try {
      body = text ? JSON.parse(text) : undefined;
    } catch {
      /* plain text body */
    }
    return { status: res.status, body, headers: res.headers };
  };

  return {
    app,
    base,
    request,
    setNow: (iso) => {
      nowMs = Date.parse(iso);
    },
    close: () => app.close(),
    register: async (email, password = 'correct horse battery', name) => {
      const res = await request('POST', '/api/auth/register', {
        body: { email: email ?? `user${++counter}-${process.pid}@example.com`, password, ...(name ? { name } : {}) },
      });
      if (res.status !== 201) throw new Error(`register failed: ${res.status} ${JSON.stringify(res.body)}`);
      return res.body;
    },
  };
}
