// Synthesises the four trade sounds as small mono 16-bit WAV files.
// Usage: node scripts/generateSounds.mjs [outDir]   (default: public/assets)
// The output is deterministic, so re-running it reproduces the committed files byte for byte.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const SAMPLE_RATE = 22050;
const PEAK = 0.6;

/**
 * One struck note: a sine with a few soft overtones, a short attack and an exponential decay.
 * `start` and `length` are in seconds; `decay` is the time constant of the fade.
 */
function note({ freq, start, length, decay, overtones = [0.3, 0.1], gain = 1 }) {
  return { freq, start, length, decay, overtones, gain };
}

const SOUNDS = {
  // Two quick rising notes: a light confirmation.
  'order_placed.wav': {
    duration: 0.32,
    notes: [
      note({ freq: 659.25, start: 0, length: 0.16, decay: 0.07 }),
      note({ freq: 987.77, start: 0.08, length: 0.24, decay: 0.09 }),
    ],
  },
  // A bright major arpeggio upwards.
  'close_profit.wav': {
    duration: 0.45,
    notes: [
      note({ freq: 523.25, start: 0, length: 0.2, decay: 0.08 }),
      note({ freq: 659.25, start: 0.09, length: 0.2, decay: 0.08 }),
      note({ freq: 783.99, start: 0.18, length: 0.27, decay: 0.11 }),
    ],
  },
  // Two mellow notes falling a minor third, darker timbre.
  'close_loss.wav': {
    duration: 0.42,
    notes: [
      note({ freq: 440.0, start: 0, length: 0.2, decay: 0.09, overtones: [0.15, 0.03] }),
      note({ freq: 349.23, start: 0.14, length: 0.28, decay: 0.12, overtones: [0.15, 0.03] }),
    ],
  },
  // Two insistent pulses with odd overtones: noticeable without being harsh.
  'margin_call.wav': {
    duration: 0.46,
    notes: [
      note({ freq: 880.0, start: 0, length: 0.15, decay: 0.2, overtones: [0, 0.18, 0, 0.06], gain: 0.9 }),
      note({ freq: 880.0, start: 0.2, length: 0.15, decay: 0.2, overtones: [0, 0.18, 0, 0.06], gain: 0.9 }),
      note({ freq: 698.46, start: 0.2, length: 0.26, decay: 0.12, overtones: [0.1], gain: 0.5 }),
    ],
  },
};

const ATTACK = 0.004;
const RELEASE = 0.012;

function noteSample({ freq, start, length, decay, overtones, gain }, t) {
  const local = t - start;
  if (local < 0 || local >= length) return 0;
  const attack = Math.min(1, local / ATTACK);
  const release = Math.min(1, (length - local) / RELEASE);
  const envelope = attack * release * Math.exp(-local / decay);
  let value = Math.sin(2 * Math.PI * freq * local);
  overtones.forEach((amount, i) => {
    if (amount) value += amount * Math.sin(2 * Math.PI * freq * (i + 2) * local);
  });
  return gain * envelope * value;
}

function render({ duration, notes }) {
  const count = Math.round(duration * SAMPLE_RATE);
  const samples = new Float64Array(count);
  let max = 0;
  for (let i = 0; i < count; i++) {
    const t = i / SAMPLE_RATE;
    let v = 0;
    for (const n of notes) v += noteSample(n, t);
    samples[i] = v;
    max = Math.max(max, Math.abs(v));
  }
  const scale = max > 0 ? PEAK / max : 0;
  const pcm = new Int16Array(count);
  for (let i = 0; i < count; i++) pcm[i] = Math.round(samples[i] * scale * 32767);
  return pcm;
}

function wav(pcm) {
  const dataBytes = pcm.length * 2;
  const out = Buffer.alloc(44 + dataBytes);
  out.write('RIFF', 0, 'ascii');
  out.writeUInt32LE(36 + dataBytes, 4);
  out.write('WAVE', 8, 'ascii');
  out.write('fmt ', 12, 'ascii');
  out.writeUInt32LE(16, 16); // fmt chunk size
  out.writeUInt16LE(1, 20); // PCM
  out.writeUInt16LE(1, 22); // mono
  out.writeUInt32LE(SAMPLE_RATE, 24);
  out.writeUInt32LE(SAMPLE_RATE * 2, 28); // byte rate
  out.writeUInt16LE(2, 32); // block align
  out.writeUInt16LE(16, 34); // bits per sample
  out.write('data', 36, 'ascii');
  out.writeUInt32LE(dataBytes, 40);
  for (let i = 0; i < pcm.length; i++) out.writeInt16LE(pcm[i], 44 + i * 2);
  return out;
}

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = resolve(process.argv[2] ?? join(root, 'public', 'assets'));
mkdirSync(outDir, { recursive: true });
for (const [file, sound] of Object.entries(SOUNDS)) {
  writeFileSync(join(outDir, file), wav(render(sound)));
  console.log(`wrote ${join(outDir, file)}`);
}
