// Shared set-up of the browser tests: one chromium per file, a fresh context per test,
// a screenshot in e2e/artifacts/ when a test fails.
import fs from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { chromium } from 'playwright-core';

export const baseUrl = process.env.E2E_BASE_URL ?? 'http://127.0.0.1:8080';
const executablePath = process.env.CHROMIUM_PATH;
const artifacts = process.env.E2E_ARTIFACTS ?? path.resolve('e2e', 'artifacts');

const LAUNCH_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

let browser;

before(async () => {
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set; run the browser tests through e2e/run.mjs');
  browser = await chromium.launch({ executablePath, args: LAUNCH_ARGS });
});

after(async () => {
  await browser?.close();
});

function fileNameFor(title) {
  return `${title.replace(/[^a-z0-9]+/gi, '-').replace(/^-|-$/g, '').toLowerCase().slice(0, 80)}.png`;
}

/** A test with its own browser context and page at the app's origin. */
export function browserTest(title, body) {
  test(title, async () => {
    const context = await browser.newContext({ baseURL: baseUrl, viewport: { width: 1280, height: 900 } });
    const page = await context.newPage();
    const pageErrors = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    try {
      await body(page);
    } catch (error) {
      fs.mkdirSync(artifacts, { recursive: true });
      const file = path.join(artifacts, fileNameFor(title));
      await page.screenshot({ path: file, fullPage: true }).catch(() => undefined);
      const extra = pageErrors.length ? `\nErrors in the page:\n${pageErrors.join('\n')}` : '';
      error.message = `${error.message}\nScreenshot: ${file}${extra}`;
      throw error;
    } finally {
      await context.close();
    }
  });
}

export function uniqueEmail(tag) {
  return `e2e-${tag}-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.com`;
}

export const PASSWORD = 'quiet-forest-7';

/** Calls the service directly (not through the page), e.g. to set up an account. */
export async function callService(method, apiPath, body) {
  const response = await fetch(`${baseUrl}/api${apiPath}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, json: text ? JSON.parse(text) : undefined };
}

export function onAuthScreen(url) {
  return /^\/(\(auth\)\/)?(login|register)\/?$/.test(new URL(url).pathname);
}
