import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const SCRIPT = resolve(__dirname, '..', 'synth-ambience.mjs');
const COMMITTED = resolve(__dirname, '..', '..', 'assets', 'sounds');
const NAMES = ['grove', 'rain', 'stillness'];
const LOOP_SECONDS = 24;
// What each loop weighed as the 16-bit mono 22.05 kHz WAV the app used to ship.
const WAV_BYTES = 44 + 2 * 22050 * LOOP_SECONDS;
const OPUS_RATE = 48000;
const OPUS_FRAME = 960;
// 1200 frames of 20 ms hold the encoder's 312-sample lead-in and the loop, with no padding after it.
const LOOP_SAMPLES = 1200 * OPUS_FRAME - 312;

/** What an Ogg Opus player plays: the last page's granule position (the frames' samples) less the pre-skip. */
function oggOpusLength(file: Buffer): { samples: number; framed: number; preSkip: number } {
  let offset = 0;
  let granule = 0n;
  let pages = 0;
  let preSkip = -1;
  while (offset < file.length) {
    expect(file.toString('latin1', offset, offset + 4)).toBe('OggS');
    granule = file.readBigInt64LE(offset + 6);
    const segments = file[offset + 26];
    let body = 0;
    for (let i = 0; i < segments; i += 1) body += file[offset + 27 + i];
    const data = offset + 27 + segments;
    if (pages === 0) {
      expect(file.toString('latin1', data, data + 8)).toBe('OpusHead');
      preSkip = file.readUInt16LE(data + 10);
    }
    offset = data + body;
    pages += 1;
  }
  return { samples: Number(granule) - preSkip, framed: Number(granule), preSkip };
}

function decode(path: string): Float32Array {
  const out = spawnSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-i', path, '-f', 'f32le', '-ac', '1', '-ar', String(OPUS_RATE), '-'], {
    maxBuffer: 64 * 1024 * 1024,
  });
  expect(out.status).toBe(0);
  return new Float32Array(out.stdout.buffer, out.stdout.byteOffset, out.stdout.length / 4);
}

// The step from the last sample back to the first, ranked among the loop's own steps: a seam is a
// jump above all but the rarest peaks of the sound's own movement.
function seamRank(samples: Float32Array): number {
  const wrap = Math.abs(samples[0] - samples[samples.length - 1]);
  let below = 0;
  for (let i = 1; i < samples.length; i += 1) if (Math.abs(samples[i] - samples[i - 1]) < wrap) below += 1;
  return below / (samples.length - 1);
}

function run(outDir: string, env: NodeJS.ProcessEnv = {}) {
  return spawnSync(process.execPath, [SCRIPT, outDir], { encoding: 'utf8', env: { ...process.env, ...env } });
}

// Checking the committed loops needs nothing; remaking them needs ffmpeg, which CI installs
// (REQUIRE_FFMPEG=1) and a developer machine may lack.
const HAS_FFMPEG = spawnSync('ffmpeg', ['-version']).status === 0;
const withEncoder = HAS_FFMPEG || process.env.REQUIRE_FFMPEG ? describe : describe.skip;
if (!HAS_FFMPEG && !process.env.REQUIRE_FFMPEG) {
  console.warn('ffmpeg not found: skipping the tests that remake the ambient loops (apt-get install ffmpeg).');
}

describe.each(NAMES)('the committed %s loop', (name) => {
  test('is at least five times smaller than the WAV, one loop long, its last frame unpadded', () => {
    expectOneLoop(readFileSync(join(COMMITTED, `${name}.ogg`)));
  });
});

function expectOneLoop(file: Buffer) {
  expect(file.length * 5).toBeLessThanOrEqual(WAV_BYTES);
  const { samples, framed, preSkip } = oggOpusLength(file);
  expect(samples).toBe(LOOP_SAMPLES);
  // Whole frames: a player that does not trim the end plays nothing past the loop either.
  expect(framed % OPUS_FRAME).toBe(0);
  expect(preSkip).toBe(312);
}

withEncoder('the ambient loops script', () => {
  let outDir: string;

  beforeAll(() => {
    outDir = mkdtempSync(join(tmpdir(), 'tarnwick-sounds-'));
    const result = run(outDir);
    expect(result.stderr).toBe('');
    expect(result.status).toBe(0);
  }, 120_000);

  afterAll(() => rmSync(outDir, { recursive: true, force: true }));

  test('writes one Ogg Opus file per loop and nothing else', () => {
    expect(readdirSync(outDir).sort()).toEqual(NAMES.map((name) => `${name}.ogg`));
  });

  describe.each(NAMES)('%s', (name) => {
    test('freshly made: at least five times smaller than the WAV, one loop long, its last frame unpadded', () => {
      expectOneLoop(readFileSync(join(outDir, `${name}.ogg`)));
    });

    test('decodes to exactly the loop, joining its end to its start without a jump', () => {
      const samples = decode(join(outDir, `${name}.ogg`));
      expect(samples.length).toBe(LOOP_SAMPLES);
      expect(seamRank(samples)).toBeLessThan(0.999);
    });
  });

  test('a second run makes the same bytes', () => {
    const again = mkdtempSync(join(tmpdir(), 'tarnwick-sounds-again-'));
    try {
      expect(run(again).status).toBe(0);
      for (const name of NAMES) {
        expect(readFileSync(join(again, `${name}.ogg`)).equals(readFileSync(join(outDir, `${name}.ogg`)))).toBe(true);
      }
    } finally {
      rmSync(again, { recursive: true, force: true });
    }
  }, 120_000);

  test('without ffmpeg the script says what is missing, fails, and leaves the sounds as they were', () => {
    const empty = join(outDir, 'untouched');
    const result = run(empty, { FFMPEG: join(outDir, 'no-such-ffmpeg') });
    expect(result.status).not.toBe(0);
    expect(result.stderr).toMatch(/Cannot encode the ambient loops: ffmpeg was not found/);
    expect(result.stderr).toMatch(/apt-get install ffmpeg/);
    expect(readdirSync(outDir)).not.toContain('untouched');
    const wavDir = /The synthesised WAVs are in (\S+);/.exec(result.stderr)?.[1];
    expect(wavDir && readdirSync(wavDir).sort()).toEqual(NAMES.map((n) => `${n}.wav`));
    if (wavDir) rmSync(wavDir, { recursive: true, force: true });
  }, 120_000);
});
