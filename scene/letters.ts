// The letter bounce: the four actions that play a letter's 23-frame hop from rest at 40 frames per
// second, the reset that sends a running bounce back to its start, and the rules that bounce the
// letter of a key each time the key starts to sound in free play.
import type { Action, Rule } from '../runtime/engine/model.ts';
import { EQ } from '../runtime/engine/model.ts';
import { KEY_FLAG, KEYS, LETTER_OF, R, type Kind } from '../content/names.ts';

export const BOUNCE_SPEED = 40;

/** Plays the whole bounce from rest; asked again while it runs, it starts over from frame 0. */
export function bounce(letter: Kind): Action[] {
  return [
    R.stopAnimation(letter),
    R.setFrame(letter, 0),
    R.startAnimation(letter, 0),
    R.setAnimationSpeed(letter, BOUNCE_SPEED),
  ];
}

/** Frame 0 alone: a running bounce plays again from its start, a finished one stays at rest. */
export function resetLetter(letter: Kind): Action {
  return R.setFrame(letter, 0);
}

/** A key's flag turns 1 only when the key sounds in free play, and stays 1 until its release. */
export const playedKeyBounces: readonly Rule[] = KEYS.map((key) =>
  R.rule([R.compareVar(KEY_FLAG[key], EQ, 1), R.onceWhileTrue()], bounce(LETTER_OF[key])),
);
