// The plan of every sprite sheet: which picture lies where, and the frames cut from them.
// The keys keep their fixed places; the letters have a sheet each; the other pictures are set
// in rows with a 2-pixel gap so that no frame bleeds into its neighbour when scaled down.
import { instrumentPicture, itemButtonPicture, itemChoicePicture, promotionPicture, songPicture, stopPicture, vibrationPicture } from './buttons.ts';
import { figurePicture, sparklePicture, trailPicture } from './figures.ts';
import { BOUNCE_SHIFTS, KEY_COLOR, KEY_H, KEY_ORIGIN, KEY_W, LETTERS, keyPicture, letterOutline, letterPicture } from './keys.ts';
import { tracedOutline } from './outline.ts';
import { dayPicture, decorationPicture, moonPicture, nightPicture, splashBackgroundPicture, splashNotesPicture, sunPicture, titlePicture } from './scenery.ts';
import type { Placed, SheetPlan } from './render.ts';
import type { Picture } from './svg.ts';
import { SETTINGS } from '../../content/settings.ts';
import type { FrameDef } from '../../runtime/content/schema.ts';

/** A frame as content/frames.json stores it: every frame of this game lasts one animation step. */
export interface Frame extends FrameDef {
  readonly duration: 1;
}

export interface ArtPlan {
  readonly sheets: readonly SheetPlan[];
  /**
   * The position in a kind's list is the frame number, so the order in which frames are added
   * matters.
   */
  readonly kinds: Readonly<Record<string, readonly Frame[]>>;
}

const GAP = 2;

interface Item {
  readonly kind: string;
  readonly w: number;
  readonly h: number;
  readonly draw: Picture;
  /** Start a new row before this item. */
  readonly row?: boolean;
  /** Its frame gets a touch outline traced from the picture. */
  readonly traced?: boolean;
}

class SheetBuilder {
  readonly pictures: Placed[] = [];
  /**
   * The cursor of the row layout: x is the left edge of the next picture, y the top of the current
   * row and rowH the tallest picture in it so far.
   */
  private x = 0;
  private y = 0;
  private rowH = 0;
  w = 0;
  h = 0;
  constructor(readonly name: string) {}

  /**
   * Places a picture at a fixed spot and grows the sheet to hold it. It neither moves the row
   * cursor nor checks for overlap, so a sheet should use either this or next() throughout.
   */
  at(x: number, y: number, w: number, h: number, draw: Picture): Placed {
    const p = { x, y, w, h, draw };
    this.pictures.push(p);
    this.w = Math.max(this.w, x + w);
    this.h = Math.max(this.h, y + h);
    return p;
  }

  /** Places the next picture in the current row, or on a new row below. */
  next(item: Item): Placed {
    // The flag does nothing while the row is still empty, so no blank band appears. Rows do not
    // wrap by width; a row without a flagged item just grows to the right.
    if (item.row && this.x > 0) {
      this.x = 0;
      this.y += this.rowH + GAP;
      this.rowH = 0;
    }
    const p = this.at(this.x, this.y, item.w, item.h, item.draw);
    this.x += item.w + GAP;
    this.rowH = Math.max(this.rowH, item.h);
    return p;
  }

  plan(): SheetPlan {
    // The size is copied as it stands now, so call this after the last picture is placed.
    return { name: this.name, w: this.w, h: this.h, pictures: this.pictures };
  }
}

const centred = (sheet: string, p: Placed): Frame => ({ sheet, x: p.x, y: p.y, w: p.w, h: p.h, originX: 0.5, originY: 0.5, duration: 1 });

/** Where each key's two frames lie: sheet number and left, top of frame 0 and frame 1. */
const KEY_PLACES: Readonly<Record<string, readonly [number, number, number, number, number, number]>> = {
  DO: [2, 257, 717, 3, 129, 1],
  RE: [2, 641, 1, 2, 769, 684],
  MI: [2, 897, 684, 2, 1, 717],
  FA: [2, 129, 717, 3, 1, 1],
  SOL: [2, 385, 717, 5, 0, 0],
  SI: [4, 385, 1, 4, 257, 1],
  LA: [4, 129, 1, 3, 257, 1],
  DO2: [3, 385, 1, 4, 1, 1],
};

