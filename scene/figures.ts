// Note figures and trail figures: one note figure for every note a key sounds, their rise of
// 8000 px/s² × the time step of their creation, their place in front of DECORATION, their shape from
// ITEM_BUTTON, the two trail figures of shape 0 and the removal of every figure at Y -20.
import type { Action, Rule } from '../runtime/content/rule-model.ts';
import { EQ, GE, LE } from '../runtime/content/rule-model.ts';
import { MOVEMENT } from '../content/cast.ts';
import { KEY_FLAG, KEYS, R, type Key, type Kind } from '../content/names.ts';
import { IN_FRONT } from '../runtime/engine/vocabulary.ts';

export const RISE_ACCEL = 8000;
export const UP = -90;
export const REMOVE_Y = -20;

type Figure = 'NOTE_FIGURE' | 'TRAIL_FIGURE_1' | 'TRAIL_FIGURE_2';

/** How far below its note figure each figure starts. */
const START_BELOW: Readonly<Record<Figure, number>> = { NOTE_FIGURE: 0, TRAIL_FIGURE_1: 10, TRAIL_FIGURE_2: 20 };

/** The note figure of one sounding note, at the key's centre and the height Ynota. */
export function createNoteFigureAt(key: Key): Action {
  return R.createObject('NOTE_FIGURE', 0, R.x(key), R.v('Ynota'));
}

/** One push upwards, then directly in front of DECORATION (or BACKGROUND, or the bottom, lacking those). */
function riseAndPlace(figure: Figure): Action[] {
  return [
    R.accelerateToward(figure, MOVEMENT, RISE_ACCEL, UP),
    R.moveToBottom(figure),
    R.moveNextTo(figure, IN_FRONT, 'BACKGROUND'),
    R.moveNextTo(figure, IN_FRONT, 'DECORATION'),
  ];
}

function removedAboveTop(figure: Figure): Rule {
  return R.rule([R.compareY(figure, LE, REMOVE_Y)], [R.destroy(figure)]);
}

/**
 * A figure created in a display frame whose time step was 0 got no speed from its push and still
 * stands where it was made; it gets its push again here, with the time step of this frame. These
 * rules stand before the creating rules, so a figure made in this pass (already pushed, not moved
 * yet) is not among them; a figure that has moved at all is above its start height.
 */
export const restingFigurePush: readonly Rule[] = (['NOTE_FIGURE', 'TRAIL_FIGURE_1', 'TRAIL_FIGURE_2'] as const).map(
  (figure) =>
    R.rule(
      [R.compareY(figure, GE, R.add(R.v('Ynota'), START_BELOW[figure]))],
      [R.accelerateToward(figure, MOVEMENT, RISE_ACCEL, UP)],
    ),
);

/** A key's flag becomes 1 in the display frame it sounds: one note figure per stretch at 1. */
export const noteFiguresOfSoundingKeys: readonly Rule[] = KEYS.map((key) =>
  R.rule([R.compareVar(KEY_FLAG[key], EQ, 1), R.onceWhileTrue()], [createNoteFigureAt(key)]),
);

/** The note figure's rise and z place (first of its on-created rules) and its removal. */
export const noteFigureMotion: readonly Rule[] = [
  R.rule([R.onCreated('NOTE_FIGURE')], riseAndPlace('NOTE_FIGURE')),
  removedAboveTop('NOTE_FIGURE'),
];

/** The new note figure shows the shape ITEM_BUTTON shows now. */
export const figureShapes: readonly Rule[] = [4, 3, 2, 1, 0].map((shape) =>
  R.rule(
    [R.onCreated('NOTE_FIGURE'), R.compareFrame('ITEM_BUTTON', EQ, shape)],
    [R.setFrame('NOTE_FIGURE', shape)],
  ),
);

function trailBelowNote(trail: Kind, below: number): Action {
  return R.createObject(trail, 0, R.x('NOTE_FIGURE'), R.add(R.y('NOTE_FIGURE'), below));
}

/** Shape 0 gives each new note figure two trail figures, 10 and 20 px below it, rising with it. */
export const trailFigures: readonly Rule[] = [
  R.rule(
    [R.compareFrame('ITEM_BUTTON', EQ, 0)],
    [],
    [
      R.rule(
        [R.onCreated('NOTE_FIGURE')],
        [
          trailBelowNote('TRAIL_FIGURE_1', START_BELOW.TRAIL_FIGURE_1),
          trailBelowNote('TRAIL_FIGURE_2', START_BELOW.TRAIL_FIGURE_2),
        ],
      ),
    ],
  ),
  R.rule([R.onCreated('TRAIL_FIGURE_2')], riseAndPlace('TRAIL_FIGURE_2')),
  R.rule([R.onCreated('TRAIL_FIGURE_1')], riseAndPlace('TRAIL_FIGURE_1')),
  removedAboveTop('TRAIL_FIGURE_2'),
  removedAboveTop('TRAIL_FIGURE_1'),
];
