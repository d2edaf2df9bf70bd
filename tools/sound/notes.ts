// The 32 note sounds: which voice plays each set, how long a note is held, and its level.
import { dbToLinear, samples } from './dsp.ts';
import { flute } from './flute.ts';
import { guitar } from './guitar.ts';
import { piano } from './piano.ts';
import { seedOf } from './random.ts';
import type { InstrumentSet, NoteSound } from './scale.ts';
import { renderNote, type Voice } from './voice.ts';
import { xylophone } from './xylophone.ts';

/** Peak level of every note, leaving room for several keys sounding at once. */
export const NOTE_PEAK = dbToLinear(-3);

export const VOICES: Readonly<Record<InstrumentSet, Voice>> = { p: piano, x: xylophone, g: guitar, f: flute };

/** Seconds each set's note is held before its release; with the release a note lasts 1.2 to 2 s. */
const HELD: Readonly<Record<InstrumentSet, number>> = { p: 1.69, x: 0.95, g: 1.6, f: 1.3 };

/** Vorbis quality per set: enough to keep the attack clean at a size of about 8 to 20 kB. */
export const NOTE_QUALITY: Readonly<Record<InstrumentSet, number>> = { p: 5, x: 10, g: 6, f: 5 };

/**
 * Silent samples before the attack. Vorbis smears a sharp attack a few milliseconds backwards; with
 * this lead the smear lands in silence and the file still starts on a zero, not on a click.
 */
const LEAD = 128;

/** Samples in a note file of the set. */
export function noteLength(set: InstrumentSet): number {
  return LEAD + samples(HELD[set] + VOICES[set].release);
}

export function renderNoteSound(note: NoteSound): Float32Array {
  const out = new Float32Array(noteLength(note.set));
  out.set(renderNote(VOICES[note.set], note.hz, HELD[note.set], seedOf(note.name), NOTE_PEAK), LEAD);
  return out;
}
