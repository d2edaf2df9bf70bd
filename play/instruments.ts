// The instrument buttons: the selection shown at screen start, a tap that selects its instrument
// and wobbles the button for a second, then the key play of instruments 2, 3 and 4.
import type { Rule, SheetEntry } from '../runtime/content/rule-model.ts';
import { SINE } from '../content/cast.ts';
import type { Instrument } from '../content/catalogue.ts';
import { R, type Kind } from '../content/names.ts';
import { keyPlay } from './keys.ts';
import { OFF, ON } from '../runtime/engine/vocabulary.ts';

const BUTTONS: Readonly<Record<Instrument, Kind>> = {
  1: 'INSTRUMENT_BUTTON_1',
  2: 'INSTRUMENT_BUTTON_2',
  3: 'INSTRUMENT_BUTTON_3',
  4: 'INSTRUMENT_BUTTON_4',
};

/** The angle each button rests at after its wobble: the fourth stands turned. */
const REST_ANGLE: Readonly<Record<Instrument, number>> = { 1: 0, 2: 0, 3: 0, 4: 90 };

const ALL: readonly Instrument[] = [1, 2, 3, 4];

function selectOnTap(n: Instrument): Rule {
  const button = BUTTONS[n];
  return R.rule(
    [R.onTap(button)],
    [],
    [
      R.rule(
        [R.onceWhileTrue()],
        [
          R.setVar('INSTRUMENTO', n),
          ...ALL.map((m) => R.setFrame(BUTTONS[m], m === n ? 1 : 0)),
          R.setOscillatorActive(button, SINE, ON),
          R.wait(1),
          R.setOscillatorActive(button, SINE, OFF),
          R.setAngle(button, REST_ANGLE[n]),
        ],
      ),
    ],
  );
}

const showFirstSelected: Rule = R.rule(
  [R.onScreenStart()],
  [
    R.setFrame(BUTTONS[2], 0),
    R.setFrame(BUTTONS[3], 0),
    R.setFrame(BUTTONS[4], 0),
    R.setFrame(BUTTONS[1], 1),
  ],
);

export const seleccionInstrumento: readonly SheetEntry[] = [
  selectOnTap(4),
  selectOnTap(1),
  showFirstSelected,
  selectOnTap(2),
  selectOnTap(3),
  keyPlay(2),
  keyPlay(3),
  keyPlay(4),
];
