// The item menu: a tap on ITEM_BUTTON opens a column of five choices that fade in, a second tap
// closes it, and so does every touch start 0.3 s later; a tap on a choice makes its figure shape the
// one ITEM_BUTTON shows. MENU_OPEN changes only at the very end of an opening or a closing.
import type { Action, Rule } from '../runtime/content/rule-model.ts';
import { EQ } from '../runtime/content/rule-model.ts';
import { MENU_OPEN } from '../content/cast.ts';
import { ITEM_CHOICE_REST } from '../content/layouts.ts';
import { R } from '../content/names.ts';

type Choice = 'ITEM_CHOICE_0' | 'ITEM_CHOICE_1' | 'ITEM_CHOICE_2' | 'ITEM_CHOICE_3' | 'ITEM_CHOICE_4';

interface ChoicePlaces {
  readonly choice: Choice;
  readonly shape: number;
  /** Its place in the open column. */
  readonly open: readonly [x: number, y: number];
  /** Where the layout puts it: beyond the right edge, out of reach. */
  readonly rest: readonly [x: number, y: number];
}

function restOf(choice: Choice): readonly [x: number, y: number] {
  const place = ITEM_CHOICE_REST.find(([kind]) => kind === choice);
  if (!place) throw new Error(`${choice} has no place at rest in the layout`);
  return [place[1], place[2]];
}

export const CHOICES: readonly ChoicePlaces[] = [
  { choice: 'ITEM_CHOICE_0', shape: 0, open: [774.579, 95.912], rest: restOf('ITEM_CHOICE_0') },
  { choice: 'ITEM_CHOICE_1', shape: 1, open: [772.579, 140.912], rest: restOf('ITEM_CHOICE_1') },
  { choice: 'ITEM_CHOICE_2', shape: 2, open: [773.579, 167.912], rest: restOf('ITEM_CHOICE_2') },
  { choice: 'ITEM_CHOICE_3', shape: 3, open: [775.579, 194.912], rest: restOf('ITEM_CHOICE_3') },
  { choice: 'ITEM_CHOICE_4', shape: 4, open: [795.579, 223.912], rest: restOf('ITEM_CHOICE_4') },
];

/** The order in which the choice taps stand in the sheet. */
const CHOICE_TAP_ORDER: readonly number[] = [0, 4, 3, 1, 2];

const PRESS_SCALE = 0.8;
const PRESS_S = 0.2;
const CLOSE_AFTER_TOUCH_S = 0.3;
const FADE_STEP_S = 0.15;

const press: Action[] = [R.setScale('ITEM_BUTTON', PRESS_SCALE), R.wait(PRESS_S), R.setScale('ITEM_BUTTON', 1)];
const toRest: Action[] = CHOICES.map(({ choice, rest }) => R.setPosition(choice, rest[0], rest[1]));
const allAtOpacity = (percent: number): Action[] => CHOICES.map(({ choice }) => R.setOpacity(choice, percent));
const menuOpenIs = (value: 0 | 1) => R.compareInstanceVar('ITEM_BUTTON', MENU_OPEN, EQ, value);
const setMenuOpen = (value: 0 | 1) => R.setInstanceVar('ITEM_BUTTON', MENU_OPEN, value);

const opening: Rule = R.rule(
  [R.onTap('ITEM_BUTTON'), menuOpenIs(0)],
  [],
  [
    R.rule(
      [R.onceWhileTrue()],
      [
        ...press,
        ...CHOICES.flatMap(({ choice, open }) => [R.setPosition(choice, open[0], open[1]), R.setOpacity(choice, 50)]),
        R.wait(FADE_STEP_S),
        ...allAtOpacity(80),
        R.wait(FADE_STEP_S),
        ...allAtOpacity(100),
        setMenuOpen(1),
      ],
    ),
  ],
);

const closingByTap: Rule = R.rule(
  [R.onTap('ITEM_BUTTON'), menuOpenIs(1)],
  [],
  [R.rule([R.onceWhileTrue()], [...press, ...toRest, setMenuOpen(0)])],
);

/** Every touch start while open, wherever it comes down, closes the menu 0.3 s later. */
const closingAfterTouch: Rule = R.rule(
  [R.onAnyTouchStart(), menuOpenIs(1)],
  [R.wait(CLOSE_AFTER_TOUCH_S), ...toRest, setMenuOpen(0)],
);

const choiceTaps: readonly Rule[] = CHOICE_TAP_ORDER.map((shape) => {
  const entry = CHOICES[shape];
  if (!entry) throw new Error(`no item choice for shape ${shape}`);
  return R.rule([R.onTap(entry.choice)], [R.setFrame('ITEM_BUTTON', shape)]);
});

export const itemMenu: readonly Rule[] = [opening, closingByTap, closingAfterTouch, ...choiceTaps];
