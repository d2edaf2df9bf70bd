// What every instrument offers: a note of a given pitch, held for a while, then let go.
// The result is normalised, so that callers choose levels without knowing each instrument's loudness.
import { normalize } from './dsp.ts';
import { seeded, type Random } from './random.ts';

export interface Voice {
  /** Seconds the note takes to die away after it is let go. */
  readonly release: number;
  /** Samples of one note: `held` seconds, then the release; starts and ends in silence. */
  render(hz: number, held: number, random: Random): Float32Array;
}

/** One note with its largest sample at `peak`; the same seed gives the same samples. */
export function renderNote(voice: Voice, hz: number, held: number, seed: number, peak = 1): Float32Array {
  return normalize(voice.render(hz, held, seeded(seed)), peak);
}
