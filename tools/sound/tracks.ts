// The five music tracks: each tune arranged for melody, chords and bass in the game's own
// instruments at 120 beats per minute, rendered into a loop. Every note is mixed in modulo the loop
// length, so the tails of the last notes ring on into the start and the file loops without a seam.
import { dbToLinear, normalize, samples } from './dsp.ts';
import { flute } from './flute.ts';
import { guitar } from './guitar.ts';
import { piano } from './piano.ts';
import { seeded, seedOf } from './random.ts';
import { inRoom } from './room.ts';
import { midiToHz, type TrackName } from './scale.ts';
import { barCount, chordSpans, inRange, melodyNotes, type ChordSpan, type ScoreNote } from './score.ts';
import { AU_CLAIR, FRERE_JACQUES, LIGHTLY_ROW, LONDON_BRIDGE, TWINKLE, type Tune } from './tunes.ts';
import { renderNote, type Voice } from './voice.ts';
import { xylophone } from './xylophone.ts';

export const BEAT_SECONDS = 0.5;
export const TRACK_PEAK = dbToLinear(-3);
export const TRACK_QUALITY = 5;

type Style = 'arpeggio' | 'oompah' | 'strum';

interface Line {
  readonly voice: Voice;
  /** Octaves above the written pitch. */
  readonly octave: number;
  readonly gain: number;
  /** Beats after the melody (a round's second voice). */
  readonly delay?: number;
}

interface Pass {
  readonly lines: readonly Line[];
  readonly style: Style;
  readonly chords: Voice;
  readonly bass: Voice;
}

interface Arrangement {
  readonly tune: Tune;
  readonly passes: readonly Pass[];
}

const ARRANGEMENTS: Readonly<Record<TrackName, Arrangement>> = {
  dulce: {
    tune: TWINKLE,
    passes: [{ lines: [{ voice: xylophone, octave: 1, gain: 1 }], style: 'arpeggio', chords: piano, bass: guitar }],
  },
  otra5: {
    tune: FRERE_JACQUES,
    passes: [
      { lines: [{ voice: flute, octave: 1, gain: 0.9 }], style: 'arpeggio', chords: guitar, bass: guitar },
      {
        lines: [{ voice: flute, octave: 1, gain: 0.85 }, { voice: xylophone, octave: 1, gain: 0.7, delay: 8 }],
        style: 'arpeggio', chords: guitar, bass: guitar,
      },
    ],
  },
  tres: {
    tune: AU_CLAIR,
    passes: [{ lines: [{ voice: piano, octave: 1, gain: 1 }], style: 'strum', chords: guitar, bass: guitar }],
  },
  otra3: {
    tune: LONDON_BRIDGE,
    passes: [
      { lines: [{ voice: guitar, octave: 1, gain: 1 }], style: 'oompah', chords: piano, bass: piano },
      { lines: [{ voice: xylophone, octave: 1, gain: 1 }], style: 'oompah', chords: piano, bass: piano },
    ],
  },
  otra6: {
    tune: LIGHTLY_ROW,
    passes: [{ lines: [{ voice: flute, octave: 1, gain: 0.9 }], style: 'arpeggio', chords: piano, bass: guitar }],
  },
};

/** One note of the arrangement, in beats from the start of the loop. */
interface Played {
  readonly voice: Voice;
  readonly beat: number;
  readonly held: number;
  readonly midi: number;
  readonly gain: number;
}

const CHORD_GAIN = 0.22;
/** How much of the room sound the tracks carry. */
const ROOM = 0.35;
const BASS_GAIN = 0.45;
/** Lowest note of the close chord voicing and of the bass. */
const CHORD_LOW = 55;
const BASS_LOW = 43;

