// The stop button: the moment a finger comes down on it, free play returns, every sound stops and
// the button shows its press. Pending waits of other rules go on.
import type { SheetEntry } from '../runtime/content/rule-model.ts';
import { R } from '../content/names.ts';

export const stop: readonly SheetEntry[] = [
  R.rule(
    [R.onTouchStartOn('STOP_BUTTON')],
    [
      R.setVar('PLAYBACK_SINO', 0),
      R.setVar('doremifasollasido', 0),
      R.setVar('contador_de_escalera', 0),
      R.stopAllSounds(),
      R.setScale('STOP_BUTTON', 0.8),
      R.wait(0.2),
      R.setScale('STOP_BUTTON', 1),
    ],
  ),
];
