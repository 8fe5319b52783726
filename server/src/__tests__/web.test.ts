/*
 * Checks what the service answers outside its signed-in features: health, unknown routes, CORS
 * headers, the built web app and the start and stop of the real process. The first two suites each
 * start their own server through the shared helper, one with default options and one pointed at a
 * small build written to a temporary directory. The last suite runs the main entry as a child
 * process and talks to it only through its output, its port and a signal.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawn } from 'node:child_process';
import { startServer, type TestServer } from './helpers.ts';

describe('health, unknown routes and CORS', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());

  test('health at the root and under /api, no token needed', async () => {
    for (const p of ['/health', '/api/health']) {
      const res = await s.request('GET', p);
      assert.deepEqual([res.status, res.body], [200, { status: 'ok' }]);
    }
  });

  test('unknown API routes are JSON 404', async () => {
    const res = await s.request('GET', '/api/nope');
    assert.equal(res.status, 404);
    assert.match(res.body.error, /No such endpoint/);
    // Sent without a token and still a 404, so an unknown path under a known prefix does not ask
    // for one.
    assert.equal((await s.request('POST', '/api/timer/nope', { body: {} })).status, 404);
  });

  test('without a web build, / says how to build it', async () => {
    const res = await s.request('GET', '/');
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type') ?? '', /text\/plain/);
    assert.match(res.body, /npm run build:web/);
  });

  test('CORS allows the dev origin and refuses others', async () => {
    const ok = await fetch(`${s.base}/api/auth/me`, {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization' },
    });
    assert.equal(ok.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    assert.match(ok.headers.get('access-control-allow-headers') ?? '', /Authorization/);
    // Only the missing header is checked: it is the browser that withholds an answer lacking it
    // from the calling page.
    const bad = await fetch(`${s.base}/api/health`, { headers: { origin: 'http://evil.example' } });
    assert.equal(bad.headers.get('access-control-allow-origin'), null);
  });
});

describe('serving the web app', () => {
  let s: TestServer;
  let dist: string;
  before(async () => {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'tarnwick-dist-'));
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Tarnwick</title>');
    fs.mkdirSync(path.join(dist, '_expo'));
    fs.writeFileSync(path.join(dist, '_expo', 'app.js'), 'console.log(1)');
    // The app looks for index.html once, while it is being built, so the files must be written
    // before the server starts.
    s = await startServer({ webDist: dist });
  });
  after(async () => {
    await s.close();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  test('files, the index and router paths all load', async () => {
    assert.match((await s.request('GET', '/')).body, /<title>Tarnwick/);
    assert.equal((await s.request('GET', '/_expo/app.js')).body, 'console.log(1)');
    // None of these exist as files; they are paths of the app's own router and must get the index
    // page, so that a reload or a shared link works.
    for (const p of ['/login', '/report/today', '/check-ins/partner/3']) {
      const res = await s.request('GET', p);
      assert.equal(res.status, 200, p);
      assert.match(res.body, /<title>Tarnwick/);
    }
  });

  test('missing files and API paths are not answered with the page', async () => {
    // Answering with the page here would hand HTML to a browser that expects a script.
    assert.equal((await s.request('GET', '/_expo/missing.js')).status, 404);
    const api = await s.request('GET', '/api/missing');
    assert.equal(api.status, 404);
    assert.equal(typeof api.body.error, 'string');
  });
});

describe('main entry', () => {
  test('PORT=0 prints the real port, serves, and stops on SIGTERM', async () => {
    // The tsx loader lets Node run the TypeScript entry directly. The in-memory database leaves
    // nothing on disk, and port 0 has the system pick a free port.
    const child = spawn(process.execPath, ['--import', 'tsx', path.resolve(import.meta.dirname, '..', 'main.ts')], {
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATABASE_PATH: ':memory:', WEB_DIST: '/nonexistent', LOG_LEVEL: 'warn' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    const line = await new Promise<string>((resolve, reject) => {
      child.stdout.on('data', (chunk) => {
        out += chunk;
        // Output may arrive in pieces, so it is gathered until a full line is there. The listener
        // stays on and keeps collecting for the last check.
        if (out.includes('\n')) resolve(out.split('\n')[0]);
      });
      // Without this, a child that fails on start would leave the test waiting for a line that
      // never comes.
      child.on('exit', (code) => reject(new Error(`exited early with ${code}`)));
    });
    const match = /^Tarnwick service listening on http:\/\/127\.0\.0\.1:(\d+)$/.exec(line);
    assert.ok(match, line);
    assert.notEqual(match[1], '0');
    const res = await fetch(`http://127.0.0.1:${match[1]}/health`);
    assert.equal(res.status, 200);
    const code = await new Promise<number | null>((resolve) => {
      child.removeAllListeners('exit');
      // Attached before the signal is sent, so the exit cannot be missed.
      child.on('exit', (c) => resolve(c));
      child.kill('SIGTERM');
    });
    // A process ended by the signal itself reports null, so 0 means it handled SIGTERM and exited
    // on its own.
    assert.equal(code, 0);
    // The address stays the only line on stdout, even after a request and the shutdown.
    assert.equal(out.trim().split('\n').length, 1);
  });
});
