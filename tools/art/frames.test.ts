// Checks the frame table against the fixed key and letter frames, the layout plan's picture sizes,
// the sheets on disk, and that the generator gives the same bytes as the committed files.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { CAST_ORDER } from '../../content/names.ts';
import { framesJson } from './generate.ts';
import { renderSheet } from './render.ts';
import { artPlan, type Frame } from './sheets.ts';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * The table is read once when the module loads, so a missing or broken file stops every test here.
 * The cast is a promise to the compiler and checks nothing at run time.
 */
const table = JSON.parse(readFileSync(join(ROOT, 'content', 'frames.json'), 'utf8')) as {
  sheets: Record<string, { w: number; h: number }>;
  kinds: Record<string, Frame[]>;
};
const framesOf = (kind: string): Frame[] => {
  const f = table.kinds[kind];
  if (!f) throw new Error(`no frames for ${kind}`);
  return f;
};

function pngSize(file: string): { w: number; h: number } {
  // A PNG opens with an 8 byte signature whose bytes 1 to 3 spell PNG. The IHDR chunk follows with
  // 4 bytes of length and 4 of type, so the width sits at byte 16 and the height at 20, both
  // big-endian. No pixels are decoded.
  const b = readFileSync(file);
  expect(b.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { w: b.readUInt32BE(16), h: b.readUInt32BE(20) };
}

describe('key frames', () => {
  it.each([
    ['DO', 'images/shared-0-sheet2', 257, 717, 'images/shared-0-sheet3', 129, 1],
    ['RE', 'images/shared-0-sheet2', 641, 1, 'images/shared-0-sheet2', 769, 684],
    ['MI', 'images/shared-0-sheet2', 897, 684, 'images/shared-0-sheet2', 1, 717],
    ['FA', 'images/shared-0-sheet2', 129, 717, 'images/shared-0-sheet3', 1, 1],
    ['SOL', 'images/shared-0-sheet2', 385, 717, 'images/shared-0-sheet5', 0, 0],
    ['SI', 'images/shared-0-sheet4', 385, 1, 'images/shared-0-sheet4', 257, 1],
    ['LA', 'images/shared-0-sheet4', 129, 1, 'images/shared-0-sheet3', 257, 1],
    ['DO2', 'images/shared-0-sheet3', 385, 1, 'images/shared-0-sheet4', 1, 1],
  ])('%s: rest frame on %s at (%i, %i), lit frame on %s at (%i, %i), 107 × 285 about (54, 143)', (key, s0, x0, y0, s1, x1, y1) => {
    const frames = framesOf(key);
    expect(frames.map((f) => [f.sheet, f.x, f.y])).toEqual([[s0, x0, y0], [s1, x1, y1]]);
    for (const f of frames) {
      expect([f.w, f.h, f.duration, f.outline]).toEqual([107, 285, 1, undefined]);
      // Origins are stored as fractions of the picture size, here 54 / 107, so multiplying back
      // can miss by a rounding error and needs a tolerance.
      expect(f.originX * f.w).toBeCloseTo(54, 9);
      expect(f.originY * f.h).toBeCloseTo(143, 9);
    }
  });
});

// Origin Y of C in frames 0..22; the other letters move by the same steps from their own rest.
const C_ORIGIN_Y = [110, 120, 130, 140, 150, 160, 150, 140, 130, 120, 110, 100, 90, 80, 70, 60, 50, 60, 70, 80, 90, 100, 110];

describe('letter frames', () => {
  it.each([
    ['C', 'images/c-sheet0', 0, 0, 99, 171, 50, 110, 7],
    ['D', 'images/d-sheet0', 1, 1, 107, 156, 54, 118, 7],
    ['E', 'images/e-sheet0', 0, 0, 98, 155, 44, 116, 6],
    ['F', 'images/f-sheet0', 0, 0, 97, 170, 44, 80, 6],
  ])('%s: 23 frames from %s at (%i, %i), %i × %i, origin X %i, resting origin Y %i, %i-point outline', (kind, sheet, x, y, w, h, ox, oy, points) => {
    const frames = framesOf(kind);
    expect(frames).toHaveLength(23);
    frames.forEach((f, n) => {
      // Frame 3 of D has its own place on the sheet, at (129, 1); the other frames in these rows
      // stay at the listed position.
      const at = kind === 'D' && n === 3 ? [129, 1] : [x, y];
      expect([f.sheet, f.x, f.y, f.w, f.h, f.duration]).toEqual([sheet, at[0], at[1], w, h, 1]);
      expect(f.originX * w).toBeCloseTo(ox, 9);
      // The shared shift is C's origin less its resting 110. In frame 5 it is 160 - 110 = 50, so D
      // expects 118 + 50 = 168.
      expect(f.originY * h).toBeCloseTo(oy + C_ORIGIN_Y[n]! - 110, 9);
      // The outline is a flat list of x, y, x, y, so 7 points make 14 numbers.
      expect(f.outline).toHaveLength(2 * points);
    });
  });

  it.each(['G', 'A', 'B', 'C2'])('%s bounces by the same shifts about one picture', (kind) => {
    const frames = framesOf(kind);
    expect(frames).toHaveLength(23);
    // No fixed positions are listed for these letters, so frame 0 is the reference from which the
    // shifts are measured.
    const f0 = frames[0]!;
    expect(f0.sheet).toBe(`images/${kind.toLowerCase()}-sheet0`);
    frames.forEach((f, n) => {
      expect([f.sheet, f.x, f.y, f.w, f.h, f.originX]).toEqual([f0.sheet, f0.x, f0.y, f0.w, f0.h, f0.originX]);
      expect((f.originY - f0.originY) * f.h).toBeCloseTo(C_ORIGIN_Y[n]! - 110, 9);
    });
  });

  it.each(['C', 'D', 'E', 'F', 'G', 'A', 'B', 'C2'])('the outline of %s stays fixed on the picture in every frame', (kind) => {
    const frames = framesOf(kind);
    // Outline values are offsets from the origin in fractions of the size, x at even and y at odd
    // indexes; adding the origin and scaling gives pixels from the picture's corner. For C, a
    // point on the top edge is -110 / 171 in frame 0 and -160 / 171 in frame 5, and both come out
    // as 0. An outline that ignored the moving origin would drift off the letter during the
    // bounce.
    const onPicture = (f: Frame) => f.outline!.map((v, i) => (i % 2 ? (v + f.originY) * f.h : (v + f.originX) * f.w));
    const rest = onPicture(frames[0]!);
    for (const f of frames) {
      onPicture(f).forEach((v, i) => expect(v).toBeCloseTo(rest[i]!, 6));
      // Every point lies on the picture.
      onPicture(f).forEach((v, i) => expect(v).toSatisfy((p: number) => p >= 0 && p <= (i % 2 ? f.h : f.w)));
    }
  });
});

describe('the other drawn kinds', () => {
  it.each([
    ['BACKGROUND', 2, 854, 480], ['SUN', 2, 84, 84], ['MOON', 2, 84, 84], ['DECORATION', 1, 854, 190],
    ['VIBRATION_TOGGLE', 2, 56, 56], ['PROMOTION_BUTTON', 1, 64, 64],
    ['INSTRUMENT_BUTTON_1', 2, 64, 64], ['INSTRUMENT_BUTTON_2', 2, 64, 64], ['INSTRUMENT_BUTTON_3', 2, 64, 64], ['INSTRUMENT_BUTTON_4', 2, 64, 64],
    ['SONG_BUTTON', 5, 76, 76], ['STOP_BUTTON', 1, 60, 60], ['ITEM_BUTTON', 5, 56, 56],
    ['ITEM_CHOICE_0', 1, 40, 40], ['ITEM_CHOICE_1', 1, 40, 40], ['ITEM_CHOICE_2', 1, 40, 40], ['ITEM_CHOICE_3', 1, 40, 40], ['ITEM_CHOICE_4', 1, 40, 40],
    ['NOTE_FIGURE', 5, 44, 44], ['TRAIL_FIGURE_1', 1, 24, 24], ['TRAIL_FIGURE_2', 1, 18, 18], ['SPARKLE', 1, 16, 16],
    ['SPLASH_BACKGROUND', 1, 854, 480], ['SPLASH_TITLE', 1, 560, 150], ['SPLASH_NOTES', 1, 360, 90],
  ])('%s has %i frames of %i × %i about their centre', (kind, count, w, h) => {
    const frames = framesOf(kind);
    expect(frames).toHaveLength(count);
    // 0.5 is exact in binary, so strict equality works here, unlike for the pixel origins above.
    for (const f of frames) expect([f.w, f.h, f.originX, f.originY, f.duration]).toEqual([w, h, 0.5, 0.5, 1]);
  });

  it('every kind of the cast but the single objects and the text box has frames, and nothing else does', () => {
    const drawn = CAST_ORDER.filter((k) => !['Touch', 'Audio', 'Device', 'NIVEL'].includes(k));
    // Array equality compares order as well, so the table must list its kinds in cast order, which
    // is how framesJson writes them.
    expect(Object.keys(table.kinds)).toEqual(drawn);
  });
});

describe('sheets', () => {
  const named = [
    ...Array.from({ length: 12 }, (_, i) => `images/shared-0-sheet${i}`),
    ...['a', 'b', 'c', 'c2', 'd', 'e', 'f', 'g'].map((l) => `images/${l}-sheet0`),
  ];

  it('every named sheet is in the table and on disk at its size', () => {
    // Sorting both sides leaves the order of sheets free, while an extra sheet fails just as a
    // missing one does.
    expect(Object.keys(table.sheets).sort()).toEqual([...named].sort());
    for (const name of named) expect(pngSize(join(ROOT, `${name}.png`))).toEqual(table.sheets[name]);
  });

  it('every frame lies inside its sheet, and no two pictures of a sheet overlap', () => {
    // Rectangles are kept as text in a set so that frames sharing one picture, such as the bounce
    // frames of a letter, count once; otherwise a shared picture would clash with itself.
    const rects = new Map<string, Set<string>>();
    for (const frames of Object.values(table.kinds)) {
      for (const f of frames) {
        const s = table.sheets[f.sheet];
        expect(s, f.sheet).toBeDefined();
        expect(f.x >= 0 && f.y >= 0 && f.x + f.w <= s!.w && f.y + f.h <= s!.h, `${f.sheet} ${f.x},${f.y}`).toBe(true);
        (rects.get(f.sheet) ?? rects.set(f.sheet, new Set()).get(f.sheet)!).add(`${f.x},${f.y},${f.w},${f.h}`);
      }
    }
    for (const [sheet, set] of rects) {
      const list = [...set].map((r) => r.split(',').map(Number) as [number, number, number, number]);
      for (let i = 0; i < list.length; i++) {
        for (let j = i + 1; j < list.length; j++) {
          const [ax, ay, aw, ah] = list[i]!, [bx, by, bw, bh] = list[j]!;
          // Strict comparisons let neighbours touch: a picture at x 0 of width 10 and one at x 10
          // do not overlap, as 10 < 0 + 10 is false.
          const overlap = ax < bx + bw && bx < ax + aw && ay < by + bh && by < ay + ah;
          expect(overlap, `${sheet}: ${list[i]} and ${list[j]}`).toBe(false);
        }
      }
    }
  });
});

describe('icons', () => {
  it.each([16, 32, 114, 128, 256])('icon-%i is a square of that size', (size) => {
    expect(pngSize(join(ROOT, 'icons', `icon-${size}.png`))).toEqual({ w: size, h: size });
  });

  it('the launch image covers the logical area', () => {
    expect(pngSize(join(ROOT, 'icons', 'launch.png'))).toEqual({ w: 854, h: 480 });
  });
});

describe('the generator', () => {
  it('writes the frame table that is committed', () => {
    // The whole text is compared, so a change to the plan or to the layout of the text fails until
    // content/frames.json is generated again.
    expect(framesJson(artPlan())).toBe(readFileSync(join(ROOT, 'content', 'frames.json'), 'utf8'));
  });

  it('draws a sheet to the same bytes twice, and to the committed file', () => {
    // One sheet stands in for the rest. Drawing it twice catches state carried from one rendering
    // to the next, and the file on disk catches drift from the committed art. Comparing with
    // equals yields a boolean, so a failure does not print image bytes.
    const sheet = artPlan().sheets.find((s) => s.name === 'images/shared-0-sheet9')!;
    const first = renderSheet(sheet);
    expect(renderSheet(sheet).equals(first)).toBe(true);
    expect(first.equals(readFileSync(join(ROOT, `${sheet.name}.png`)))).toBe(true);
  });
});
