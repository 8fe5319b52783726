import http from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * What the proxy does with one request: forward it (null), answer with a status, cut the
 * connection, forward it once a promise settles, forward it now and hold the service's answer
 * until a promise settles (an answer that arrives late), or forward it and cut the connection once
 * the service has answered ('lose': the service did the work, the answer never arrives).
 */
export type ProxyFault =
  | number
  | 'drop'
  | 'lose'
  | null
  | Promise<void>
  /** `answered` is told when the service's answer has come in (and is being held). */
  | { answerAfter: Promise<void>; answered?: () => void };

export interface FaultProxy {
  origin: string;
  /** "METHOD /path" of every request, in arrival order. */
  requests: string[];
  /** Decides per request; null forwards it to the service. */
  fault: (method: string, path: string) => ProxyFault;
  reset: () => void;
  close: () => Promise<void>;
}

export interface FaultProxyOptions {
  /**
   * Stamps every answer's service time with this clock instead of the service's: for tests that
   * move a faked clock to let time pass, so the service seems to pass it too.
   */
  serviceTime?: () => number;
}

/** A pass-through in front of a service that can fail chosen requests at the HTTP boundary. */
export async function startFaultProxy(target: string, { serviceTime }: FaultProxyOptions = {}): Promise<FaultProxy> {
  const stamp = (headers: http.OutgoingHttpHeaders) =>
    serviceTime ? { ...headers, 'x-service-time': String(Math.round(serviceTime())) } : headers;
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
      res.writeHead(fault, stamp({ 'Content-Type': 'application/json', Connection: 'close' }));
      res.end(JSON.stringify({ error: `Injected failure ${fault}` }));
      return;
    }
    const forward = (answerAfter?: Promise<void>, answered?: () => void) => {
      const upstream = http.request(
        { hostname: targetUrl.hostname, port: targetUrl.port, path: url, method, headers: req.headers },
        (answer) => {
          if (fault === 'lose') {
            answer.resume();
            answer.on('end', () => req.socket.destroy());
            return;
          }
          const send = () => {
            res.writeHead(answer.statusCode ?? 502, stamp(answer.headers));
            answer.pipe(res);
          };
          answered?.();
          if (answerAfter) void answerAfter.then(send);
          else send();
        },
      );
      upstream.on('error', () => req.socket.destroy());
      req.pipe(upstream);
    };
    if (fault instanceof Promise) {
      // The body waits unread in the request stream until it is piped on.
      void fault.then(() => forward());
    } else if (fault !== null && typeof fault === 'object') {
      forward(fault.answerAfter, fault.answered);
    } else {
      forward();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  proxy.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return proxy;
}
