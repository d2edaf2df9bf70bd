// The whole content of Sonarino as the runtime reads it: settings, cast, screens, rule sheets,
// global variables with their start values, and the sound catalogue.
import type { GlobalVar } from '../runtime/content/rule-model.ts';
import type { GameContent } from '../runtime/content/schema.ts';
import { CAST } from './cast.ts';
import { SOUNDS } from './catalogue.ts';
import { LAYOUTS } from './layouts.ts';
import { MAIN_SHEET } from './main-sheet.ts';
import { KEY_FLAG, type Var } from './names.ts';
import { SETTINGS } from './settings.ts';
import { SPLASH_SHEET } from './startup.ts';

/** Start values; VELOCIDAD is one staircase step per beat of the songs' 120 beats per minute. */
export const START_VALUES: Readonly<Record<Var, number>> = {
  INSTRUMENTO: 1,
  PLAYBACK_SINO: 0,
  doremifasollasido: 0,
  contador_de_escalera: 0,
  VELOCIDAD: 0.5,
  TEMPO: 0,
  Ynota: 270,
  ...(Object.fromEntries(Object.values(KEY_FLAG).map((flag) => [flag, 0])) as Record<(typeof KEY_FLAG)[keyof typeof KEY_FLAG], number>),
};

const GLOBALS: readonly GlobalVar[] = Object.entries(START_VALUES).map(([name, value]) => ({ name, value }));

export const GAME_CONTENT: GameContent = {
  settings: SETTINGS,
  cast: CAST,
  layouts: LAYOUTS,
  sheets: [SPLASH_SHEET, MAIN_SHEET],
  globals: GLOBALS,
  sounds: SOUNDS,
};
