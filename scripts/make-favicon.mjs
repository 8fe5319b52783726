// Draws the web app's favicon (a leaf-green tree on a light round badge) into public/favicon.ico:
// one PNG image each at 16, 32 and 48 px inside an ICO container. The output depends on nothing
// but this file, so running it again gives the same bytes.
//   node scripts/make-favicon.mjs [out-file]
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SIZES = [16, 32, 48];
// Samples per pixel side: smooth edges without any drawing library.
const SUPERSAMPLE = 8;

// From src/design/theme/palette.ts: leaf 100 (badge), 500 (the brand green, crown), 800 (trunk).
const BADGE = [0xe4, 0xec, 0xdf];
const CROWN = [0x5f, 0x84, 0x52];
const TRUNK = [0x30, 0x45, 0x2c];

const inCircle = (x, y, cx, cy, r) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

/** The colour at a point of the unit square, topmost shape first, or null outside the badge. */
function colourAt(x, y) {
  if (inCircle(x, y, 0.5, 0.36, 0.2) || inCircle(x, y, 0.35, 0.5, 0.16) || inCircle(x, y, 0.65, 0.5, 0.16) || inCircle(x, y, 0.5, 0.54, 0.16)) {
    return CROWN;
  }
  if (x >= 0.445 && x <= 0.555 && y >= 0.55 && y <= 0.84) return TRUNK;
  if (inCircle(x, y, 0.5, 0.5, 0.5)) return BADGE;
  return null;
}

/** RGBA rows of a size × size image, each pixel the average of its samples. */
function render(size) {
  const rgba = Buffer.alloc(size * size * 4);
  const n = SUPERSAMPLE * SUPERSAMPLE;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let covered = 0;
      for (let sy = 0; sy < SUPERSAMPLE; sy++) {
        for (let sx = 0; sx < SUPERSAMPLE; sx++) {
          const c = colourAt((px + (sx + 0.5) / SUPERSAMPLE) / size, (py + (sy + 0.5) / SUPERSAMPLE) / size);
          if (!c) continue;
          r += c[0];
          g += c[1];
          b += c[2];
          covered++;
        }
      }
      const at = (py * size + px) * 4;
      if (covered > 0) {
        rgba[at] = Math.round(r / covered);
        rgba[at + 1] = Math.round(g / covered);
        rgba[at + 2] = Math.round(b / covered);
        rgba[at + 3] = Math.round((255 * covered) / n);
      }
    }
  }
  return rgba;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf) {
  let c = 0xffffffff;
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function png(size, rgba) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // RGBA
  // Each row starts with filter type 0 (none).
  const rows = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y++) rgba.copy(rows, y * (size * 4 + 1) + 1, y * size * 4, (y + 1) * size * 4);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function ico(images) {
  const dir = Buffer.alloc(6 + 16 * images.length);
  dir.writeUInt16LE(0, 0);
  dir.writeUInt16LE(1, 2); // icon
  dir.writeUInt16LE(images.length, 4);
  let offset = dir.length;
  images.forEach(({ size, data }, i) => {
    const entry = 6 + 16 * i;
    dir[entry] = size;
    dir[entry + 1] = size;
    dir.writeUInt16LE(1, entry + 4); // colour planes
    dir.writeUInt16LE(32, entry + 6); // bits per pixel
    dir.writeUInt32LE(data.length, entry + 8);
    dir.writeUInt32LE(offset, entry + 12);
    offset += data.length;
  });
  return Buffer.concat([dir, ...images.map((image) => image.data)]);
}

const out = path.resolve(process.argv[2] ?? path.join(ROOT, 'public', 'favicon.ico'));
fs.mkdirSync(path.dirname(out), { recursive: true });
fs.writeFileSync(out, ico(SIZES.map((size) => ({ size, data: png(size, render(size)) }))));
console.log(`Wrote ${path.relative(process.cwd(), out) || out}`);
