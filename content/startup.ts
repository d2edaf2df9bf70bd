// The road to the main screen: the Splash sheet, the start rules at the head of the main sheet
// (master volume, the keys' Brightness value, the music tracks asked for ahead) and the group that
// asks for the 32 note sounds again under their upper-case names.
import type { Group, Rule, Sheet } from '../runtime/content/rule-model.ts';
import { MUSIC_FOLDER, SOUNDS_FOLDER } from '../runtime/engine/vocabulary.ts';
import { BRIGHTNESS } from './cast.ts';
import { KEYS, LAYOUT_MAIN, R, SHEET_SPLASH } from './names.ts';

/** The order in which the start rules ask for the tracks. */
export const TRACK_PRELOAD_ORDER = ['dulce', 'otra5', 'otra3', 'otra6', 'tres'] as const;

/** The note sounds as the preload group names them, set by set: p, f, g, x. */
export const NOTE_PRELOAD_ORDER = [
  ['DOP', 'REP', 'MIP', 'FAP', 'SOLP', 'LAP', 'SIP', 'DOP2'],
  ['DOF', 'REF', 'MIF', 'FAF', 'SOLOF', 'LAF', 'SIF', 'DO2F'],
  ['DOG2', 'DOG', 'REG', 'MIG', 'FAG', 'SOLG', 'LAG', 'SIG'],
  ['DO2X', 'DOX', 'REX', 'MIX', 'FAX', 'SOLX', 'LAX', 'SIX'],
] as const;

export const SPLASH_SHEET: Sheet = {
  name: SHEET_SPLASH,
  entries: [R.rule([R.onLoadingComplete()], [R.wait(1), R.goToScreen(LAYOUT_MAIN)])],
};

export const START_RULES: readonly Rule[] = [
  R.rule(
    [R.onScreenStart()],
    [
      R.setMasterVolume(0),
      ...KEYS.map((key) => R.setEffectParam(key, BRIGHTNESS, 0, 120)),
      ...TRACK_PRELOAD_ORDER.map((track) => R.preloadByName(MUSIC_FOLDER, track)),
    ],
  ),
];

export const PRELOAD_SOUNDS: Group = R.group(
  'PRELOAD SOUNDS',
  NOTE_PRELOAD_ORDER.map((set) => R.rule([R.onScreenStart()], set.map((name) => R.preloadByName(SOUNDS_FOLDER, name)))),
);
