#!/usr/bin/env node
// Writes the three ambient loops ("grove", "rain", "stillness") to assets/sounds/ as Ogg Opus.
// Plain Node and ffmpeg (with libopus), fully deterministic: every random choice comes from a
// seeded generator and the encoder runs bit-exact, so running it twice gives the same bytes.
//
// The loops are synthesised as WAV and then encoded; a WAV is eight times the size of its Opus
// file and the app would fetch it whenever a session opens. Opus runs at 48 kHz in 20 ms frames
// of 960 samples and its encoder runs 312 samples ahead (the pre-skip that players drop at the
// start). Each loop is made 312 samples short of 1200 frames, so the frames hold the lead-in and
// the loop exactly: the last frame carries no padding, and a player that trims the end (Chromium)
// and one that does not (Android's Ogg reader) both play the same loop, end straight into start.
// The 24 s loop is resampled onto that length (a speed-up of 0.03 %, far below hearing), with a
// second of its own end before it and of its start after it, as when it repeats.
//
// Usage: node scripts/synth-ambience.mjs [outDir]
// ffmpeg is looked up on the PATH, or taken from the FFMPEG environment variable.

import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const SAMPLE_RATE = 22050;
const LOOP_SECONDS = 24;
const FADE_SECONDS = 2;
const PEAK = 0.7; // about -3 dBFS; the app plays at 0.45 volume on top

const N = SAMPLE_RATE * LOOP_SECONDS;
const F = SAMPLE_RATE * FADE_SECONDS;
const TOTAL = N + F;
const TAU = Math.PI * 2;

// --- randomness -------------------------------------------------------------

