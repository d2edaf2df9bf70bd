// Sparkles: every finger coming down on the song button throws twelve emitters at random points of
// the 20 × 20 px square around the button's position; each keeps its opacity for 0.5 s, fades in
// seven steps of 0.1 s and is removed 1.2 s after its creation.
import type { Action, Expr, Rule } from '../runtime/content/rule-model.ts';
import { R } from '../content/names.ts';

export const BURST = 12;
const SPREAD = 10;
const HOLD_S = 0.5;
const FADE_STEP_S = 0.1;
const FADE_STEPS = [70, 60, 50, 40, 30, 20, 10];

/** random(c + 10, c - 10): above c - 10 and up to c + 10. */
function around(centre: Expr): Expr {
  return R.random(R.add(centre, SPREAD), R.add(centre, -SPREAD));
}

const burst: Action[] = Array.from({ length: BURST }, () =>
  R.createObject('SPARKLE', 0, around(R.x('SONG_BUTTON')), around(R.y('SONG_BUTTON'))),
);

const fade: Action[] = [
  R.wait(HOLD_S),
  ...FADE_STEPS.flatMap((percent) => [R.setOpacity('SPARKLE', percent), R.wait(FADE_STEP_S)]),
  R.destroy('SPARKLE'),
];

export const sparkles: readonly Rule[] = [
  R.rule([R.onTouchStartOn('SONG_BUTTON')], burst),
  R.rule([R.onCreated('SPARKLE')], fade),
];
