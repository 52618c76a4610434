/*
 * Tests the committed sound files in public/assets by decoding their WAV headers and samples, then
 * runs the generator into a temporary folder and compares bytes. Changing a note or the synthesis
 * therefore means regenerating and committing the files too.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const FILES = ['order_placed.wav', 'close_profit.wav', 'close_loss.wav', 'margin_call.wav'];
/**
 * The path is relative, so the tests must run from the project root.
 */
const committed = (file: string) => readFileSync(join('public', 'assets', file));

/** Header fields and samples of a mono 16-bit PCM WAV. */
function readWav(bytes: Buffer) {
  // Slicing the ArrayBuffer copies the samples to offset 0; an Int16Array laid directly over the
  // file's buffer would throw at an odd offset.
  return {
    riff: bytes.toString('ascii', 0, 4),
    wave: bytes.toString('ascii', 8, 12),
    format: bytes.readUInt16LE(20),
    channels: bytes.readUInt16LE(22),
    rate: bytes.readUInt32LE(24),
    bits: bytes.readUInt16LE(34),
    dataTag: bytes.toString('ascii', 36, 40),
    dataBytes: bytes.readUInt32LE(40),
    samples: new Int16Array(bytes.buffer.slice(bytes.byteOffset + 44, bytes.byteOffset + bytes.length)),
  };
}

const outDir = mkdtempSync(join(tmpdir(), 'sounds-'));
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

describe('trade sounds', () => {
  it.each(FILES)('%s is a short, audible, click-free PCM WAV', (file) => {
    const wav = readWav(committed(file));
    expect([wav.riff, wav.wave, wav.dataTag]).toEqual(['RIFF', 'WAVE', 'data']);
    expect([wav.format, wav.channels, wav.bits]).toEqual([1, 1, 16]);
    expect(wav.dataBytes).toBe(wav.samples.length * 2);
    const seconds = wav.samples.length / wav.rate;
    expect(seconds).toBeGreaterThan(0.15);
    expect(seconds).toBeLessThanOrEqual(0.5);
    const peak = wav.samples.reduce((m, v) => Math.max(m, Math.abs(v)), 0);
    // The generator scales its loudest sample to 0.6 of full range, about 19660, which lies
    // between these bounds of roughly 13107 and 29490.
    expect(peak).toBeGreaterThan(32767 * 0.4);
    expect(peak).toBeLessThan(32767 * 0.9);
    // starts and ends near silence, so no click
    expect(Math.abs(wav.samples[0])).toBeLessThan(200);
    // The last sample falls one step before the final note ends, where the release ramp is down to
    // about 0.4 percent.
    expect(Math.abs(wav.samples[wav.samples.length - 1])).toBeLessThan(200);
  });

  it('the four sounds differ from each other', () => {
    const texts = FILES.map((f) => committed(f).toString('base64'));
    expect(new Set(texts).size).toBe(FILES.length);
  });

  it('the script reproduces the committed files exactly', () => {
    execFileSync(process.execPath, [join('scripts', 'generateSounds.mjs'), outDir], { stdio: 'pipe' });
    for (const file of FILES)
      expect(readFileSync(join(outDir, file)).equals(committed(file)), file).toBe(true);
  });
});
