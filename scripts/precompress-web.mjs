// Writes brotli (.br) and gzip (.gz) siblings next to the compressible files of a web build, so the
// service can send them as they are instead of compressing on every request.
//   node scripts/precompress-web.mjs <dir>
// Running it again only redoes files that changed: a sibling carries its source's mtime.
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { promisify } from 'node:util';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

const TEXT = new Set(['.js', '.mjs', '.cjs', '.css', '.html', '.json', '.map', '.svg', '.txt', '.xml', '.webmanifest', '.ico', '.wasm']);
// woff and woff2 are compressed already.
const FONT = new Set(['.ttf', '.otf', '.eot']);
// Below this the headers outweigh what compression saves; the service uses the same threshold.
const MIN_BYTES = 1024;
// A sibling must save at least a tenth, or the plain file is sent.
const MAX_RATIO = 0.9;

const ENCODINGS = [
  {
    ext: '.br',
    compress: (data, font) =>
      brotli(data, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_MODE]: font ? zlib.constants.BROTLI_MODE_FONT : zlib.constants.BROTLI_MODE_TEXT,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      }),
  },
  { ext: '.gz', compress: (data) => gzip(data, { level: 9 }) },
];

async function* walk(dir) {
  for (const entry of await fs.readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* walk(full);
    else if (entry.isFile()) yield full;
  }
}

async function removeIfPresent(file) {
  await fs.rm(file, { force: true });
}

/** Returns the encodings written for one file ('skipped' when it is not worth it, 'current' when up to date). */
async function precompressFile(file) {
  const ext = path.extname(file).toLowerCase();
  const font = FONT.has(ext);
  const stat = await fs.stat(file);
  const siblings = ENCODINGS.map((encoding) => ({ ...encoding, file: file + encoding.ext }));
  if (stat.size < MIN_BYTES) {
    await Promise.all(siblings.map((s) => removeIfPresent(s.file)));
    return 'skipped';
  }
  // A sibling left out because it did not pay is simply absent.
  const existing = await Promise.all(siblings.map((s) => fs.stat(s.file).catch(() => null)));
  const sameTime = (s) => Math.abs(s.mtimeMs - stat.mtimeMs) < 1;
  if (existing.some((s) => s !== null) && existing.every((s) => s === null || sameTime(s))) return 'current';

  const data = await fs.readFile(file);
  let written = 0;
  for (const sibling of siblings) {
    const compressed = await sibling.compress(data, font);
    if (compressed.length > data.length * MAX_RATIO) {
      await removeIfPresent(sibling.file);
      continue;
    }
    await fs.writeFile(sibling.file, compressed);
    await fs.utimes(sibling.file, stat.atimeMs / 1000, stat.mtimeMs / 1000);
    written++;
  }
  return written > 0 ? 'written' : 'skipped';
}

async function precompressDir(dir) {
  const files = [];
  for await (const file of walk(dir)) {
    const ext = path.extname(file).toLowerCase();
    if (TEXT.has(ext) || FONT.has(ext)) files.push(file);
  }
  const counts = { written: 0, current: 0, skipped: 0 };
  // Brotli at its best quality is slow: keep a few files going at once.
  let next = 0;
  const worker = async () => {
    while (next < files.length) {
      const file = files[next++];
      counts[await precompressFile(file)]++;
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, Math.min(4, os.availableParallelism())) }, worker));
  return counts;
}

const dir = process.argv[2];
if (!dir) {
  console.error('usage: node scripts/precompress-web.mjs <dir>');
  process.exit(2);
}
const counts = await precompressDir(path.resolve(dir));
console.log(`Precompressed ${dir}: ${counts.written} written, ${counts.current} up to date, ${counts.skipped} not worth compressing.`);
