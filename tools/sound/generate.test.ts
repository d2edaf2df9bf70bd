// The generator is deterministic and its committed output is current; the tune reader rejects
// bars that do not add up; the measures the file tests rely on tell what they claim to.
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { cents, measurePitch, seamRoughness } from './analysis.ts';
import { VorbisEncoder } from './encode.ts';
import { PROBE_QUALITY, renderProbe } from './generate.ts';
import { NOTE_QUALITY, renderNoteSound } from './notes.ts';
import { NOTE_SOUNDS, SAMPLE_RATE } from './scale.ts';
import { chordSpans, melodyNotes } from './score.ts';

let encoder: VorbisEncoder;
// One encoder serves both suites below. Creating it is asynchronous, so it happens once in a hook
// rather than at describe time.
beforeAll(async () => {
  encoder = await VorbisEncoder.create();
});

describe('the note generator', () => {
  // A name that NOTE_SOUNDS lacks becomes undefined here and makes its test fail instead of being
  // skipped.
  const onePerSet = ['sip', 'rex', 'dog2', 'solof'].map((name) => NOTE_SOUNDS.find((n) => n.name === name)!);

  it.each(onePerSet)('makes the same bytes for "$name" twice, and the committed file holds them', (note) => {
    const first = encoder.encode([renderNoteSound(note)], NOTE_QUALITY[note.set]);
    // Rendering again through the same encoder would expose random state or encoder state carried
    // over from the first pass.
    const second = encoder.encode([renderNoteSound(note)], NOTE_QUALITY[note.set]);
    expect(Buffer.from(second).equals(Buffer.from(first))).toBe(true);
    // Resolved from this module's URL, so the working directory does not matter. A deliberate
    // change to the synthesis or quality needs the generator run again, or this comparison fails.
    const committed = readFileSync(new URL(`../../media/${note.name}.ogg`, import.meta.url));
    expect(committed.equals(Buffer.from(first))).toBe(true);
  });
});

describe('the Vorbis probe', () => {
  it('is made here like every other sound: the committed file holds the bytes the generator makes', () => {
    const bytes = encoder.encode([renderProbe()], PROBE_QUALITY);
    const committed = readFileSync(new URL('../../public/probe.ogg', import.meta.url));
    expect(committed.equals(Buffer.from(bytes))).toBe(true);
  });
});

describe('reading a tune', () => {
  const tune = (melody: string, chords: string) => ({ title: 'test', beatsPerBar: 4, melody, chords });

  it('times notes by their lengths and skips rests', () => {
    // A note without a length lasts one beat, and so does the rest: it fills beat 2, which puts E4
    // at 3. The bar line takes no time, so G3 starts at 4.
    expect(melodyNotes(tune('C4:1.5 D4:0.5 r E4 | G3:4', 'C | C'))).toEqual([
      { beat: 0, beats: 1.5, midi: 60 },
      { beat: 1.5, beats: 0.5, midi: 62 },
      { beat: 3, beats: 1, midi: 64 },
      { beat: 4, beats: 4, midi: 55 },
    ]);
    // Two chords split the four-beat bar evenly, and the root is a pitch class counted from C: F
    // is 5, G is 7.
    expect(chordSpans(tune('C4:4', 'F G7')).map((c) => [c.beat, c.beats, c.root])).toEqual([[0, 2, 5], [2, 2, 7]]);
  });

  it.each([
    ['a bar one beat short', 'C4 D4 E4 | C4:4', 'bar 1 holds 3 beats'],
    ['a bar one beat long', 'C4:4 | C4:4 D4', 'bar 2 holds 5 beats'],
    ['a pitch that is no pitch', 'H4:4', 'not a pitch'],
    ['a length that is no length', 'C4:x C4:3', 'bad length'],
  ])('rejects %s', (_, melody, message) => {
    expect(() => melodyNotes(tune(melody, 'C'))).toThrow(message);
  });
});

describe('the pitch measure', () => {
  const tone = (hz: number, partials: readonly number[]): Float32Array =>
    Float32Array.from({ length: SAMPLE_RATE }, (_, i) =>
      partials.reduce((sum, amp, k) => sum + amp * Math.sin((2 * Math.PI * hz * (k + 1) * i) / SAMPLE_RATE), 0));

  // In the second case the loudest partial lies at 784 Hz, so picking the strongest peak would
  // land an octave, 1200 cents, too high. The third is about 33 cents sharp, which rounding to the
  // nearest semitone would miss.
  it.each([
    ['a pure tone', 261.63, [1]],
    ['a tone whose second partial is the strongest', 392, [0.3, 1, 0.4]],
    ['a tone a third of a semitone sharp', 440 * 2 ** (1 / 36), [1, 0.5]],
  ])('finds the fundamental of %s', (_, hz, partials) => {
    expect(Math.abs(cents(measurePitch(tone(hz, partials), 0.1, 0.5), hz))).toBeLessThan(1);
  });
});

describe('the seam measure', () => {
  const loop = (periods: number): Float32Array =>
    Float32Array.from({ length: 4410 }, (_, i) => 0.5 * Math.sin((2 * Math.PI * periods * i) / 4410));

  it('finds nothing where a tone loops over whole periods', () => {
    expect(seamRoughness(loop(20))).toBeLessThan(1.5);
  });

  it('finds the jump where a tone loops in the middle of a period', () => {
    // The last sample is near 0.48 and the first is 0, while neighbouring bends stay around
    // 0.0004, so the ratio far exceeds 20.
    expect(seamRoughness(loop(20.3))).toBeGreaterThan(20);
  });
});
