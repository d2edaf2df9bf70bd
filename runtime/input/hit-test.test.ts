/*
 * Checks the hit test on hand-placed instances, first against the bare rectangle, then against a
 * frame's outline. Two builders supply a 100 x 50 instance at (200, 100), and each case overrides
 * only what it is about, so the expected points can be worked out by hand from those defaults.
 */
import { describe, expect, it } from 'vitest';
import type { FrameDef } from '../content/schema.ts';
import { pointOnInstance, type Placed } from './hit-test.ts';

const frame = (originX: number, originY: number, outline?: number[]): FrameDef => ({
  sheet: 'images/test',
  x: 0,
  y: 0,
  w: 100,
  h: 50,
  originX,
  originY,
  duration: 1,
  ...(outline ? { outline } : {}),
});

/**
 * With the centred origin the defaults cover x 150 to 250 and y 75 to 125; the overrides are
 * spread last so that they win.
 */
const placed = (over: Partial<Placed>): Placed => ({
  x: 200,
  y: 100,
  width: 100,
  height: 50,
  angle: 0,
  frameDef: frame(0.5, 0.5),
  ...over,
});

describe('the rectangle of an instance', () => {
  it.each([
    ['the centre', 200, 100, true],
    ['a corner, edges included', 150, 75, true],
    ['just left of it', 149.9, 100, false],
    ['just below it', 200, 125.1, false],
  ])('with the origin in the middle, %s', (_, x, y, hit) => {
    expect(pointOnInstance(x, y, placed({}))).toBe(hit);
  });

  // The same position covers 200..300 by 100..150 from a top-left origin, but 100..200 by 50..100
  // from a bottom-right one.
  it.each([
    ['top-left origin', frame(0, 0), [[290, 140, true], [190, 90, false]]],
    ['bottom-right origin', frame(1, 1), [[110, 60, true], [210, 110, false]]],
    ['no frame: top-left corner', null, [[299, 149, true], [199, 99, false]]],
  ] as const)('is placed at its origin (%s)', (_, frameDef, cases) => {
    for (const [x, y, hit] of cases) expect(pointOnInstance(x, y, placed({ frameDef }))).toBe(hit);
  });

  it('turns clockwise about its origin', () => {
    // A 100 x 50 bar from its top-left origin, turned 90°: it hangs down from the origin.
    const bar = placed({ angle: 90, frameDef: frame(0, 0) });
    expect(pointOnInstance(180, 190, bar)).toBe(true);
    expect(pointOnInstance(220, 190, bar)).toBe(false);
    // Inside the bar if it were not turned; turned back by 90° the offset (60, 10) becomes (10,
    // -60), above the top edge.
    expect(pointOnInstance(260, 110, bar)).toBe(false);
  });

  it('follows a mirrored (negative) width to the other side of the origin', () => {
    const mirrored = placed({ width: -100, frameDef: frame(0, 0) });
    // The offset -80 over the width -100 gives 0.8, within 0..1.
    expect(pointOnInstance(120, 120, mirrored)).toBe(true);
    expect(pointOnInstance(280, 120, mirrored)).toBe(false);
  });

  it('has nothing on it at zero size', () => {
    // The point is the instance's own position, where dividing by the width would be 0 / 0.
    expect(pointOnInstance(200, 100, placed({ width: 0 }))).toBe(false);
  });
});

describe('the outline of a frame', () => {
  // A triangle pointing up, relative to a centred origin, in fractions of the size.
  const triangle = [0, -0.5, 0.5, 0.5, -0.5, 0.5];

  it('narrows the rectangle to the outline', () => {
    const inst = placed({ frameDef: frame(0.5, 0.5, triangle) });
    expect(pointOnInstance(200, 110, inst)).toBe(true);
    expect(pointOnInstance(155, 80, inst)).toBe(false); // in the rectangle's corner, outside the triangle
  });

  it('mirrors and turns with the picture', () => {
    const flipped = placed({ height: -50, frameDef: frame(0.5, 0.5, triangle) });
    expect(pointOnInstance(200, 90, flipped)).toBe(true);
    // Here the offset 20 over the height -50 gives -0.4, near the triangle's tip, where it is
    // narrow.
    expect(pointOnInstance(155, 120, flipped)).toBe(false);
    const turned = placed({ angle: 180, frameDef: frame(0.5, 0.5, triangle) });
    expect(pointOnInstance(155, 120, turned)).toBe(false);
    expect(pointOnInstance(200, 90, turned)).toBe(true);
  });

  it('is ignored with fewer than three points', () => {
    // Four numbers make two points, so the corner the triangle excludes counts again.
    const inst = placed({ frameDef: frame(0.5, 0.5, [0, 0, 0.5, 0.5]) });
    expect(pointOnInstance(155, 80, inst)).toBe(true);
  });
});
