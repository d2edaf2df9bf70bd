// The keyboard: the key play of one instrument (a parent testing free play, one sub-rule per key from
// DO2 down to DO), the key play of instrument 1, the release that readies a key again once no touch
// lies on it (after the letters' rules), and the unlit look of every key at screen start.
import type { Rule, SheetEntry } from '../runtime/content/rule-model.ts';
import { BRIGHTNESS } from '../content/cast.ts';
import { INSTRUMENT_VOLUME_DB, KEY_SOUND, type Instrument } from '../content/catalogue.ts';
import { EQ } from '../runtime/content/rule-model.ts';
import { KEY_FLAG, KEYS, R, type Key } from '../content/names.ts';
import { NOTE_SOUND, OFF, ON, ONCE } from '../runtime/engine/vocabulary.ts';

/** The order in which the sub-rules of a key rule stand: from the upper do down to the low do. */
export const KEYS_DOWNWARD: readonly Key[] = [...KEYS].reverse();

/** Key K sounds in instrument n when a touch lies on it, its flag is 0 and n is selected; it then lights. */
function keySounds(key: Key, instrument: Instrument): Rule {
  return R.rule(
    [R.isTouching(key), R.compareVar(KEY_FLAG[key], EQ, 0), R.compareVar('INSTRUMENTO', EQ, instrument)],
    [
      R.play(KEY_SOUND[instrument][key], NOTE_SOUND, ONCE, INSTRUMENT_VOLUME_DB[instrument], ''),
      R.setVar(KEY_FLAG[key], 1),
      R.setEffectEnabled(key, ON, BRIGHTNESS),
      R.setEffectParam(key, BRIGHTNESS, 0, 120),
      R.setFrame(key, 1),
    ],
  );
}

/** The key play of one instrument: only in free play, each touched key once per touch. */
export function keyPlay(instrument: Instrument): Rule {
  return R.rule(
    [R.compareVar('PLAYBACK_SINO', EQ, 0)],
    [],
    KEYS_DOWNWARD.map((key) => keySounds(key, instrument)),
  );
}

/** The keys start unlit: every effect is on at creation and the start rules give Brightness its 120. */
export const animacionNotas: readonly SheetEntry[] = [
  R.rule(
    [R.onScreenStart()],
    KEYS.flatMap((key) => [R.setFrame(key, 0), R.setEffectEnabled(key, OFF, BRIGHTNESS)]),
  ),
];

/** Once no touch lies on a key that has sounded, it may sound again and shows the unlit look. A key
 *  the staircase lit has its flag at 0 and keeps its look. */
function released(key: Key): Rule {
  return R.rule(
    [R.compareVar(KEY_FLAG[key], EQ, 1), R.isNotTouching(key)],
    [R.setVar(KEY_FLAG[key], 0), R.setFrame(key, 0), R.setEffectEnabled(key, OFF, BRIGHTNESS)],
  );
}

export const notasCortas2: readonly SheetEntry[] = [keyPlay(1)];

/**
 * The release of every key, which stands after the letters' rules whatever the instrument: instruments
 * 2 to 4 sound late in the sheet, so a touch seen in one display frame only has its flag still at 1
 * when the letters' rules next look, even when instrument 1 was chosen meanwhile.
 */
export const releaseAfterLetters: readonly SheetEntry[] = KEYS_DOWNWARD.map((key) => released(key));
