// A stand-in frame table used until the art generator's content/frames.json is in the repo: the keys
// and the letters C, D, E, F with their fixed rectangles, sizes, origins and bounce shifts, and every
// other drawn kind as plain rectangles at the sizes of the screen plan, packed into 1024 px sheets.
import type { FrameDef } from '../runtime/world/content-types.ts';
import type { FrameTable } from './frames.ts';

/** Origin shift of the letter bounce, frames 0 to 22, in pixels of the picture. */
const BOUNCE = [0, 10, 20, 30, 40, 50, 40, 30, 20, 10, 0, -10, -20, -30, -40, -50, -60, -50, -40, -30, -20, -10, 0];

const KEY_W = 107;
const KEY_H = 285;
const KEY_RECTS: Readonly<Record<string, readonly [string, number, number, string, number, number]>> = {
  DO: ['images/shared-0-sheet2', 257, 717, 'images/shared-0-sheet3', 129, 1],
  RE: ['images/shared-0-sheet2', 641, 1, 'images/shared-0-sheet2', 769, 684],
  MI: ['images/shared-0-sheet2', 897, 684, 'images/shared-0-sheet2', 1, 717],
  FA: ['images/shared-0-sheet2', 129, 717, 'images/shared-0-sheet3', 1, 1],
  SOL: ['images/shared-0-sheet2', 385, 717, 'images/shared-0-sheet5', 0, 0],
  SI: ['images/shared-0-sheet4', 385, 1, 'images/shared-0-sheet4', 257, 1],
  LA: ['images/shared-0-sheet4', 129, 1, 'images/shared-0-sheet3', 257, 1],
  DO2: ['images/shared-0-sheet3', 385, 1, 'images/shared-0-sheet4', 1, 1],
};

/** [sheet, w, h, origin x, origin y at rest]; the outline is a hexagon around the picture. */
const LETTERS: Readonly<Record<string, readonly [string, number, number, number, number]>> = {
  C: ['images/c-sheet0', 99, 171, 50, 110],
  D: ['images/d-sheet0', 107, 156, 54, 118],
  E: ['images/e-sheet0', 98, 155, 44, 116],
  F: ['images/f-sheet0', 97, 170, 44, 80],
  G: ['images/g-sheet0', 100, 160, 50, 110],
  A: ['images/a-sheet0', 100, 160, 50, 110],
  B: ['images/b-sheet0', 100, 160, 50, 110],
  C2: ['images/c2-sheet0', 100, 160, 50, 110],
};

/** Other drawn kinds: frame count and picture size. */
const OTHERS: readonly (readonly [string, number, number, number])[] = [
  ['BACKGROUND', 2, 854, 480],
  ['SPLASH_BACKGROUND', 1, 854, 480],
  ['DECORATION', 1, 854, 190],
  ['SPLASH_TITLE', 1, 560, 150],
  ['SPLASH_NOTES', 1, 360, 90],
  ['SUN', 2, 84, 84],
  ['MOON', 2, 84, 84],
  ['VIBRATION_TOGGLE', 2, 56, 56],
  ['PROMOTION_BUTTON', 1, 64, 64],
  ['INSTRUMENT_BUTTON_1', 2, 64, 64],
  ['INSTRUMENT_BUTTON_2', 2, 64, 64],
  ['INSTRUMENT_BUTTON_3', 2, 64, 64],
  ['INSTRUMENT_BUTTON_4', 2, 64, 64],
  ['SONG_BUTTON', 5, 76, 76],
  ['STOP_BUTTON', 1, 60, 60],
  ['ITEM_BUTTON', 5, 56, 56],
  ['ITEM_CHOICE_0', 1, 40, 40],
  ['ITEM_CHOICE_1', 1, 40, 40],
  ['ITEM_CHOICE_2', 1, 40, 40],
  ['ITEM_CHOICE_3', 1, 40, 40],
  ['ITEM_CHOICE_4', 1, 40, 40],
  ['NOTE_FIGURE', 5, 44, 44],
  ['TRAIL_FIGURE_1', 1, 24, 24],
  ['TRAIL_FIGURE_2', 1, 18, 18],
  ['SPARKLE', 1, 16, 16],
];

function letterFrames(sheet: string, w: number, h: number, ox: number, oy: number, second: boolean): FrameDef[] {
  const outline = [-ox / w, -oy / h, (w - ox) / w, -oy / h, (w - ox) / w, (h - oy) / h, 0, (h - oy) / h, -ox / w, (h - oy) / h, -ox / w, 0];
  const left = second ? 1 : 0;
  return BOUNCE.map((shift, n) => ({
    sheet,
    x: second && n === 3 ? 129 : left,
    y: left,
    w,
    h,
    originX: ox / w,
    originY: (oy + shift) / h,
    outline: outline.map((v, i) => (i % 2 === 1 ? v - shift / h : v)),
    duration: 1,
  }));
}

function build(): FrameTable {
  const sheets: Record<string, { w: number; h: number }> = {};
  const kinds: Record<string, FrameDef[]> = {};
  const sheet = (name: string): string => {
    sheets[name] = { w: 1024, h: 1024 };
    return name;
  };
  for (const [kind, [s0, x0, y0, s1, x1, y1]] of Object.entries(KEY_RECTS)) {
    const frame = (s: string, x: number, y: number): FrameDef => ({
      sheet: sheet(s), x, y, w: KEY_W, h: KEY_H, originX: 54 / KEY_W, originY: 143 / KEY_H, duration: 1,
    });
    kinds[kind] = [frame(s0, x0, y0), frame(s1, x1, y1)];
  }
  for (const [kind, [s, w, h, ox, oy]] of Object.entries(LETTERS)) {
    kinds[kind] = letterFrames(sheet(s), w, h, ox, oy, kind === 'D');
  }
  // Shelf packing into the shared sheets that the keys leave free.
  const free = [0, 1, 6, 7, 8, 9, 10, 11].map((n) => `images/shared-0-sheet${n}`);
  let sheetIndex = 0;
  let x = 0;
  let y = 0;
  let shelf = 0;
  for (const [kind, count, w, h] of OTHERS) {
    const frames: FrameDef[] = [];
    for (let i = 0; i < count; i++) {
      if (x + w > 1024) {
        x = 0;
        y += shelf;
        shelf = 0;
      }
      if (y + h > 1024) {
        sheetIndex++;
        x = 0;
        y = 0;
        shelf = 0;
      }
      frames.push({ sheet: sheet(free[sheetIndex] ?? 'images/shared-0-sheet11'), x, y, w, h, originX: 0.5, originY: 0.5, duration: 1 });
      x += w;
      shelf = Math.max(shelf, h);
    }
    kinds[kind] = frames;
  }
  return { sheets, kinds };
}

export const PLACEHOLDER_FRAMES: FrameTable = build();
