/*
 * Runs the precompress script as a child process on a small made-up web build in a temporary
 * directory, then compares the files on disk. The before hook writes one file for each case and
 * runs the script once. The tests share that directory and depend on their order: the first two
 * expect the original build, and the last rewrites two of its files.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { randomBytes } from 'node:crypto';
import { execFileSync } from 'node:child_process';

/**
 * Three levels up from this directory is the root that holds scripts.
 */
const SCRIPT = path.resolve(import.meta.dirname, '..', '..', '..', 'scripts', 'precompress-web.mjs');

/**
 * execFileSync throws when the script exits with an error, so each call also checks that it
 * succeeded. Piping keeps its output out of the test report.
 */
const run = (dir: string) => execFileSync(process.execPath, [SCRIPT, dir], { stdio: 'pipe' });

/** Every file under dir with its bytes, by relative path. */
function snapshot(dir: string): Map<string, Buffer> {
  const files = new Map<string, Buffer>();
  for (const entry of fs.readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const full = path.join(entry.parentPath, entry.name);
    files.set(path.relative(dir, full), fs.readFileSync(full));
  }
  return files;
}

/**
 * Builds more text than needed and cuts it to length; ASCII words make characters equal bytes. The
 * counter repeats after 13 words, so the result compresses well.
 */
const text = (bytes: number, word: string) => Array.from({ length: bytes }, (_, i) => `${word}${i % 13} `).join('').slice(0, bytes);

describe('precompressing a web build', () => {
  let dir: string;
  before(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarnwick-precompress-'));
    fs.mkdirSync(path.join(dir, '_expo', 'static', 'js'), { recursive: true });
    fs.writeFileSync(path.join(dir, 'index.html'), `<!doctype html>${text(3000, 'page')}`);
    fs.writeFileSync(path.join(dir, '_expo', 'static', 'js', 'entry-abc.js'), text(8000, 'code'));
    fs.writeFileSync(path.join(dir, 'Font.ttf'), Buffer.alloc(4000, 7));
    // At 14 bytes there is nothing to gain from compressing it.
    fs.writeFileSync(path.join(dir, 'tiny.css'), 'body{margin:0}');
    // Random bytes do not shrink: a sibling would only cost.
    fs.writeFileSync(path.join(dir, 'noise.svg'), randomBytes(4000));
    // Already compressed formats are left alone, however well they would shrink.
    fs.writeFileSync(path.join(dir, 'picture.png'), Buffer.alloc(4000));
    run(dir);
  });
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  test('writes .br and .gz siblings that decode to the file, only where they pay', () => {
    const files = snapshot(dir);
    const withSiblings = ['index.html', path.join('_expo', 'static', 'js', 'entry-abc.js'), 'Font.ttf'];
    for (const name of withSiblings) {
      const source = files.get(name)!;
      assert.ok(zlib.brotliDecompressSync(files.get(`${name}.br`)!).equals(source), `${name}.br`);
      assert.ok(zlib.gunzipSync(files.get(`${name}.gz`)!).equals(source), `${name}.gz`);
      // A sibling has to save more than a tenth of the size, not merely a byte.
      assert.ok(files.get(`${name}.br`)!.length < source.length * 0.9, `${name}.br is not smaller`);
    }
    for (const name of ['tiny.css', 'noise.svg', 'picture.png']) {
      assert.ok(!files.has(`${name}.br`) && !files.has(`${name}.gz`), `${name} has a sibling`);
    }
    // Six sources and two siblings for each of three files make 12, so any stray output fails
    // here.
    assert.equal(files.size, 6 + 2 * withSiblings.length);
  });

  test('running again changes nothing, and never compresses a sibling', () => {
    const before = snapshot(dir);
    run(dir);
    const again = snapshot(dir);
    // Had the script taken its own output as input, names such as index.html.br.gz would appear in
    // the second listing.
    assert.deepEqual([...again.keys()].sort(), [...before.keys()].sort());
    for (const [name, bytes] of before) assert.ok(again.get(name)!.equals(bytes), name);
  });

  test('a changed file gets new siblings, and one grown too small to pay loses them', () => {
    const html = path.join(dir, 'index.html');
    const entry = path.join(dir, '_expo', 'static', 'js', 'entry-abc.js');
    const newHtml = `<!doctype html>${text(5000, 'changed')}`;
    fs.writeFileSync(html, newHtml);
    // Seven bytes replace 8000, so the siblings from the first run no longer pay.
    fs.writeFileSync(entry, 'let a=1');
    // The script goes by mtime; a coarse file-system clock could leave the rewrite at the old one.
    const later = new Date(Date.now() + 5000);
    fs.utimesSync(html, later, later);
    fs.utimesSync(entry, later, later);
    run(dir);
    assert.equal(zlib.brotliDecompressSync(fs.readFileSync(`${html}.br`)).toString(), newHtml);
    assert.equal(zlib.gunzipSync(fs.readFileSync(`${html}.gz`)).toString(), newHtml);
    // Siblings left behind would still decode to the old 8000 bytes, which no longer match the
    // file.
    assert.ok(!fs.existsSync(`${entry}.br`) && !fs.existsSync(`${entry}.gz`));
  });
});
