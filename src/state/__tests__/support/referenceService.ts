import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import vm from 'node:vm';

export interface ReferenceService {
  origin: string;
  stop: () => Promise<void>;
}

const SERVER_DIR = path.resolve(__dirname, '../../../../server');

/** The app's reference REST service on a free port with an in-memory database. */
export function startReferenceService(): Promise<ReferenceService> {
  return new Promise((resolve, reject) => {
    const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: SERVER_DIR,
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        DATABASE_PATH: ':memory:',
        LOG_LEVEL: 'warn',
        AUTH_RATE_LIMIT_PER_MINUTE: '1000',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    let errors = '';
    const timer = setTimeout(() => fail(new Error(`The service did not start:\n${errors}`)), 30000);
    const fail = (error: Error) => {
      clearTimeout(timer);
      child.kill();
      reject(error);
    };
    child.stderr?.on('data', (chunk: Buffer) => {
      errors += chunk.toString();
    });
    child.on('exit', (code) => fail(new Error(`The service exited (${code}):\n${errors}`)));
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/[\d.]+:\d+)/.exec(output);
      if (!match) return;
      clearTimeout(timer);
      child.removeAllListeners('exit');
      resolve({
        origin: match[1],
        stop: () =>
          new Promise<void>((done) => {
            if (child.exitCode !== null) return done();
            child.once('exit', () => done());
            child.kill('SIGTERM');
          }),
      });
    });
  });
}

/**
 * What the proxy does with one request: forward it (null), answer with a status, cut the
 * connection, or forward it once a promise settles.
 */
export type ProxyFault = number | 'drop' | null | Promise<void>;

export interface FaultProxy {
  origin: string;
  /** "METHOD /path" of every request, in arrival order. */
  requests: string[];
  /** Decides per request; null forwards it to the service. */
  fault: (method: string, path: string) => ProxyFault;
  reset: () => void;
  close: () => Promise<void>;
}

/** A pass-through in front of the service that can fail chosen requests at the HTTP boundary. */
export async function startFaultProxy(target: string): Promise<FaultProxy> {
  const targetUrl = new URL(target);
  const proxy: FaultProxy = {
    origin: '',
    requests: [],
    fault: () => null,
    reset: () => {
      proxy.requests.length = 0;
      proxy.fault = () => null;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  const server = http.createServer((req, res) => {
    const method = req.method ?? 'GET';
    const url = req.url ?? '/';
    proxy.requests.push(`${method} ${url}`);
    const fault = proxy.fault(method, url);
    if (fault === 'drop') {
      req.socket.destroy();
      return;
    }
    if (typeof fault === 'number') {
      req.resume();
      res.writeHead(fault, { 'Content-Type': 'application/json', Connection: 'close' });
      res.end(JSON.stringify({ error: `Injected failure ${fault}` }));
      return;
    }
    const forward = () => {
      const upstream = http.request(
        { hostname: targetUrl.hostname, port: targetUrl.port, path: url, method, headers: req.headers },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        },
      );
      upstream.on('error', () => req.socket.destroy());
      req.pipe(upstream);
    };
    if (fault instanceof Promise) {
      // The body waits unread in the request stream until it is piped on.
      void fault.then(forward);
    } else {
      forward();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  proxy.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return proxy;
}

/** jest-expo's fetch never reaches the network; the sync tests need Node's own. */
export function useNodeFetch(): void {
  Object.defineProperty(globalThis, 'fetch', {
    value: vm.runInThisContext('fetch'),
    configurable: true,
    writable: true,
  });
}
