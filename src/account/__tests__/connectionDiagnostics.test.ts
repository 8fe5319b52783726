/*
 * Checks how the diagnostics derive their probe address from the API base, and what report they
 * build from the outcome. A local server records each request and answers 200 on /health and 503
 * elsewhere; a closed port provides the case without an answer.
 */
import { closedPortUrl, startHttpFixture, type HttpFixture } from '@/testing/httpFixture';

import { probeUrlFor, runConnectionDiagnostics } from '../connectionDiagnostics';

describe('probe URL', () => {
  // One trailing /api segment is removed before /health is added: /api/api becomes /api/health.
  // /apis is a different segment and stays whole.
  test.each([
    ['https://svc.example/api', 'https://svc.example/health'],
    ['https://svc.example', 'https://svc.example/health'],
    ['https://svc.example/v2', 'https://svc.example/v2/health'],
    ['https://svc.example/api/api', 'https://svc.example/api/health'],
    ['https://svc.example/apis', 'https://svc.example/apis/health'],
  ])('%s probes %s', (base, probe) => {
    expect(probeUrlFor(base)).toBe(probe);
  });
});

describe('diagnostics against a real server', () => {
  let server: HttpFixture;
  let origin: string;
  const seen: { method?: string; url?: string; authorization?: string }[] = [];

  beforeAll(async () => {
    server = await startHttpFixture((req, res) => {
      seen.push({ method: req.method, url: req.url, authorization: req.headers.authorization });
      res.statusCode = req.url === '/health' ? 200 : 503;
      res.end('{}');
    });
    origin = server.url;
  });

  afterAll(() => server.close());

  test('a plain GET of the service root health route reports status and time', async () => {
    const report = await runConnectionDiagnostics(`${origin}/api`);
    expect(report.title).toBe('Connection diagnostics');
    expect(report.message).toMatch(
      new RegExp(`^Base URL:\\n${origin}/api\\n\\nProbe: GET ${origin}/health\\nHTTP 200 in \\d+ ms$`),
    );
    // The last request seen is the probe. It must carry no authorization header.
    expect(seen.at(-1)).toEqual({ method: 'GET', url: '/health', authorization: undefined });
  });

  test('any status counts as an answer', async () => {
    const report = await runConnectionDiagnostics(`${origin}/v2`);
    expect(report.message).toMatch(new RegExp(`Probe: GET ${origin}/v2/health\\nHTTP 503 in \\d+ ms$`));
  });

  test('no answer gives the FAILED line and the platform message', async () => {
    const base = `${await closedPortUrl()}/api`;
    const report = await runConnectionDiagnostics(base);
    // The report has six lines: base label, base, blank, probe, result, message. The four holes
    // skip to the fifth.
    const [, , , , result, message] = report.message.split('\n');
    expect(result).toMatch(/^FAILED in \d+ ms$/);
    expect(message).toBe('fetch failed');
  });
});
