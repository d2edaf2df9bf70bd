// The two screens: Splash with its title picture, and Layout 1 with the scenery, the keys and their
// letters, the controls and the item menu at rest, all on one layer in z order, bottom first.
// The kinds that rules create (figures, sparkles) have no instance here: they take frame 0 at the
// picture's own size.
import type { InstanceDef, LayoutDef } from '../runtime/content/schema.ts';
import { BRIGHTNESS, MENU_OPEN } from './cast.ts';
import { framesOf } from './frames.ts';
import { KEYS, LAYOUT_MAIN, LAYOUT_SPLASH, LETTER_OF, SHEET_MAIN, SHEET_SPLASH, type Kind } from './names.ts';

/**
 * Where the item choices wait while the menu is closed: beyond the right edge, out of reach. They
 * stand in z order as their tap rules stand in the sheet, so that where two open choices overlap,
 * the one drawn on top is the one whose rule runs last and so decides the shape.
 */
export const ITEM_CHOICE_REST: readonly (readonly [Kind, number, number])[] = [
  ['ITEM_CHOICE_0', 1000, 39],
  ['ITEM_CHOICE_4', 1000, 125],
  ['ITEM_CHOICE_3', 1000, 118],
  ['ITEM_CHOICE_1', 1000, 36],
  ['ITEM_CHOICE_2', 1000, 87],
];

/** Key i stands at x = 147 + 80 i on the bottom of the scene. */
export const KEY_X0 = 147;
export const KEY_STEP = 80;
export const KEY_Y = 375;
export const LETTER_Y = 318;
/** Letters are drawn at this fraction of their picture's size. */
const LETTER_SCALE = 0.42;

function at(kind: Kind, x: number, y: number, width?: number, height?: number, more: Partial<InstanceDef> = {}): InstanceDef {
  return { kind, x, y, ...(width !== undefined ? { width } : {}), ...(height !== undefined ? { height } : {}), ...more };
}

function letter(kind: Kind, x: number): InstanceDef {
  const picture = framesOf(kind)[0];
  return picture ? at(kind, x, LETTER_Y, picture.w * LETTER_SCALE, picture.h * LETTER_SCALE) : at(kind, x, LETTER_Y);
}

const keys: InstanceDef[] = KEYS.map((key, i) =>
  // Brightness is at 100 (no change) when a key is created; the start rules raise it to 120.
  at(key, KEY_X0 + KEY_STEP * i, KEY_Y, 76, 202, { frame: 0, effectParams: { [BRIGHTNESS]: [100] } }),
);
const letters: InstanceDef[] = KEYS.map((key, i) => letter(LETTER_OF[key], KEY_X0 + KEY_STEP * i));

const main: LayoutDef = {
  name: LAYOUT_MAIN,
  sheet: SHEET_MAIN,
  layers: [
    {
      name: 'Layer 0',
      instances: [
        at('BACKGROUND', 427, 240, 854, 480, { frame: 0 }),
        at('SUN', 240, 150, 84, 84, { frame: 0 }),
        at('MOON', 330, 400, 84, 84, { frame: 1 }),
        at('DECORATION', 427, 385, 854, 190),
        ...keys,
        ...letters,
        at('VIBRATION_TOGGLE', 140, 72, 56, 56, { frame: 0 }),
        at('PROMOTION_BUTTON', 140, 165, 64, 64),
        at('INSTRUMENT_BUTTON_1', 330, 72, 64, 64, { frame: 1 }),
        at('INSTRUMENT_BUTTON_2', 400, 72, 64, 64),
        at('INSTRUMENT_BUTTON_3', 470, 72, 64, 64),
        at('INSTRUMENT_BUTTON_4', 540, 72, 64, 64, { angle: 90 }),
        at('SONG_BUTTON', 618, 76, 76, 76, { frame: 0 }),
        at('STOP_BUTTON', 700, 76, 60, 60),
        at('ITEM_BUTTON', 712, 165, 56, 56, { frame: 0, instanceVars: { [MENU_OPEN]: 0 } }),
        ...ITEM_CHOICE_REST.map(([kind, x, y]) => at(kind, x, y, 40, 40, { opacity: 100 })),
        at('NIVEL', 427, 20, 200, 30, { text: '' }),
      ],
    },
  ],
};

const splash: LayoutDef = {
  name: LAYOUT_SPLASH,
  sheet: SHEET_SPLASH,
  layers: [
    {
      name: 'Layer 0',
      instances: [
        at('SPLASH_BACKGROUND', 427, 240, 854, 480),
        at('SPLASH_TITLE', 427, 205),
        at('SPLASH_NOTES', 427, 330),
      ],
    },
  ],
};

export const LAYOUTS: readonly LayoutDef[] = [splash, main];
