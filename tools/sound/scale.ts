// The notes of the game: pitch names and frequencies (A4 = 440 Hz), the 32 note sounds of the four
// instrument sets with their names as the catalogue spells them, and the five music tracks.

export const SAMPLE_RATE = 44100;

/** Frequency of a MIDI note number (69 = A4 = 440 Hz). */
export function midiToHz(midi: number): number {
  return 440 * 2 ** ((midi - 69) / 12);
}

const STEP: Readonly<Record<string, number>> = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };

/** MIDI number of a pitch written like "C4", "F#3" or "Bb5". */
export function pitchToMidi(pitch: string): number {
  const m = /^([A-G])([#b]?)(-?\d)$/.exec(pitch);
  const step = m ? STEP[m[1]!] : undefined;
  if (!m || step === undefined) throw new Error(`not a pitch: "${pitch}"`);
  const accidental = m[2] === '#' ? 1 : m[2] === 'b' ? -1 : 0;
  return 12 * (Number(m[3]) + 1) + step + accidental;
}

export type InstrumentSet = 'p' | 'x' | 'g' | 'f';
export const INSTRUMENT_SETS: readonly InstrumentSet[] = ['p', 'x', 'g', 'f'];

/** The C major scale from C4 to C5, one entry per key from do to the upper do. */
const SCALE = ['C4', 'D4', 'E4', 'F4', 'G4', 'A4', 'B4', 'C5'] as const;

/** The note sound names of each set, key by key; the upper do and the flute's sol are irregular. */
const NAMES: Readonly<Record<InstrumentSet, readonly string[]>> = {
  p: ['dop', 'rep', 'mip', 'fap', 'solp', 'lap', 'sip', 'dop2'],
  x: ['dox', 'rex', 'mix', 'fax', 'solx', 'lax', 'six', 'do2x'],
  g: ['dog', 'reg', 'mig', 'fag', 'solg', 'lag', 'sig', 'dog2'],
  f: ['dof', 'ref', 'mif', 'faf', 'solof', 'laf', 'sif', 'do2f'],
};

export interface NoteSound {
  readonly name: string;
  readonly set: InstrumentSet;
  readonly pitch: string;
  readonly hz: number;
}

export const NOTE_SOUNDS: readonly NoteSound[] = INSTRUMENT_SETS.flatMap((set) =>
  SCALE.map((pitch, i) => ({ name: NAMES[set][i]!, set, pitch, hz: midiToHz(pitchToMidi(pitch)) })),
);

export const TRACK_NAMES = ['dulce', 'otra5', 'tres', 'otra3', 'otra6'] as const;
export type TrackName = (typeof TRACK_NAMES)[number];