/** Builds the whole plan: every sheet with its pictures, every drawn kind with its frames. */
export function artPlan(): ArtPlan {
  const shared = Array.from({ length: 12 }, (_, i) => new SheetBuilder(`${SETTINGS.imageFolder}shared-0-sheet${i}`));
  const S = (i: number) => shared[i]!;
  const kinds: Record<string, Frame[]> = {};
  const add = (kind: string, f: Frame) => (kinds[kind] ??= []).push(f);
  const rows = (b: SheetBuilder, items: readonly Item[]) => {
    for (const it of items) {
      const { duration, ...f } = centred(b.name, b.next(it));
      add(it.kind, it.traced ? { ...f, outline: tracedOutline(it.draw, it.w, it.h, f.originX, f.originY), duration } : { ...f, duration });
    }
  };

  for (const [key, [s0, x0, y0, s1, x1, y1]] of Object.entries(KEY_PLACES)) {
    const color = KEY_COLOR[key]!;
    for (const [s, x, y, lit] of [[s0, x0, y0, false], [s1, x1, y1, true]] as const) {
      const b = S(s);
      b.at(x, y, KEY_W, KEY_H, keyPicture(color, lit));
      add(key, { sheet: b.name, x, y, w: KEY_W, h: KEY_H, originX: KEY_ORIGIN[0] / KEY_W, originY: KEY_ORIGIN[1] / KEY_H, duration: 1 });
    }
  }

  rows(S(0), [
    { kind: 'BACKGROUND', w: 854, h: 480, draw: dayPicture },
    { kind: 'BACKGROUND', w: 854, h: 480, draw: nightPicture, row: true },
  ]);
  rows(S(1), [{ kind: 'DECORATION', w: 854, h: 190, draw: decorationPicture }]);
  rows(S(6), [
    { kind: 'SUN', w: 84, h: 84, draw: sunPicture(false) },
    { kind: 'SUN', w: 84, h: 84, draw: sunPicture(true) },
    { kind: 'MOON', w: 84, h: 84, draw: moonPicture(false) },
    { kind: 'MOON', w: 84, h: 84, draw: moonPicture(true) },
  ]);
  rows(S(7), [1, 2, 3, 4].flatMap((n) => [
    { kind: `INSTRUMENT_BUTTON_${n}`, w: 64, h: 64, draw: instrumentPicture(n, false), row: n === 3 },
    { kind: `INSTRUMENT_BUTTON_${n}`, w: 64, h: 64, draw: instrumentPicture(n, true) },
  ]));
  rows(S(8), [
    ...[0, 1, 2, 3, 4].map((k) => ({ kind: 'SONG_BUTTON', w: 76, h: 76, draw: songPicture(k) })),
    { kind: 'VIBRATION_TOGGLE', w: 56, h: 56, draw: vibrationPicture(true), row: true },
    { kind: 'VIBRATION_TOGGLE', w: 56, h: 56, draw: vibrationPicture(false) },
    { kind: 'STOP_BUTTON', w: 60, h: 60, draw: stopPicture },
    { kind: 'PROMOTION_BUTTON', w: 64, h: 64, draw: promotionPicture },
  ]);
  rows(S(9), [
    ...[0, 1, 2, 3, 4].map((n) => ({ kind: 'ITEM_BUTTON', w: 56, h: 56, draw: itemButtonPicture(n) })),
    // The open choices stand closer than their size: each is touched only on its round picture.
    ...[0, 1, 2, 3, 4].map((n) => ({ kind: `ITEM_CHOICE_${n}`, w: 40, h: 40, draw: itemChoicePicture(n), row: n === 0, traced: true })),
  ]);
  rows(S(10), [
    ...[0, 1, 2, 3, 4].map((n) => ({ kind: 'NOTE_FIGURE', w: 44, h: 44, draw: figurePicture(n) })),
    { kind: 'TRAIL_FIGURE_1', w: 24, h: 24, draw: trailPicture(0.35), row: true },
    { kind: 'TRAIL_FIGURE_2', w: 18, h: 18, draw: trailPicture(0.55) },
    { kind: 'SPARKLE', w: 16, h: 16, draw: sparklePicture },
  ]);
  rows(S(11), [
    { kind: 'SPLASH_BACKGROUND', w: 854, h: 480, draw: splashBackgroundPicture },
    { kind: 'SPLASH_TITLE', w: 560, h: 150, draw: titlePicture, row: true },
    { kind: 'SPLASH_NOTES', w: 360, h: 90, draw: splashNotesPicture },
  ]);

  const letterSheets: SheetBuilder[] = [];
  for (const l of LETTERS) {
    const b = new SheetBuilder(`${SETTINGS.imageFolder}${l.kind.toLowerCase()}-sheet0`);
    letterSheets.push(b);
    // D's pictures lie at (1, 1) and (129, 1); the others' at the sheet's corner.
    const main = l.kind === 'D' ? b.at(1, 1, l.w, l.h, letterPicture(l)) : b.at(0, 0, l.w, l.h, letterPicture(l));
    const second = l.kind === 'D' ? b.at(129, 1, l.w, l.h, letterPicture(l, true)) : main;
    BOUNCE_SHIFTS.forEach((shift, frame) => {
      const p = frame === 3 ? second : main;
      const oy = l.originY + shift;
      add(l.kind, { sheet: b.name, x: p.x, y: p.y, w: l.w, h: l.h, originX: l.originX / l.w, originY: oy / l.h, outline: letterOutline(l, oy), duration: 1 });
    });
  }

  return { sheets: [...shared, ...letterSheets].map((b) => b.plan()), kinds };
}
