// Day and night: the sun and the moon, of which only the one that is up (frame 0) can be tapped; a
// tap stops every sound and the songs, sends the tapped body down and the other up with one push of
// 6000 px/s² each, and plays a four-note jingle of set p with a note figure and a letter bounce per
// note; the fourth note turns the background. The bodies stop at the lines Y 150 and Y 400.
import type { Action, Rule } from '../runtime/content/rule-model.ts';
import { EQ, GE, LE } from '../runtime/content/rule-model.ts';
import { MOVEMENT } from '../content/cast.ts';
import { LETTER_OF, R, type Key } from '../content/names.ts';
import { createNoteFigureAt } from './figures.ts';
import { bounce, resetLetter } from './letters.ts';
import { NOTE_SOUND, ONCE } from '../runtime/engine/vocabulary.ts';

type Body = 'SUN' | 'MOON';

export const UPPER_LINE = 150;
export const LOWER_LINE = 400;
export const PUSH = 6000;
export const DOWN = 90;
export const UP = -90;
export const JINGLE_STEP_S = 0.2;
/** How long both bodies may stand dimmed and still before they get their pushes again. */
export const STUCK_S = 1;

interface Change {
  readonly tapped: Body;
  readonly other: Body;
  /** BACKGROUND's frame of the look that comes. */
  readonly look: 0 | 1;
  readonly jingle: readonly (readonly [key: Key, sound: string])[];
}

/** A tap on the sun: night comes. */
const TO_NIGHT: Change = {
  tapped: 'SUN',
  other: 'MOON',
  look: 1,
  jingle: [['SI', 'sip'], ['DO2', 'dop2'], ['LA', 'lap'], ['SOL', 'solp']],
};

/** A tap on the moon: day comes. */
const TO_DAY: Change = {
  tapped: 'MOON',
  other: 'SUN',
  look: 0,
  jingle: [['SOL', 'solp'], ['SI', 'sip'], ['DO2', 'dop2'], ['LA', 'lap']],
};

function pushes(down: Body, up: Body): Action[] {
  return [R.accelerateToward(down, MOVEMENT, PUSH, DOWN), R.accelerateToward(up, MOVEMENT, PUSH, UP)];
}

/**
 * The tapped body rests on the upper line, but the other may not have reached the lower one yet:
 * their positions drift apart by rounding, so one can arrive a display frame before the other. A
 * push up on top of its speed down would leave it standing between the lines, so it is stopped
 * first and each body travels with its own push alone.
 */
function changePushes(c: Change): Action[] {
  return [R.stopMovement(c.other, MOVEMENT), ...pushes(c.tapped, c.other)];
}

function changeActions(c: Change): Action[] {
  const actions: Action[] = [
    R.stopAllSounds(),
    R.setFrame(c.tapped, 1),
    R.setVar('PLAYBACK_SINO', 0),
    R.setVar('TEMPO', 0),
    R.setFrame('SOL', 0),
    R.setFrame('LA', 0),
  ];
  c.jingle.forEach(([key, sound], i) => {
    actions.push(createNoteFigureAt(key), R.play(sound, NOTE_SOUND, ONCE, 0, ''));
    const previous = c.jingle[i - 1];
    if (previous) actions.push(resetLetter(LETTER_OF[previous[0]]));
    actions.push(...bounce(LETTER_OF[key]));
    if (i === 0) actions.push(...changePushes(c));
    if (i === c.jingle.length - 1) actions.push(R.setFrame('BACKGROUND', c.look));
    actions.push(R.wait(JINGLE_STEP_S));
  });
  const last = c.jingle[c.jingle.length - 1];
  if (last) actions.push(resetLetter(LETTER_OF[last[0]]));
  return actions;
}

/** Only the body at frame 0 can be tapped; it leaves frame 0 at once, so one tap makes one change. */
function tapRule(c: Change): Rule {
  return R.rule(
    [R.onTap(c.tapped), R.compareFrame(c.tapped, EQ, 0)],
    [],
    [R.rule([R.onceWhileTrue()], changeActions(c))],
  );
}

/** Once per arrival at or past a line: a rising body stops and can be tapped, a sinking one stops. */
function stopRule(body: Body, line: 'upper' | 'lower'): Rule {
  const arrived = line === 'upper' ? R.compareY(body, LE, UPPER_LINE) : R.compareY(body, GE, LOWER_LINE);
  const actions = [R.stopMovement(body, MOVEMENT), ...(line === 'upper' ? [R.setFrame(body, 0)] : [])];
  return R.rule([arrived], [], [R.rule([R.onceWhileTrue()], actions)]);
}

function leftStanding(tapped: Body, other: Body) {
  return [R.compareFrame(tapped, EQ, 1), R.compareFrame(other, EQ, 1), R.compareY(tapped, LE, UPPER_LINE)];
}

/**
 * A change whose pushes came with a time step of 0 leaves both bodies dimmed with no speed and
 * nothing left to tap: the tapped one on the upper line, the other where it stood, on the lower
 * line or, when it had not quite reached it, just above. When they still stand so a while later,
 * the tapped body gets its push down and the other its push up, with the time step of that frame
 * (never 0, since a wait resumes only in a frame whose game time has grown). A tapped body that
 * travels has long left the upper line by then, and one that rises shows frame 0 on arrival.
 */
function unstick(tapped: Body, other: Body): Rule {
  return R.rule(
    [...leftStanding(tapped, other), R.onceWhileTrue()],
    [R.wait(STUCK_S)],
    [R.rule(leftStanding(tapped, other), pushes(tapped, other))],
  );
}

export const diaYNoche: readonly Rule[] = [
  R.rule([R.onScreenStart()], [R.setFrame('SUN', 0), R.setFrame('MOON', 1)]),
  tapRule(TO_DAY),
  tapRule(TO_NIGHT),
  stopRule('MOON', 'lower'),
  stopRule('MOON', 'upper'),
  stopRule('SUN', 'upper'),
  stopRule('SUN', 'lower'),
  unstick('SUN', 'MOON'),
  unstick('MOON', 'SUN'),
];
