// Reading the written tunes into timed notes, and the chord shapes the accompaniment is built from.
import { pitchToMidi } from './scale.ts';
import type { Tune } from './tunes.ts';

export interface ScoreNote {
  /** Start, in beats from the start of the tune. */
  readonly beat: number;
  readonly beats: number;
  readonly midi: number;
}

export interface ChordSpan {
  readonly beat: number;
  readonly beats: number;
  /** Pitch class of the root, 0 = C. */
  readonly root: number;
  /** Pitch classes above the root, the root included. */
  readonly intervals: readonly number[];
}

const CHORDS: Readonly<Record<string, { root: number; intervals: readonly number[] }>> = {
  C: { root: 0, intervals: [0, 4, 7] },
  Dm: { root: 2, intervals: [0, 3, 7] },
  Em: { root: 4, intervals: [0, 3, 7] },
  F: { root: 5, intervals: [0, 4, 7] },
  G: { root: 7, intervals: [0, 4, 7] },
  G7: { root: 7, intervals: [0, 4, 7, 10] },
  Am: { root: 9, intervals: [0, 3, 7] },
};

function bars(text: string): string[][] {
  return text.split('|').map((bar) => bar.trim().split(/\s+/).filter((t) => t !== ''));
}

/** Bars in the tune; the melody and the chords must agree on it. */
export function barCount(tune: Tune): number {
  const melody = bars(tune.melody).length;
  const chords = bars(tune.chords).length;
  if (melody !== chords) throw new Error(`${tune.title}: ${melody} melody bars but ${chords} chord bars`);
  return melody;
}

export function melodyNotes(tune: Tune): ScoreNote[] {
  const notes: ScoreNote[] = [];
  bars(tune.melody).forEach((tokens, bar) => {
    let beat = bar * tune.beatsPerBar;
    for (const token of tokens) {
      const [pitch = '', length = '1'] = token.split(':');
      const beats = Number(length);
      if (!(beats > 0)) throw new Error(`${tune.title}: bad length in "${token}"`);
      if (pitch !== 'r') notes.push({ beat, beats, midi: pitchToMidi(pitch) });
      beat += beats;
    }
    const filled = beat - bar * tune.beatsPerBar;
    if (filled !== tune.beatsPerBar) throw new Error(`${tune.title}: bar ${bar + 1} holds ${filled} beats`);
  });
  return notes;
}

export function chordSpans(tune: Tune): ChordSpan[] {
  return bars(tune.chords).flatMap((names, bar) =>
    names.map((name, i) => {
      const chord = CHORDS[name];
      if (!chord) throw new Error(`${tune.title}: unknown chord "${name}"`);
      const beats = tune.beatsPerBar / names.length;
      return { beat: bar * tune.beatsPerBar + i * beats, beats, ...chord };
    }),
  );
}

/** The MIDI note of pitch class `pc` that lies in [low, low + 12). */
export function inRange(pc: number, low: number): number {
  return low + ((((pc - low) % 12) + 12) % 12);
}
