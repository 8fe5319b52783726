// Starts the reference service on loopback with a throwaway database and waits until it listens.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { onCleanup, start } from './processes.mjs';

/**
 * The m flag lets the announcement match as one line among other log output; group 1 is the origin
 * that startService() resolves to.
 */
const LISTENING = /^Tarnwick service listening on (http:\/\/\S+)$/m;
const START_LIMIT_MS = 60_000;

export async function startService({ root, port, webDist, env = {} }) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarnwick-service-'));
  onCleanup(() => fs.rmSync(dataDir, { recursive: true, force: true }));
  const service = start(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.join(root, 'server'),
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATABASE_PATH: path.join(dataDir, 'tarnwick.sqlite'),
      WEB_DIST: webDist,
      ...env,
    },
  });
  // Collects stdout and stderr together, so both error messages below can show what the service
  // printed.
  let output = '';
  service.stderr.on('data', (chunk) => {
    output += chunk;
  });
  return new Promise((resolve, reject) => {
    // The timeout only rejects; the child stays registered in start() and is stopped when the
    // failure reaches runMain().
    const timer = setTimeout(() => {
      reject(new Error(`the service did not report listening within ${START_LIMIT_MS} ms\n${output}`));
    }, START_LIMIT_MS);
    service.stdout.on('data', (chunk) => {
      output += chunk;
      const match = LISTENING.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    // An exit after the service has reported listening changes nothing here, because a settled
    // promise ignores the later reject.
    service.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the service exited (code ${code}) before listening\n${output}`));
    });
  });
}
