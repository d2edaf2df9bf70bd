// The vibration toggle: a tap rocks it and switches it 0.2 s later (frame 0 on, frame 1 off), and
// while it is on every key that a touch comes onto gives one 50 ms pulse.
import type { Rule, SheetEntry } from '../runtime/content/rule-model.ts';
import { SINE } from '../content/cast.ts';
import { EQ } from '../runtime/content/rule-model.ts';
import { R } from '../content/names.ts';
import { KEYS_DOWNWARD } from './keys.ts';
import { OFF, ON } from '../runtime/engine/vocabulary.ts';

export const VIBRATION_ON = 0;
export const VIBRATION_OFF = 1;
export const KEY_PULSE = '50,0,0';

/** A tap on the toggle showing `from`: the frame changes only after the first wait, so the other
 *  rule of the same tap still sees the frame shown at the tap. */
function switchOnTap(from: number, to: number): Rule {
  return R.rule(
    [R.onTap('VIBRATION_TOGGLE'), R.compareFrame('VIBRATION_TOGGLE', EQ, from)],
    [
      R.setOscillatorActive('VIBRATION_TOGGLE', SINE, ON),
      R.wait(0.2),
      R.setFrame('VIBRATION_TOGGLE', to),
      R.wait(0.2),
      R.setOscillatorActive('VIBRATION_TOGGLE', SINE, OFF),
      R.setAngle('VIBRATION_TOGGLE', 0),
    ],
  );
}

const pulseOnKeys: Rule = R.rule(
  [R.compareFrame('VIBRATION_TOGGLE', EQ, VIBRATION_ON)],
  [],
  KEYS_DOWNWARD.map((key) => R.rule([R.isTouching(key)], [], [R.rule([R.onceWhileTrue()], [R.vibrate(KEY_PULSE)])])),
);

export const vibrafono: readonly SheetEntry[] = [
  switchOnTap(VIBRATION_OFF, VIBRATION_ON),
  switchOnTap(VIBRATION_ON, VIBRATION_OFF),
  pulseOnKeys,
];
