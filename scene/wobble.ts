// The wobble: every 30 s of game time, counted from the start of the run, the sun's and the moon's
// oscillators run for 4 s; then the sun is set back to its picture's size and the moon to angle 0.
import type { Rule } from '../runtime/content/rule-model.ts';
import { SINE } from '../content/cast.ts';
import { R } from '../content/names.ts';
import { OFF, ON } from '../runtime/engine/vocabulary.ts';

export const WOBBLE_EVERY_S = 30;
export const WOBBLE_FOR_S = 4;

export const wobble: readonly Rule[] = [
  R.rule(
    [R.everyNSeconds(WOBBLE_EVERY_S)],
    [
      R.setOscillatorActive('SUN', SINE, ON),
      R.setOscillatorActive('MOON', SINE, ON),
      R.wait(WOBBLE_FOR_S),
      R.setOscillatorActive('SUN', SINE, OFF),
      R.setScale('SUN', 1),
      R.setOscillatorActive('MOON', SINE, OFF),
      R.setAngle('MOON', 0),
    ],
  ),
];
