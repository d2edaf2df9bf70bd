// The staircase light show: while a song plays, one key after another takes the lit look and its
// letter bounces, one step per VELOCIDAD seconds. Rising (mode 3) runs steps 0 to 7; rising and
// falling (mode 4) runs 0 to 13. Each step runs once when its number comes into the counter and
// writes the next number when its wait ends.
import type { Action, Rule } from '../runtime/content/rule-model.ts';
import { BRIGHTNESS } from '../content/cast.ts';
import { EQ } from '../runtime/content/rule-model.ts';
import { R, type Key, type Kind } from '../content/names.ts';
import { RISING, RISING_AND_FALLING } from './songs.ts';
import { FROM_CURRENT_FRAME, OFF, ON } from '../runtime/engine/vocabulary.ts';

interface Step {
  readonly step: number;
  /** The key the step before lit, in the rising and in the rising-and-falling staircase. */
  readonly unlit: readonly [rising: Key, risingAndFalling: Key];
  readonly lit: Key;
  readonly letter: Kind;
  /** The next step in each mode; steps 8 to 13 belong to the rising-and-falling staircase only. */
  readonly next: readonly [rising: number | null, risingAndFalling: number];
}

const STEPS: readonly Step[] = [
  { step: 0, unlit: ['DO2', 'RE'], lit: 'DO', letter: 'C', next: [1, 1] },
  { step: 1, unlit: ['DO', 'DO'], lit: 'RE', letter: 'D', next: [2, 2] },
  { step: 2, unlit: ['RE', 'RE'], lit: 'MI', letter: 'E', next: [3, 3] },
  { step: 3, unlit: ['MI', 'MI'], lit: 'FA', letter: 'F', next: [4, 4] },
  { step: 4, unlit: ['FA', 'FA'], lit: 'SOL', letter: 'G', next: [5, 5] },
  { step: 5, unlit: ['SOL', 'SOL'], lit: 'LA', letter: 'A', next: [6, 6] },
  { step: 6, unlit: ['LA', 'LA'], lit: 'SI', letter: 'B', next: [7, 7] },
  { step: 7, unlit: ['SI', 'SI'], lit: 'DO2', letter: 'C2', next: [0, 8] },
  { step: 8, unlit: ['DO2', 'DO2'], lit: 'SI', letter: 'B', next: [null, 9] },
  { step: 9, unlit: ['SI', 'SI'], lit: 'LA', letter: 'A', next: [null, 10] },
  { step: 10, unlit: ['LA', 'LA'], lit: 'SOL', letter: 'G', next: [null, 11] },
  { step: 11, unlit: ['SOL', 'SOL'], lit: 'FA', letter: 'F', next: [null, 12] },
  { step: 12, unlit: ['FA', 'FA'], lit: 'MI', letter: 'E', next: [null, 13] },
  { step: 13, unlit: ['MI', 'MI'], lit: 'RE', letter: 'D', next: [null, 0] },
];

/** The top step of the rising part; it sets the running flag again before moving on. */
const TOP_STEP = 7;

function stepActions(s: Step, mode: typeof RISING | typeof RISING_AND_FALLING): Action[] {
  const m = mode === RISING ? 0 : 1;
  const unlit = s.unlit[m];
  const next = s.next[m];
  if (next === null) throw new Error(`step ${s.step} has no place in mode ${mode}`);
  return [
    R.setFrame(unlit, 0),
    R.setEffectEnabled(unlit, OFF, BRIGHTNESS),
    // Step 0 shows DO's lit frame and leaves its Brightness as it is.
    ...(s.step === 0 ? [] : [R.setEffectEnabled(s.lit, ON, BRIGHTNESS)]),
    R.setFrame(s.lit, 1),
    R.stopAnimation(s.letter),
    R.setFrame(s.letter, 0),
    R.startAnimation(s.letter, FROM_CURRENT_FRAME),
    R.setAnimationSpeed(s.letter, 40),
    R.wait(R.v('VELOCIDAD')),
    ...(s.step === TOP_STEP ? [R.setVar('doremifasollasido', 1)] : []),
    R.setVar('contador_de_escalera', next),
  ];
}

/** One step: reached while the counter holds its number, run once per stretch of such frames. */
function stepRule(step: number, mode: typeof RISING | typeof RISING_AND_FALLING): Rule {
  const s = STEPS[step];
  if (s === undefined) throw new Error(`no staircase step ${step}`);
  return R.rule(
    [R.compareVar('contador_de_escalera', EQ, step)],
    [],
    [R.rule([R.onceWhileTrue()], stepActions(s, mode))],
  );
}

/** The rising steps in the order they stand under the running flag: 0, then 7 down to 1. */
const FLAGGED_ORDER = [0, 7, 6, 5, 4, 3, 2, 1];
const FALLING_ORDER = [8, 9, 10, 11, 12, 13];

const running = (mode: typeof RISING | typeof RISING_AND_FALLING): Rule =>
  R.rule(
    [R.compareVar('doremifasollasido', EQ, 1)],
    [],
    FLAGGED_ORDER.map((step) => stepRule(step, mode)),
  );

export const staircase: readonly Rule[] = [
  R.rule([R.compareVar('PLAYBACK_SINO', EQ, RISING)], [], [running(RISING)]),
  R.rule(
    [R.compareVar('PLAYBACK_SINO', EQ, RISING_AND_FALLING)],
    [],
    [running(RISING_AND_FALLING), ...FALLING_ORDER.map((step) => stepRule(step, RISING_AND_FALLING))],
  ),
];
