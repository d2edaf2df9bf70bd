// The packaged sound files as the game will read them: decoded back from media/, measured, and
// compared with what the generator promises (length, pitch, level, clean ends, seamless loops).
import { readFileSync, statSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { cents, decodeOgg, measurePitch, seamRoughness, type Decoded } from './analysis.ts';
import { dbToLinear, peakOf } from './dsp.ts';
import { noteLength } from './notes.ts';
import { NOTE_SOUNDS, SAMPLE_RATE, TRACK_NAMES } from './scale.ts';
import { trackSeconds } from './tracks.ts';

const media = new URL('../../media/', import.meta.url);
const fileOf = (name: string): URL => new URL(`${name}.ogg`, media);
/**
 * The 32 notes and 5 tracks, 37 names in all, drive both the decoding below and the size list
 * check at the end.
 */
const ALL_NAMES = [...NOTE_SOUNDS.map((n) => n.name), ...TRACK_NAMES];
const decoded = new Map<string, Decoded>();

// Test tables are built before this hook runs, so `decoded` may be read only inside an `it` body;
// in a `describe` body it would still be empty.
beforeAll(async () => {
  for (const name of ALL_NAMES) decoded.set(name, await decodeOgg(readFileSync(fileOf(name))));
});

function mono(name: string): Float32Array {
  const d = decoded.get(name)!;
  // Lengths are compared in samples, so they mean the expected seconds only at this rate.
  expect(d.sampleRate).toBe(SAMPLE_RATE);
  return d.channels[0]!;
}

describe.each(NOTE_SOUNDS)('note sound "$name" ($pitch, set $set)', (note) => {
  it('decodes to its full length of 1 to 2 seconds', () => {
    expect(mono(note.name).length).toBe(noteLength(note.set));
    // The piano comes closest to the upper limit: 1.69 s held plus 0.3 s release plus the 128 lead
    // samples make about 1.993 s.
    expect(noteLength(note.set) / SAMPLE_RATE).toBeGreaterThanOrEqual(1);
    expect(noteLength(note.set) / SAMPLE_RATE).toBeLessThanOrEqual(2);
  });

  it('sounds its note within 10 cents', () => {
    const hz = measurePitch(mono(note.name), 0.15, 0.5);
    // Ten cents are a tenth of a semitone, about 2.5 Hz at 440 Hz; the absolute value treats sharp
    // and flat alike.
    expect(Math.abs(cents(hz, note.hz))).toBeLessThan(10);
  });

  it('peaks near −3 dBFS and never above −1 dBFS', () => {
    // Notes are normalised to −3 dBFS before encoding, but Vorbis is lossy and shifts the peak,
    // hence 2 dB of tolerance either way.
    const peak = peakOf(mono(note.name));
    expect(peak).toBeLessThanOrEqual(dbToLinear(-1));
    expect(peak).toBeGreaterThan(dbToLinear(-5));
  });

  it('starts and ends in silence, without a click', () => {
    const s = mono(note.name);
    expect(Math.abs(s[0]!)).toBeLessThan(0.005);
    expect(Math.abs(s[s.length - 1]!)).toBeLessThan(0.005);
  });
});

describe.each(TRACK_NAMES)('music track "%s"', (name) => {
  it('decodes to its full length of 20 to 45 seconds', () => {
    const seconds = trackSeconds(name);
    expect(seconds).toBeGreaterThanOrEqual(20);
    expect(seconds).toBeLessThanOrEqual(45);
    // The length must match to the sample, since extra or missing ones would break the loop:
    // "dulce" has 12 bars of 4 beats at 0.5 s, so 24 s or 1,058,400 samples.
    for (const channel of decoded.get(name)!.channels) expect(channel.length).toBe(Math.round(seconds * SAMPLE_RATE));
  });

  it('never goes above −1 dBFS', () => {
    for (const channel of decoded.get(name)!.channels) expect(peakOf(channel)).toBeLessThanOrEqual(dbToLinear(-1));
  });

  it('runs from its end into its start without a jump', () => {
    for (const channel of decoded.get(name)!.channels) {
      // A true seam scores about 1 here; the same tracks cut short score from 6 to over 100.
      expect(seamRoughness(channel)).toBeLessThan(5);
      // Sound at the seam: the tails of the last notes ring on into the start.
      expect(peakOf(channel.subarray(0, 400))).toBeGreaterThan(0.01);
    }
  });

  it('stays within 450 kB', () => {
    expect(statSync(fileOf(name)).size).toBeLessThanOrEqual(450_000);
  });
});

describe('the size list', () => {
  it('gives the real size in bytes of every one of the 37 files and names no other', () => {
    const sizes = JSON.parse(readFileSync(new URL('../../content/sound-files.json', import.meta.url), 'utf8')) as Record<string, number>;
    // Both sides are sorted because key order in the JSON carries no meaning.
    expect(Object.keys(sizes).sort()).toEqual([...ALL_NAMES].sort());
    // Re-encoding a sound usually changes its byte count, so the list has to be updated with it;
    // the second argument names the sound in a failure.
    for (const name of ALL_NAMES) expect(sizes[name], name).toBe(statSync(fileOf(name)).size);
  });
});
