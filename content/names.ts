// The game's names: the cast in its order, the global variables and the groups of the main sheet.
// Rules refer to these through the typed vocabulary, so a misspelt name does not compile.
import { vocabulary } from '../runtime/engine/vocabulary.ts';

/** The cast in its fixed order, which is also the order in which motion behaviours advance. */
export const CAST_ORDER = [
  'DO', 'RE', 'MI', 'FA', 'SOL', 'SI', 'LA',
  'Touch', 'Audio', 'NIVEL',
  'DO2',
  'C', 'D', 'E', 'F', 'G', 'A', 'B', 'C2',
  'NOTE_FIGURE', 'Device',
  'VIBRATION_TOGGLE', 'SONG_BUTTON', 'STOP_BUTTON', 'BACKGROUND', 'SUN', 'MOON', 'DECORATION',
  'INSTRUMENT_BUTTON_1', 'INSTRUMENT_BUTTON_2', 'INSTRUMENT_BUTTON_3',
  'ITEM_CHOICE_1', 'ITEM_CHOICE_0', 'ITEM_CHOICE_2', 'ITEM_CHOICE_3', 'ITEM_CHOICE_4',
  'ITEM_BUTTON', 'INSTRUMENT_BUTTON_4', 'SPARKLE', 'TRAIL_FIGURE_1', 'TRAIL_FIGURE_2',
  // The pictures of the Splash screen; no rule refers to them.
  'SPLASH_BACKGROUND',
  'PROMOTION_BUTTON',
  'SPLASH_TITLE', 'SPLASH_NOTES',
] as const;

export type Kind = (typeof CAST_ORDER)[number];

/** The eight keys from the low do to the upper do. */
export const KEYS = ['DO', 'RE', 'MI', 'FA', 'SOL', 'LA', 'SI', 'DO2'] as const;
export type Key = (typeof KEYS)[number];

/** The letter of each key. */
export const LETTER_OF: Readonly<Record<Key, Kind>> = {
  DO: 'C', RE: 'D', MI: 'E', FA: 'F', SOL: 'G', LA: 'A', SI: 'B', DO2: 'C2',
};

export const KEY_FLAG = {
  DO: 'TECLA_PULSADA_DO',
  RE: 'TECLA_PULSADA_RE',
  MI: 'TECLA_PULSADA_MI',
  FA: 'TECLA_PULSADA_FA',
  SOL: 'TECLA_PULSADA_SOL',
  LA: 'TECLA_PULSADA_LA',
  SI: 'TECLA_PULSADA_SI',
  DO2: 'TECLA_PULSADA_DO2',
} as const;

export const VARIABLES = [
  'INSTRUMENTO', 'PLAYBACK_SINO', 'doremifasollasido', 'contador_de_escalera', 'VELOCIDAD', 'TEMPO', 'Ynota',
  ...Object.values(KEY_FLAG),
] as const;
export type Var = (typeof VARIABLES)[number];

/** The groups of the main sheet, in sheet order. */
export const GROUPS = [
  'ANIMACION NOTAS (AUTOMATICO)',
  'CREATE NOTAS',
  'PRELOAD SOUNDS',
  'notas cortas2',
  'ANIMACION LETRAS Y NOTAS',
  'vibrafono',
  'STOP',
  'CANCION 1 grabacion dulce',
  'CANCION 2 grabacion songdos',
  'CANCION 3 grabacion  songtres',
  'CANCION4 grabacion songcuatro',
  'CANCION5 grabacion songcinco',
  'DIA Y NOCHE',
  'SELECCION INSTRUMENTO',
  'BOTON SELECCION ITEM',
  'ANIMACIÓN PARTÍCULAS',
] as const;
export type GroupName = (typeof GROUPS)[number];

export const LAYOUT_SPLASH = 'Splash';
export const LAYOUT_MAIN = 'Layout 1';
export const SHEET_SPLASH = 'splash-event';
export const SHEET_MAIN = 'main';

/** The vocabulary for writing the game's rules. */
export const R = vocabulary<Kind, Var, GroupName>();
