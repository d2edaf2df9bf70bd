// Touch outlines traced from a picture as drawn: the convex hull of the centres of the pixels that
// the picture covers at least half, pushed out a little so that those centres lie inside and not
// on its edges. For pictures that stand close together, where a touch on one must not reach the
// next: an outline drawn by hand misses the rasteriser's choices at the rim.
import { pictureAlpha } from './render.ts';
import type { Picture } from './svg.ts';

/** Alpha of a pixel the picture covers at least half. */
const HALF = 128;
/** How far, in pixels, the outline stands outside the hull; well under the distance from the hull
 *  to the nearest centre of a pixel left out (more than 0.25 px for round pictures of this size). */
const MARGIN = 0.1;
const ROUND = 1e4;

type Point = readonly [number, number];

const cross = (o: Point, a: Point, b: Point) => (a[0] - o[0]) * (b[1] - o[1]) - (a[1] - o[1]) * (b[0] - o[0]);

/** Monotone chain: the hull's corners in order, without points on its edges. */
function convexHull(points: Point[]): Point[] {
  const sorted = [...points].sort((p, q) => p[0] - q[0] || p[1] - q[1]);
  const half = (list: Point[]) => {
    const out: Point[] = [];
    for (const p of list) {
      while (out.length >= 2 && cross(out[out.length - 2]!, out[out.length - 1]!, p) <= 0) out.pop();
      out.push(p);
    }
    return out.slice(0, -1);
  };
  return [...half(sorted), ...half(sorted.reverse())];
}

/** The outline as a frame stores it: flat x, y relative to the origin in fractions of w and h. */
export function tracedOutline(draw: Picture, w: number, h: number, originX: number, originY: number): number[] {
  const alpha = pictureAlpha(draw, w, h);
  const covered: Point[] = [];
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) if (alpha[y * w + x]! >= HALF) covered.push([x + 0.5, y + 0.5]);
  const hull = convexHull(covered);
  const cx = hull.reduce((s, p) => s + p[0], 0) / hull.length;
  const cy = hull.reduce((s, p) => s + p[1], 0) / hull.length;
  return hull.flatMap(([x, y]) => {
    const d = Math.hypot(x - cx, y - cy);
    const px = x + ((x - cx) / d) * MARGIN;
    const py = y + ((y - cy) / d) * MARGIN;
    return [Math.round((px / w - originX) * ROUND) / ROUND, Math.round((py / h - originY) * ROUND) / ROUND];
  });
}
