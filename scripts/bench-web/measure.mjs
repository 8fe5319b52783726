// Sizes of a web build and cold loads of its first screen in Chromium.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { chromium as playwright } from 'playwright-core';

const gzipSize = (file) => zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;

function jsFiles(dir) {
  return fs
    .readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.js'))
    .map((entry) => path.join(entry.parentPath ?? entry.path, entry.name));
}

export function totalJsBytes(dist) {
  return jsFiles(dist).reduce((sum, file) => sum + gzipSize(file), 0);
}

// The JavaScript the page fetched before its first screen's text appeared, gzipped.
export function firstLoadJsBytes(dist, scriptPaths) {
  return [...new Set(scriptPaths)].reduce((sum, urlPath) => {
    const file = path.join(dist, decodeURIComponent(urlPath));
    if (!file.startsWith(dist + path.sep) || !fs.existsSync(file)) throw new Error(`script ${urlPath} is not in ${dist}`);
    return sum + gzipSize(file);
  }, 0);
}

// Runs in the page before any of its scripts: notes when the text first enters the document.
function watchForText(text) {
  const seen = () => document.body?.textContent?.includes(text);
  const observer = new MutationObserver(() => {
    if (window.__firstTextAt === undefined && seen()) {
      window.__firstTextAt = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

export async function launchBrowser(executablePath) {
  return playwright.launch({
    executablePath,
    headless: true,
    // Nothing but loopback: every other host fails to resolve.
    args: [
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
      '--disable-gpu',
    ],
  });
}

// One cold load: a fresh context has an empty cache, cookies and storage.
export async function coldLoad(browser, url, text, { cpuSlowdown = 1, timeoutMs = 60_000 } = {}) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1 });
  try {
    const page = await context.newPage();
    if (cpuSlowdown > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    }
    await page.addInitScript(watchForText, text);
    await page.goto(url, { waitUntil: 'commit', timeout: timeoutMs });
    await page.waitForFunction(() => window.__firstTextAt !== undefined, null, { timeout: timeoutMs, polling: 50 });
    return await page.evaluate(() => {
      const at = window.__firstTextAt;
      const scripts = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime <= at && new URL(entry.name).pathname.endsWith('.js'))
        .map((entry) => new URL(entry.name).pathname);
      return { ms: at, scripts };
    });
  } finally {
    await context.close();
  }
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
