// The wobble: every 30 s of game time, counted from the start of the run, the sun's and the moon's
// oscillators run for 4 s; then the sun is set back to its picture's size and the moon to angle 0.
import type { Rule } from '../runtime/engine/model.ts';
import { SINE } from '../content/cast.ts';
import { R } from '../content/names.ts';

export const WOBBLE_EVERY_S = 30;
export const WOBBLE_FOR_S = 4;

export const wobble: readonly Rule[] = [
  R.rule(
    [R.everyNSeconds(WOBBLE_EVERY_S)],
    [
      R.setOscillatorActive('SUN', SINE, 1),
      R.setOscillatorActive('MOON', SINE, 1),
      R.wait(WOBBLE_FOR_S),
      R.setOscillatorActive('SUN', SINE, 0),
      R.setScale('SUN', 1),
      R.setOscillatorActive('MOON', SINE, 0),
      R.setAngle('MOON', 0),
    ],
  ),
];
