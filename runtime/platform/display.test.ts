/*
 * Checks the window mapping with known sizes, then uses such mappings to convert points in both
 * directions. The logical area is the default 854 x 480, so its centre is (427, 240) and its
 * aspect is about 1.779; wider windows are scaled by width, narrower ones by height.
 */
import { describe, expect, it } from 'vitest';
import { logicalToScreen, mapDisplay, screenToLogical } from './display.ts';

describe('scale inner', () => {
  // First row: 1600 / 720 is about 2.22, wider than the area, so the scale is 800 / 854 and half
  // the visible height is 180 / 0.93677 = 192.15, giving 240 - 192.15 = 47.85 at the top. Second
  // row: 768 / 480 = 1.6, and 512 / 1.6 = 320 on each side of 427.
  it.each([
    // window, ratio, scale, visible x, visible y, pixel size
    [800, 360, 2, 800 / 854, [0, 854], [47.85, 432.15], [1600, 720]],
    [1024, 768, 1, 1.6, [107, 747], [0, 480], [1024, 768]],
    [1708, 960, 1, 2, [0, 854], [0, 480], [1708, 960]],
    [854, 480, 1, 1, [0, 854], [0, 480], [854, 480]],
    [427, 240, 3, 0.5, [0, 854], [0, 480], [1281, 720]],
    [1281, 720, 1.5, 1.5, [0, 854], [0, 480], [1922, 1080]],
  ])('a %i x %i window at ratio %d shows the expected part', (w, h, r, scale, [l, rt], [t, b], [pw, ph]) => {
    const m = mapDisplay({ width: w, height: h, ratio: r });
    expect(m.scale).toBeCloseTo(scale, 9);
    // Six decimals take off floating-point noise, so the edges can be compared exactly.
    expect([m.left, m.right, m.top, m.bottom].map((v) => Number(v.toFixed(6)))).toEqual([l, rt, t, b]);
    expect([m.pageWidth, m.pageHeight, m.pixelWidth, m.pixelHeight]).toEqual([w, h, pw, ph]);
  });

  it('takes fractional window sizes down and rounds the pixel size', () => {
    // The page size is floored before the ratio is applied: 800 x 1.337 = 1069.6 gives 1070, while
    // the unfloored 800.9 would give 1071.
    const m = mapDisplay({ width: 800.9, height: 360.7, ratio: 1.337 });
    expect([m.pageWidth, m.pageHeight]).toEqual([800, 360]);
    expect([m.pixelWidth, m.pixelHeight]).toEqual([1070, 481]);
  });

  it('loses the top and bottom on a wide screen and the sides on a narrow one, equally', () => {
    const wide = mapDisplay({ width: 2340, height: 1080, ratio: 1 });
    expect(wide.left).toBe(0);
    expect(wide.top).toBeCloseTo(480 - wide.bottom, 9);
    expect(wide.top).toBeGreaterThan(40);
    const narrow = mapDisplay({ width: 1024, height: 768, ratio: 2 });
    expect(narrow.top).toBe(0);
    expect(narrow.left).toBeCloseTo(854 - narrow.right, 9);
  });

  it('maps a window with no area to the centre without NaN', () => {
    // The aspect here is 0 / 0, whose comparison is false, so the scale becomes 0 / 854 = 0 and
    // both half sizes are set to 0 instead of being divided by it.
    const m = mapDisplay({ width: 0, height: 0, ratio: 1 });
    expect([m.left, m.top, m.right, m.bottom]).toEqual([427, 240, 427, 240]);
  });
});

describe('conversion between page and logical px', () => {
  it('draws a logical point at the page position of the centred scale', () => {
    const m = mapDisplay({ width: 800, height: 360, ratio: 2 });
    const n = 800 / 854;
    const p = logicalToScreen(m, 100, 400);
    expect(p.x).toBeCloseTo(400 + (100 - 427) * n, 9);
    expect(p.y).toBeCloseTo(180 + (400 - 240) * n, 9);
  });

  it.each([
    [800, 360, 2],
    [1024, 768, 1],
    [2340, 1080, 3],
  ])('brings touches back to the logical point they show (%i x %i)', (w, h, r) => {
    const m = mapDisplay({ width: w, height: h, ratio: r });
    // The point (0, 0) can lie outside the window: at 1024 x 768 its page x is (0 - 107) x 1.6 =
    // -171.2. Nothing is clamped, so it still comes back.
    for (const [lx, ly] of [[427, 240], [147, 375], [700, 76], [0, 0]] as const) {
      const s = logicalToScreen(m, lx, ly);
      const back = screenToLogical(m, s.x, s.y);
      expect(back.x).toBeCloseTo(lx, 9);
      expect(back.y).toBeCloseTo(ly, 9);
    }
    const corner = screenToLogical(m, 0, 0);
    expect([corner.x, corner.y]).toEqual([m.left, m.top]);
  });

  it('writes into the object it is given', () => {
    const m = mapDisplay({ width: 1708, height: 960, ratio: 1 });
    const out = { x: 0, y: 0 };
    // Checks identity, not just equal values: a caller that passes its own object gets no new one.
    expect(screenToLogical(m, 854, 480, out)).toBe(out);
    expect(out).toEqual({ x: 427, y: 240 });
  });
});