function mulberry32(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function makeRandom(seed) {
  const next = mulberry32(seed);
  return {
    next,
    range: (lo, hi) => lo + (hi - lo) * next(),
    white: () => next() * 2 - 1,
    pick: (items) => items[Math.floor(next() * items.length)],
    // Exponential gap for a Poisson process of the given rate per second.
    gap: (rate) => -Math.log(1 - next()) / rate,
  };
}

// --- filters ------------------------------------------------------------------

function onePoleLowpass(cutoff) {
  const a = Math.exp((-TAU * cutoff) / SAMPLE_RATE);
  let y = 0;
  return (x) => (y = (1 - a) * x + a * y);
}

function onePoleHighpass(cutoff) {
  const low = onePoleLowpass(cutoff);
  return (x) => x - low(x);
}

// RBJ band-pass (constant 0 dB peak gain).
function bandpass(center, q) {
  const w = (TAU * center) / SAMPLE_RATE;
  const alpha = Math.sin(w) / (2 * q);
  const a0 = 1 + alpha;
  const b0 = alpha / a0;
  const b2 = -alpha / a0;
  const a1 = (-2 * Math.cos(w)) / a0;
  const a2 = (1 - alpha) / a0;
  let x1 = 0;
  let x2 = 0;
  let y1 = 0;
  let y2 = 0;
  return (x) => {
    const y = b0 * x + b2 * x2 - a1 * y1 - a2 * y2;
    x2 = x1;
    x1 = x;
    y2 = y1;
    y1 = y;
    return y;
  };
}

// Pink noise (Paul Kellet's economy filter), roughly unit peak.
function pinkNoise(random) {
  let b0 = 0;
  let b1 = 0;
  let b2 = 0;
  return () => {
    const w = random.white();
    b0 = 0.99765 * b0 + w * 0.099046;
    b1 = 0.963 * b1 + w * 0.2965164;
    b2 = 0.57 * b2 + w * 1.0526913;
    return (b0 + b1 + b2 + w * 0.1848) * 0.2;
  };
}

function brownNoise(random) {
  let y = 0;
  return () => {
    y = (y + random.white() * 0.02) * 0.998;
    return y * 3;
  };
}

// A slow, smooth random curve in [0, 1]: a few sines with random phases.
function slowCurve(random, rates) {
  const parts = rates.map((rate) => ({ rate, phase: random.range(0, TAU) }));
  return (t) => {
    let sum = 0;
    for (const p of parts) sum += Math.sin(TAU * p.rate * t + p.phase);
    return 0.5 + (0.5 * sum) / parts.length;
  };
}

// --- events -----------------------------------------------------------------

// Adds a gliding tone (bird note) into the buffer: frequency moves from f0 to f1 along
// `curve` (0 = linear, >0 bends early), with optional vibrato and a soft envelope.
function addNote(buffer, start, note) {
  const { duration, f0, f1, amp, curve = 0, vibratoRate = 0, vibratoDepth = 0, harmonic = 0.12 } = note;
  const length = Math.floor(duration * SAMPLE_RATE);
  const first = Math.floor(start * SAMPLE_RATE);
  const attack = Math.min(0.012, duration / 4);
  let phase = 0;
  for (let i = 0; i < length; i += 1) {
    const index = first + i;
    if (index >= buffer.length) break;
    const u = i / length;
    const bent = curve > 0 ? 1 - Math.pow(1 - u, 1 + curve) : u;
    const freq = (f0 + (f1 - f0) * bent) * (1 + vibratoDepth * Math.sin((TAU * vibratoRate * i) / SAMPLE_RATE));
    phase += (TAU * freq) / SAMPLE_RATE;
    const t = i / SAMPLE_RATE;
    // Quick attack, then a cosine tail over the last third, as a bird's note dies away.
    const tail = u < 2 / 3 ? 1 : 0.5 + 0.5 * Math.cos(Math.PI * (u - 2 / 3) * 3);
    const env = Math.min(1, t / attack) * tail;
    buffer[index] += amp * env * (Math.sin(phase) + harmonic * Math.sin(2 * phase));
  }
}

// A short damped resonance: a raindrop's ping or a bubble (pitch rising as it decays).
function addPing(buffer, start, { freq, rise, decay, amp }) {
  const first = Math.floor(start * SAMPLE_RATE);
  const length = Math.floor(decay * 6 * SAMPLE_RATE);
  let phase = 0;
  for (let i = 0; i < length; i += 1) {
    const index = first + i;
    if (index >= buffer.length) break;
    const t = i / SAMPLE_RATE;
    phase += (TAU * freq * (1 + rise * (1 - Math.exp(-t / decay)))) / SAMPLE_RATE;
    const env = Math.min(1, i / 12) * Math.exp(-t / decay);
    buffer[index] += amp * env * Math.sin(phase);
  }
}

// A tiny filtered noise burst: the tap of a drop on a leaf or a roof.
function addTap(buffer, start, random, { center, decay, amp }) {
  const filter = bandpass(center, 1.2);
  const first = Math.floor(start * SAMPLE_RATE);
  const length = Math.floor(decay * 6 * SAMPLE_RATE);
  for (let i = 0; i < length; i += 1) {
    const index = first + i;
    if (index >= buffer.length) break;
    const t = i / SAMPLE_RATE;
    buffer[index] += amp * Math.exp(-t / decay) * filter(random.white());
  }
}

// --- the three soundscapes ---------------------------------------------------

function renderGrove() {
  const random = makeRandom(0x67726f76);
  const loose = new Float64Array(TOTAL);
  const periodic = new Float64Array(N);

  // Wind through the canopy: low-passed pink noise that swells and settles.
  const pink = pinkNoise(random);
  const windHigh = onePoleHighpass(140);
  const windLow1 = onePoleLowpass(700);
  const windLow2 = onePoleLowpass(900);
  const windCurve = slowCurve(random, [0.05, 0.11, 0.23]);
  // Leaves: a brighter band of noise that only shows in the gusts.
  const leafBand = bandpass(3200, 0.8);
  const leafCurve = slowCurve(random, [0.09, 0.17, 0.41]);
  for (let i = 0; i < TOTAL; i += 1) {
    const t = i / SAMPLE_RATE;
    const gust = windCurve(t);
    loose[i] += 0.28 * (0.45 + 0.55 * gust) * windLow2(windLow1(windHigh(pink())));
    const rustle = Math.pow(leafCurve(t), 3) * gust;
    loose[i] += 0.05 * rustle * leafBand(random.white());
  }

  // Birds: three kinds at different distances, each singing phrases now and then.
  const singers = [
    {
      // A warbler's quick trill of short falling notes.
      rate: 0.22,
      amp: [0.08, 0.16],
      phrase: (r, at, amp) => {
        const count = Math.floor(r.range(6, 12));
        const base = r.range(3600, 4600);
        let t = at;
        for (let k = 0; k < count; k += 1) {
          const swell = Math.sin((Math.PI * (k + 1)) / (count + 1));
          addNote(loose, t, { duration: r.range(0.04, 0.06), f0: base * 1.08, f1: base * 0.9, amp: amp * (0.5 + 0.5 * swell) });
          t += r.range(0.065, 0.085);
        }
      },
    },
    {
      // A whistler's slow, clear notes that glide down with a little vibrato.
      rate: 0.12,
      amp: [0.1, 0.18],
      phrase: (r, at, amp) => {
        const count = Math.floor(r.range(2, 4));
        let t = at;
        let f = r.range(2100, 2600);
        for (let k = 0; k < count; k += 1) {
          const duration = r.range(0.28, 0.45);
          addNote(loose, t, { duration, f0: f, f1: f * r.range(0.78, 0.88), amp, curve: 1.5, vibratoRate: 7, vibratoDepth: 0.012, harmonic: 0.05 });
          t += duration + r.range(0.12, 0.25);
          f *= r.range(0.92, 1.12);
        }
      },
    },
    {
      // A finch's bright chip calls sweeping up.
      rate: 0.2,
      amp: [0.06, 0.12],
      phrase: (r, at, amp) => {
        const count = Math.floor(r.range(2, 5));
        let t = at;
        for (let k = 0; k < count; k += 1) {
          const f0 = r.range(2600, 3200);
          addNote(loose, t, { duration: r.range(0.035, 0.05), f0, f1: f0 * r.range(1.35, 1.6), amp, curve: 0.5, harmonic: 0.2 });
          t += r.range(0.12, 0.2);
        }
      },
    },
  ];
  for (const singer of singers) {
    const own = makeRandom(Math.floor(random.next() * 2 ** 32));
    let t = own.range(0.3, 3);
    while (t < (TOTAL / SAMPLE_RATE) - 1.5) {
      singer.phrase(own, t, own.range(singer.amp[0], singer.amp[1]));
      t += 1.2 + own.gap(singer.rate);
    }
  }

  // A faint distant hum of the forest floor keeps the silences warm.
  const humFreq = periodicFrequency(92);
  for (let i = 0; i < N; i += 1) {
    const t = i / SAMPLE_RATE;
    periodic[i] += 0.012 * Math.sin(TAU * humFreq * t) * (0.7 + 0.3 * Math.sin((TAU * 2 * t) / LOOP_SECONDS));
  }
  return { loose, periodic };
}

function renderRain() {
  const random = makeRandom(0x7261696e);
  const loose = new Float64Array(TOTAL);
  const periodic = new Float64Array(N);

  // The steady hiss of rain in the distance: pink noise with the lows and the very
  // highs taken off, breathing slowly.
  const pink = pinkNoise(random);
  const hissHigh1 = onePoleHighpass(450);
  const hissHigh2 = onePoleHighpass(300);
  const hissLow1 = onePoleLowpass(7000);
  const hissLow2 = onePoleLowpass(9000);
  const hissCurve = slowCurve(random, [0.04, 0.09, 0.19]);
  // The heavier body of the shower on the ground: darker, slower.
  const brown = brownNoise(random);
  const bodyLow = onePoleLowpass(260);
  for (let i = 0; i < TOTAL; i += 1) {
    const t = i / SAMPLE_RATE;
    const level = 0.8 + 0.2 * hissCurve(t);
    loose[i] += 0.42 * level * hissLow2(hissLow1(hissHigh2(hissHigh1(pink()))));
    loose[i] += 0.07 * level * bodyLow(brown());
  }

  // Drops: many small, distant pings and a few close taps on leaves and the sill.
  const duration = TOTAL / SAMPLE_RATE;
  let t = random.gap(70);
  while (t < duration) {
    const amp = 0.02 + 0.1 * Math.pow(random.next(), 3);
    addPing(loose, t, { freq: random.range(1400, 4200), rise: random.range(0.15, 0.6), decay: random.range(0.004, 0.012), amp });
    t += random.gap(70);
  }
  t = random.gap(4);
  while (t < duration) {
    const amp = random.range(0.12, 0.3);
    addTap(loose, t, random, { center: random.range(900, 2600), decay: random.range(0.004, 0.009), amp: amp * 1.4 });
    addPing(loose, t + 0.002, { freq: random.range(600, 1500), rise: random.range(0.3, 0.9), decay: random.range(0.012, 0.03), amp: amp * 0.6 });
    t += random.gap(4);
  }
  // A gutter dripping in a loose rhythm, close by.
  t = random.range(0.2, 1);
  while (t < duration) {
    addPing(loose, t, { freq: random.range(900, 1100), rise: 0.5, decay: 0.025, amp: 0.12 });
    t += random.range(0.7, 1.6);
  }
  return { loose, periodic };
}

function renderStillness() {
  const random = makeRandom(0x7374696c);
  const loose = new Float64Array(TOTAL);
  const periodic = new Float64Array(N);

  // A soft pad on an open A chord. Every frequency and swell completes whole cycles
  // within the loop, so the pad joins itself exactly and needs no crossfade.
  const voices = [
    { f: 55, amp: 0.1, swell: 1 },
    { f: 110, amp: 0.16, swell: 2 },
    { f: 164.81, amp: 0.11, swell: 3 },
    { f: 220, amp: 0.09, swell: 1 },
    { f: 277.18, amp: 0.05, swell: 4 },
    { f: 329.63, amp: 0.045, swell: 3 },
    { f: 440, amp: 0.02, swell: 5 },
  ].map((voice) => ({
    ...voice,
    f: periodicFrequency(voice.f),
    // A slightly detuned twin gives the slow beating of a real pad.
    twin: periodicFrequency(voice.f) + 3 / LOOP_SECONDS,
    phase: random.range(0, TAU),
    swellPhase: random.range(0, TAU),
  }));
  for (let i = 0; i < N; i += 1) {
    const t = i / SAMPLE_RATE;
    let sum = 0;
    for (const v of voices) {
      const swell = 0.55 + 0.45 * Math.sin((TAU * v.swell * t) / LOOP_SECONDS + v.swellPhase);
      const a = Math.sin(TAU * v.f * t + v.phase);
      const b = Math.sin(TAU * v.twin * t + v.phase * 1.7);
      // A touch of the second harmonic softens the pure sine into something breathier.
      const h = 0.08 * Math.sin(TAU * 2 * v.f * t + v.phase);
      sum += v.amp * swell * (0.5 * a + 0.5 * b + h);
    }
    periodic[i] = sum;
  }

  // Air: very quiet, dark noise, like the room tone of a quiet hall.
  const pink = pinkNoise(random);
  const airLow1 = onePoleLowpass(450);
  const airLow2 = onePoleLowpass(600);
  const airCurve = slowCurve(random, [0.03, 0.07]);
  for (let i = 0; i < TOTAL; i += 1) {
    const t = i / SAMPLE_RATE;
    loose[i] += 0.06 * (0.6 + 0.4 * airCurve(t)) * airLow2(airLow1(pink()));
  }
  return { loose, periodic };
}

// The nearest frequency that completes a whole number of cycles in the loop.
function periodicFrequency(freq) {
  return Math.max(1, Math.round(freq * LOOP_SECONDS)) / LOOP_SECONDS;
}

// --- assembling the loop -----------------------------------------------------

function toLoop({ loose, periodic }) {
  const out = new Float64Array(N);
  for (let i = 0; i < N; i += 1) out[i] = loose[i] + periodic[i];
  // Fold the tail into the head: at i = 0 the tail (which directly follows sample N-1)
  // has full weight, so the wrap from the last sample to the first is continuous.
  for (let i = 0; i < F; i += 1) {
    const u = i / F;
    const fadeIn = Math.sin((Math.PI / 2) * u);
    const fadeOut = Math.cos((Math.PI / 2) * u);
    out[i] = loose[i] * fadeIn + loose[N + i] * fadeOut + periodic[i];
  }
  // Take out any DC drift so the loop centres on zero, then set the peak.
  let mean = 0;
  for (let i = 0; i < N; i += 1) mean += out[i];
  mean /= N;
  let peak = 0;
  for (let i = 0; i < N; i += 1) {
    out[i] -= mean;
    peak = Math.max(peak, Math.abs(out[i]));
  }
  const gain = peak > 0 ? PEAK / peak : 1;
  for (let i = 0; i < N; i += 1) out[i] *= gain;
  return out;
}

function encodeWav(samples) {
  const dataBytes = samples.length * 2;
  const buffer = Buffer.alloc(44 + dataBytes);
  buffer.write('RIFF', 0, 'ascii');
  buffer.writeUInt32LE(36 + dataBytes, 4);
  buffer.write('WAVE', 8, 'ascii');
  buffer.write('fmt ', 12, 'ascii');
  buffer.writeUInt32LE(16, 16); // fmt chunk size
  buffer.writeUInt16LE(1, 20); // PCM
  buffer.writeUInt16LE(1, 22); // mono
  buffer.writeUInt32LE(SAMPLE_RATE, 24);
  buffer.writeUInt32LE(SAMPLE_RATE * 2, 28); // byte rate
  buffer.writeUInt16LE(2, 32); // block align
  buffer.writeUInt16LE(16, 34); // bits per sample
  buffer.write('data', 36, 'ascii');
  buffer.writeUInt32LE(dataBytes, 40);
  for (let i = 0; i < samples.length; i += 1) {
    const clamped = Math.max(-1, Math.min(1, samples[i]));
    buffer.writeInt16LE(Math.round(clamped * 32767), 44 + i * 2);
  }
  return buffer;
}

// --- encoding ---------------------------------------------------------------

const OPUS_RATE = 48000;
const OPUS_FRAME = 960; // 20 ms
const OPUS_PRE_SKIP = 312; // libopus's look-ahead at 48 kHz
const OPUS_LOOP = LOOP_SECONDS * (OPUS_RATE / OPUS_FRAME) * OPUS_FRAME - OPUS_PRE_SKIP;
// The rate at which the 24 s loop has OPUS_LOOP samples; its samples are then played at 48 kHz.
const STRETCH_RATE = OPUS_LOOP / LOOP_SECONDS;
const OPUS_BITRATE = '48k';
const CONTEXT_SECONDS = 1;
if (!Number.isInteger(STRETCH_RATE)) throw new Error(`the loop cannot be resampled to ${OPUS_LOOP} samples exactly`);

const ffmpeg = process.env.FFMPEG || 'ffmpeg';

/** Why the encoder cannot run here, or null when it can. */
function encoderMissing() {
  const probe = spawnSync(ffmpeg, ['-hide_banner', '-encoders'], { encoding: 'utf8' });
  if (probe.error || probe.status !== 0) return `ffmpeg was not found (tried "${ffmpeg}")`;
  if (!/\blibopus\b/.test(probe.stdout)) return `"${ffmpeg}" has no libopus encoder`;
  return null;
}

// The loop with its own end before it and its own start after it, for the resampler's edges.
function wrapped(loop) {
  const context = SAMPLE_RATE * CONTEXT_SECONDS;
  const out = new Float64Array(N + 2 * context);
  out.set(loop.subarray(N - context), 0);
  out.set(loop, context);
  out.set(loop.subarray(0, context), context + N);
  return out;
}

function encodeOpus(wavFile, oggFile) {
  const first = STRETCH_RATE * CONTEXT_SECONDS;
  const result = spawnSync(
    ffmpeg,
    [
      '-hide_banner', '-loglevel', 'error', '-y',
      '-i', wavFile,
      '-af',
      `aresample=${STRETCH_RATE},atrim=start_sample=${first}:end_sample=${first + OPUS_LOOP},asetrate=${OPUS_RATE},asetpts=N/SR/TB`,
      '-map_metadata', '-1', '-ac', '1',
      '-c:a', 'libopus', '-b:a', OPUS_BITRATE, '-vbr', 'on', '-compression_level', '10',
      '-application', 'audio', '-frame_duration', '20',
      '-fflags', '+bitexact', '-flags:a', '+bitexact',
      oggFile,
    ],
    { encoding: 'utf8' },
  );
  if (result.error || result.status !== 0) {
    throw new Error(`ffmpeg could not encode ${wavFile}: ${result.error?.message ?? result.stderr.trim()}`);
  }
  checkSeamless(oggFile, readFileSync(oggFile));
}

// The pre-skip from the identification header, and the last page's granule position: together
// they say how many samples a player plays, and whether the last frame was padded.
function checkSeamless(name, file) {
  let offset = 0;
  let granule = 0;
  let preSkip = -1;
  while (offset + 27 <= file.length && file.toString('latin1', offset, offset + 4) === 'OggS') {
    granule = Number(file.readBigInt64LE(offset + 6));
    const segments = file[offset + 26];
    let body = 0;
    for (let i = 0; i < segments; i += 1) body += file[offset + 27 + i];
    if (preSkip < 0) preSkip = file.readUInt16LE(offset + 27 + segments + 10);
    offset += 27 + segments + body;
  }
  if (offset !== file.length || preSkip !== OPUS_PRE_SKIP || granule !== OPUS_LOOP + OPUS_PRE_SKIP) {
    throw new Error(
      `${name} would not loop seamlessly: pre-skip ${preSkip} (want ${OPUS_PRE_SKIP}), ` +
        `${granule - preSkip} samples (want ${OPUS_LOOP}); this ffmpeg or libopus encodes differently`,
    );
  }
}

const here = dirname(fileURLToPath(import.meta.url));
const outDir = resolve(process.argv[2] ?? join(here, '..', 'assets', 'sounds'));
const work = mkdtempSync(join(tmpdir(), 'tarnwick-ambience-'));
const missing = encoderMissing();
if (!missing) mkdirSync(outDir, { recursive: true });

try {
  for (const [name, render] of [
    ['grove', renderGrove],
    ['rain', renderRain],
    ['stillness', renderStillness],
  ]) {
    const loop = toLoop(render());
    writeFileSync(join(work, `${name}.wav`), encodeWav(loop));
    if (missing) continue;
    const source = join(work, `${name}-wrapped.wav`);
    writeFileSync(source, encodeWav(wrapped(loop)));
    const file = join(outDir, `${name}.ogg`);
    encodeOpus(source, file);
    console.log(`${file} (${(statSync(file).size / 1024).toFixed(0)} KiB, ${OPUS_LOOP} samples at ${OPUS_RATE} Hz)`);
  }
} finally {
  if (!missing) rmSync(work, { recursive: true, force: true });
}

if (missing) {
  console.error(
    `Cannot encode the ambient loops: ${missing}. The app plays them as Ogg Opus, made with ffmpeg and libopus ` +
      `(on Debian: apt-get install ffmpeg). The synthesised WAVs are in ${work}; ${outDir} was left as it was.`,
  );
  process.exitCode = 1;
}