function accompaniment(span: ChordSpan, pass: Pass, beatsPerBar: number): Played[] {
  const tones = span.intervals.map((i) => inRange(span.root + i, CHORD_LOW)).sort((a, b) => a - b);
  const root = inRange(span.root, BASS_LOW);
  const fifth = inRange(span.root + 7, BASS_LOW);
  const played: Played[] = [];
  const chord = (beat: number, held: number, gain: number, spread: number): void => {
    tones.forEach((midi, i) => played.push({ voice: pass.chords, beat: beat + i * spread, held, midi, gain }));
  };
  for (let b = 0; b < span.beats; b++) {
    const beat = span.beat + b;
    const inBar = beat % beatsPerBar;
    if (pass.style === 'arpeggio') {
      const cycle = [tones[0]!, tones[2]!, tones[1]! + 12, tones[2]!];
      for (let half = 0; half < 2; half++) {
        const midi = cycle[(2 * b + half) % cycle.length]!;
        played.push({ voice: pass.chords, beat: beat + half / 2, held: 0.9, midi, gain: CHORD_GAIN });
      }
      if (b === 0 || inBar === 2) played.push({ voice: pass.bass, beat, held: 1.8, midi: b === 0 ? root : fifth, gain: BASS_GAIN });
    } else if (pass.style === 'oompah') {
      if (inBar % 2 === 0) played.push({ voice: pass.bass, beat, held: 0.9, midi: inBar === 0 ? root : fifth, gain: BASS_GAIN });
      else chord(beat, 0.4, CHORD_GAIN, 0);
    } else {
      if (inBar % 2 === 0) {
        played.push({ voice: pass.bass, beat, held: 1.8, midi: inBar === 0 ? root : fifth, gain: BASS_GAIN });
        chord(beat + 0.02, 1.7, CHORD_GAIN * 0.9, 0.03);
      } else chord(beat, 0.9, CHORD_GAIN * 0.6, 0.025);
    }
  }
  return played;
}

function passNotes(pass: Pass, tune: Tune, from: number, length: number): Played[] {
  const melody = melodyNotes(tune);
  const played: Played[] = [];
  for (const line of pass.lines) {
    const delay = line.delay ?? 0;
    for (const note of melody) {
      if (note.beat + delay >= length) continue;
      played.push(melodic(note, line, from + delay));
    }
  }
  for (const span of chordSpans(tune)) {
    for (const p of accompaniment(span, pass, tune.beatsPerBar)) played.push({ ...p, beat: from + p.beat });
  }
  return played;
}

function melodic(note: ScoreNote, line: Line, from: number): Played {
  return { voice: line.voice, beat: from + note.beat, held: note.beats * 0.92, midi: note.midi + 12 * line.octave, gain: line.gain };
}

export function trackSeconds(name: TrackName): number {
  const { tune, passes } = ARRANGEMENTS[name];
  return barCount(tune) * tune.beatsPerBar * passes.length * BEAT_SECONDS;
}

/** Weight of a note by where it falls in the bar: the downbeat leads, off-beats lean back. */
function accent(beat: number, beatsPerBar: number): number {
  const inBar = beat % beatsPerBar;
  if (inBar === 0) return 1;
  if (Number.isInteger(inBar)) return inBar === beatsPerBar / 2 ? 0.93 : 0.86;
  return 0.8;
}

/** The track as one mono channel whose end runs straight on into its start. */
export function renderTrack(name: TrackName): Float32Array[] {
  const { tune, passes } = ARRANGEMENTS[name];
  const passBeats = barCount(tune) * tune.beatsPerBar;
  const loop = new Float32Array(samples(trackSeconds(name)));
  passes.forEach((pass, p) => {
    passNotes(pass, tune, p * passBeats, passBeats).forEach((note, i) => {
      const seed = seedOf(`${name}/${p}/${i}`);
      // A player is never exact: each note a little louder or softer, a little early or late.
      const feel = seeded(seed ^ 0x9e3779b9);
      const gain = note.gain * accent(note.beat, tune.beatsPerBar) * (0.92 + 0.16 * feel());
      const start = note.beat * BEAT_SECONDS + 0.006 * (feel() - 0.5);
      const sound = renderNote(note.voice, midiToHz(note.midi), note.held * BEAT_SECONDS, seed, gain);
      let at = (samples(start) + loop.length) % loop.length;
      for (let s = 0; s < sound.length; s++) {
        loop[at]! += sound[s]!;
        at = at + 1 === loop.length ? 0 : at + 1;
      }
    });
  });
  return [normalize(inRoom(loop, ROOM), TRACK_PEAK)];
}
