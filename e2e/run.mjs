// Browser tests: builds the web app against a local reference service, serves it from that service
// and drives it with Debian's chromium. Everything started here is stopped again on the way out.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { findChromium } from '../scripts/lib/chromium.mjs';
import { freePort, portIsFree, runMain, start, waitForExit } from '../scripts/lib/processes.mjs';
import { startService } from '../scripts/lib/service.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const BUILD_DIR = path.join(ROOT, 'e2e', '.build');
const WEB_DIR = path.join(BUILD_DIR, 'web');
const STAMP = path.join(BUILD_DIR, 'web.inputs');
const PORT_FILE = path.join(BUILD_DIR, 'port');
const TESTS_DIR = path.join(ROOT, 'e2e', 'tests');
const ARTIFACTS = path.join(ROOT, 'e2e', 'artifacts');
// The test service writes its mail here (no SMTP settings); tests read reset links from it.
const MAIL_OUTBOX = path.join(ARTIFACTS, 'outbox');

function log(message) {
  console.log(`[e2e] ${message}`);
}

// The API URL is baked into the build, so the last build's port is reused while it is free.
async function choosePort() {
  const previous = Number(fs.existsSync(PORT_FILE) ? fs.readFileSync(PORT_FILE, 'utf8').trim() : NaN);
  if (Number.isInteger(previous) && previous > 1024 && (await portIsFree(previous))) return previous;
  return freePort();
}

function listFiles(dir) {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath ?? entry.path, entry.name))
    .sort();
}

function inputsHash(apiUrl) {
  const hash = createHash('sha256');
  const files = [
    ...listFiles(path.join(ROOT, 'src')),
    ...listFiles(path.join(ROOT, 'assets')),
    ...listFiles(path.join(ROOT, 'public')),
    ...['app.json', 'package.json', 'package-lock.json', 'babel.config.js', 'metro.config.js', 'tsconfig.json'].map((name) => path.join(ROOT, name)),
  ];
  for (const file of files) {
    if (!fs.existsSync(file)) continue;
    hash.update(path.relative(ROOT, file));
    hash.update('\0');
    hash.update(fs.readFileSync(file));
    hash.update('\0');
  }
  hash.update(`url=${apiUrl}\0`);
  for (const key of Object.keys(process.env).filter((k) => k.startsWith('EXPO_PUBLIC_')).sort()) {
    if (key !== 'EXPO_PUBLIC_TARNWICK_API_URL') hash.update(`${key}=${process.env[key]}\0`);
  }
  return hash.digest('hex');
}

async function buildWeb(apiUrl) {
  const inputs = inputsHash(apiUrl);
  const current =
    fs.existsSync(path.join(WEB_DIR, 'index.html')) && fs.existsSync(STAMP) && fs.readFileSync(STAMP, 'utf8') === inputs;
  if (current) {
    log('web build is up to date');
    return;
  }
  log(`building the web app against ${apiUrl} ...`);
  fs.rmSync(WEB_DIR, { recursive: true, force: true });
  fs.rmSync(STAMP, { force: true });
  fs.mkdirSync(BUILD_DIR, { recursive: true });
  const build = start('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', WEB_DIR], {
    cwd: ROOT,
    stdio: 'inherit',
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      CI: '1',
      EXPO_PUBLIC_TARNWICK_API_URL: apiUrl,
      // The app's own download page stays on this machine in tests, like everything else.
      EXPO_PUBLIC_TARNWICK_DOWNLOAD_URL:
        process.env.EXPO_PUBLIC_TARNWICK_DOWNLOAD_URL ?? `${new URL(apiUrl).origin}/e2e-download`,
    },
  });
  const code = await waitForExit(build);
  if (code !== 0) throw new Error(`web build failed (exit ${code})`);
  // Served as the production build is: with its .br and .gz siblings.
  const precompress = start(process.execPath, [path.join(ROOT, 'scripts', 'precompress-web.mjs'), WEB_DIR], { cwd: ROOT, stdio: 'inherit' });
  const precompressed = await waitForExit(precompress);
  if (precompressed !== 0) throw new Error(`precompressing the web build failed (exit ${precompressed})`);
  fs.writeFileSync(STAMP, inputs);
}

function startTestService(port, extraEnv = {}) {
  return startService({
    root: ROOT,
    port,
    webDist: WEB_DIR,
    // Every test signs up or in from one address; the production limits would throttle the run.
    env: { AUTH_RATE_LIMIT_PER_MINUTE: '10000', LOGIN_MAX_FAILURES: '1000', MAIL_OUTBOX_DIR: MAIL_OUTBOX, ...extraEnv },
  });
}

async function runTests(baseUrl, chromium, extraEnv = {}) {
  const files = fs
    .readdirSync(TESTS_DIR)
    .filter((name) => name.endsWith('.test.mjs'))
    // E2E_ONLY=focus,usage runs only the files whose names contain one of the parts.
    .filter((name) => !process.env.E2E_ONLY || process.env.E2E_ONLY.split(',').some((part) => name.includes(part.trim())))
    .sort()
    .map((name) => path.join(TESTS_DIR, name));
  if (files.length === 0) throw new Error('no browser tests found in e2e/tests');
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  const runner = start(process.execPath, ['--test', '--test-concurrency=1', ...files], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, E2E_BASE_URL: baseUrl, CHROMIUM_PATH: chromium, E2E_ARTIFACTS: ARTIFACTS, E2E_MAIL_OUTBOX: MAIL_OUTBOX, ...extraEnv },
  });
  return waitForExit(runner);
}

async function main() {
  const chromium = findChromium();
  if (!chromium) {
    console.log('Browser tests skipped: no chromium found (install Debian\'s chromium or set CHROMIUM_PATH)');
    return 0;
  }
  const port = await choosePort();
  const origin = `http://127.0.0.1:${port}`;
  await buildWeb(`${origin}/api`);
  fs.writeFileSync(PORT_FILE, String(port));
  const listening = await startTestService(port);
  log(`service up at ${listening}; chromium at ${chromium}`);
  // A second service that offers a newer release, with a database of its own. The tests that need
  // it answer the app's release check from it; everywhere else the app is current.
  const releasePort = await freePort();
  const releaseOrigin = await startTestService(releasePort, {
    RELEASE_VERSION: '99.0.0',
    RELEASE_BUILD_NUMBER: '9900',
    RELEASE_DOWNLOAD_URL: `${origin}/e2e-release-download`,
  });
  log(`release service up at ${releaseOrigin}`);
  return runTests(origin, chromium, {
    E2E_RELEASE_API_URL: `http://127.0.0.1:${releasePort}/api`,
    E2E_RELEASE_DOWNLOAD_URL: `${origin}/e2e-release-download`,
  });
}

runMain(main, 'e2e');
