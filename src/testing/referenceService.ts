import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';

// The reference REST service under server/, run as its own process on a free port with a fresh
// in-memory database, so tests meet the real thing over real HTTP.
const SERVER_DIR = path.resolve(__dirname, '..', '..', 'server');
const SERVER_ARGS = ['--import', 'tsx', 'src/main.ts'];
const SERVER_ENV = { PORT: '0', DATABASE_PATH: ':memory:', HOST: '127.0.0.1', LOG_LEVEL: 'warn' };
const LISTENING = /Tarnwick service listening on (http:\/\/\S+)/;
const START_LIMIT_MS = 30000;

export interface ReferenceService {
  /** e.g. "http://127.0.0.1:43121"; the API lives under "/api". */
  origin: string;
  stop(): Promise<void>;
}

export interface ReferenceServiceOptions {
  /** Settings on top of the defaults, e.g. a looser sign-in rate limit. */
  env?: Record<string, string>;
  /** How long to wait for the service to listen. */
  startLimitMs?: number;
}

export function startReferenceService({
  env = {},
  startLimitMs = START_LIMIT_MS,
}: ReferenceServiceOptions = {}): Promise<ReferenceService> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, SERVER_ARGS, {
      cwd: SERVER_DIR,
      env: { ...process.env, ...SERVER_ENV, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const fail = (reason: string) => {
      clearTimeout(timer);
      child.kill();
      reject(new Error(`${reason}:\n${output}`));
    };
    const timer = setTimeout(() => fail('The reference service did not start in time'), startLimitMs);
    const exited = (code: number | null) => fail(`The reference service exited with ${code} before listening`);
    child.once('exit', exited);
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const match = LISTENING.exec(output);
      if (!match) return;
      clearTimeout(timer);
      child.off('exit', exited);
      resolve({
        origin: match[1],
        stop: () =>
          new Promise<void>((done) => {
            if (child.exitCode !== null || child.signalCode !== null) return done();
            child.once('exit', () => done());
            child.kill('SIGTERM');
          }),
      });
    });
  });
}

// Runs in a separate Node process so that test files can decide, while they are being collected,
// whether an endpoint exists yet.
const PROBE = `
import { spawn } from 'node:child_process';
const [path, body] = [process.env.PROBE_PATH, process.env.PROBE_BODY];
const server = spawn(process.execPath, ${JSON.stringify(SERVER_ARGS)}, {
  cwd: ${JSON.stringify(SERVER_DIR)},
  env: { ...process.env, ...${JSON.stringify(SERVER_ENV)} },
  stdio: ['ignore', 'pipe', 'ignore'],
});
const finish = (text) => { server.kill(); process.stdout.write(text); process.exit(0); };
const timer = setTimeout(() => finish('timeout'), ${START_LIMIT_MS});
server.on('exit', (code) => finish('exited ' + code));
let output = '';
server.stdout.on('data', async (chunk) => {
  output += chunk;
  const match = ${LISTENING}.exec(output);
  if (!match) return;
  clearTimeout(timer);
  try {
    const headers = { 'Content-Type': 'application/json' };
    const account = await fetch(match[1] + '/api/auth/register', {
      method: 'POST', headers,
      body: JSON.stringify({ email: 'probe@example.com', password: 'probe-password' }),
    });
    const { token } = await account.json();
    const response = await fetch(match[1] + '/api' + path, {
      method: 'POST', headers: { ...headers, Authorization: 'Bearer ' + token }, body,
    });
    finish(String(response.status));
  } catch (error) {
    finish('error ' + error.message);
  }
});
`;

/**
 * The HTTP status a signed-in POST of `body` to `apiPath` gets from a freshly started reference
 * service, or a text saying why there was none.
 */
export function probeSignedInPostSync(apiPath: string, body: unknown): number | string {
  const result = spawnSync(process.execPath, ['--input-type=module', '-e', PROBE], {
    env: { ...process.env, PROBE_PATH: apiPath, PROBE_BODY: JSON.stringify(body) },
    encoding: 'utf8',
    timeout: START_LIMIT_MS + 10000,
  });
  const out = (result.stdout ?? '').trim();
  return /^\d+$/.test(out) ? Number(out) : out || String(result.error ?? `exit ${result.status}`);
}
