// The sound catalogue in its stored order (32 note sounds, then the five music tracks), the
// key-to-sound table of the four instrument sets with the volume of each, and the songs' tracks.
import type { SoundEntry } from '../runtime/content/schema.ts';
import type { Key } from './names.ts';
import fileBytes from './sound-files.json';

/** Sizes in bytes of our files in media/, by sound name (written by the sound generator). */
const FILE_BYTES: Readonly<Record<string, number>> = fileBytes;

const NOTE_NAMES = [
  'dop', 'dop2', 'fap', 'lap', 'mip', 'rep', 'sip', 'solp',
  'do2x', 'dox', 'fax', 'lax', 'mix', 'rex', 'six', 'solx',
  'dog', 'dog2', 'fag', 'lag', 'mig', 'reg', 'sig', 'solg',
  'do2f', 'dof', 'faf', 'laf', 'mif', 'ref', 'sif', 'solof',
] as const;

const TRACK_NAMES = ['dulce', 'tres', 'otra3', 'otra5', 'otra6'] as const;

export type NoteSound = (typeof NOTE_NAMES)[number];
export type Track = (typeof TRACK_NAMES)[number];

export const OGG_TYPE = 'audio/ogg; codecs=vorbis';

function entry(name: string, music: boolean): SoundEntry {
  return { name, formats: [{ type: OGG_TYPE, ext: '.ogg', bytes: FILE_BYTES[name] ?? 0 }], music };
}

export const SOUNDS: readonly SoundEntry[] = [
  ...NOTE_NAMES.map((name) => entry(name, false)),
  ...TRACK_NAMES.map((name) => entry(name, true)),
];

export type Instrument = 1 | 2 | 3 | 4;
export const INSTRUMENTS: readonly Instrument[] = [1, 2, 3, 4];

/** The note sound each key plays in each instrument set (p, x, g, f for instruments 1 to 4). */
export const KEY_SOUND: Readonly<Record<Instrument, Readonly<Record<Key, NoteSound>>>> = {
  1: { DO: 'dop', RE: 'rep', MI: 'mip', FA: 'fap', SOL: 'solp', LA: 'lap', SI: 'sip', DO2: 'dop2' },
  2: { DO: 'dox', RE: 'rex', MI: 'mix', FA: 'fax', SOL: 'solx', LA: 'lax', SI: 'six', DO2: 'do2x' },
  3: { DO: 'dog', RE: 'reg', MI: 'mig', FA: 'fag', SOL: 'solg', LA: 'lag', SI: 'sig', DO2: 'dog2' },
  4: { DO: 'dof', RE: 'ref', MI: 'mif', FA: 'faf', SOL: 'solof', LA: 'laf', SI: 'sif', DO2: 'do2f' },
};

/** Volume in decibels at which the keys play each instrument. */
export const INSTRUMENT_VOLUME_DB: Readonly<Record<Instrument, number>> = { 1: 0, 2: 0, 3: 0, 4: -10 };

/** The track of each song of the song button, songs 1 to 5. */
export const SONG_TRACKS: readonly Track[] = ['dulce', 'otra5', 'tres', 'otra3', 'otra6'];
