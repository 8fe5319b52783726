import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { REPO_ROOT } from '../config.ts';

// The wire contract is shared with the app: it must not pull server code or Node into it, and the
// app takes only its types, so its bundle carries neither the contract nor zod.

const IMPORT = /^(import|export)\s+(type\s+)?[^'";]*?from\s+'([^']+)'/gm;

function sourcesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' || entry.name === '__tests__' ? [] : sourcesUnder(full);
    return /\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

const importsOf = (file: string) => [...fs.readFileSync(file, 'utf8').matchAll(IMPORT)].map((m) => ({ typeOnly: Boolean(m[2]), from: m[3] }));

test('the contract imports only zod and its own modules', () => {
  const files = sourcesUnder(path.join(REPO_ROOT, 'server', 'src', 'contract'));
  assert.ok(files.length > 0);
  for (const file of files) {
    for (const { from } of importsOf(file)) {
      assert.match(from, /^(zod|\.\/[a-z-]+\.ts)$/, `${path.relative(REPO_ROOT, file)} imports ${from}`);
    }
  }
});

test('the app imports the contract as types only', () => {
  const users = sourcesUnder(path.join(REPO_ROOT, 'src')).filter((file) => importsOf(file).some((i) => i.from.startsWith('@contract/')));
  assert.ok(users.length > 0);
  for (const file of users) {
    for (const { typeOnly, from } of importsOf(file)) {
      if (from.startsWith('@contract/')) assert.ok(typeOnly, `${path.relative(REPO_ROOT, file)} imports ${from} as a value`);
    }
  }
});
