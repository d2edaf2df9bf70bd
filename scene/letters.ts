// The letter bounce: the four actions that play a letter's 23-frame hop from rest at 40 frames per
// second, the reset that sends a running bounce back to its start, and the rules that bounce the
// letter of a key each time the key starts to sound in free play.
import type { Action, Rule } from '../runtime/content/rule-model.ts';
import { EQ } from '../runtime/content/rule-model.ts';
import { KEY_FLAG, KEYS, LETTER_OF, R, type Kind } from '../content/names.ts';
import { FROM_CURRENT_FRAME } from '../runtime/engine/vocabulary.ts';

export const BOUNCE_SPEED = 40;

/** Plays the whole bounce from rest; asked again while it runs, it starts over from frame 0. */
export function bounce(letter: Kind): Action[] {
  return [
    R.stopAnimation(letter),
    R.setFrame(letter, 0),
    R.startAnimation(letter, FROM_CURRENT_FRAME),
    R.setAnimationSpeed(letter, BOUNCE_SPEED),
  ];
}

/** Frame 0 alone: a running bounce plays again from its start, a finished one stays at rest. */
export function resetLetter(letter: Kind): Action {
  return R.setFrame(letter, 0);
}

/**
 * A key's flag turns 1 only when the key sounds in free play, and stays 1 until its release, which
 * stands after these rules. Instrument 1 sounds before them in the sheet, the others after them, so:
 * - the first rule sees the flag at 1 for the first time, in the frame of a sounding of instrument 1
 *   or in the frame after one of the others, whatever instrument is selected by then;
 * - the second catches a key that instrument 1 sounds in the frame after its release, where the
 *   flag was still 1 here: a touch lies on the key now, and in that frame none did.
 * Both hold in most soundings; a second bounce in the same pass changes nothing.
 */
export const playedKeyBounces: readonly Rule[] = KEYS.flatMap((key) => [
  R.rule([R.compareVar(KEY_FLAG[key], EQ, 1), R.onceWhileTrue()], bounce(LETTER_OF[key])),
  R.rule([R.compareVar(KEY_FLAG[key], EQ, 1), R.isTouching(key), R.onceWhileTrue()], bounce(LETTER_OF[key])),
]);
