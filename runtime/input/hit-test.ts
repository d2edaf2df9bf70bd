// Whether a point of the logical area lies on an instance: inside its rectangle (its size placed
// at its origin, turned by its angle about the origin) and, when its frame has an outline of three
// or more points, inside that outline too. Pure and allocation-free: it runs for every touch
// against every candidate instance in every frame.
import type { FrameDef } from '../content/schema.ts';

export interface Placed {
  x: number;
  y: number;
  width: number;
  height: number;
  /** Degrees, clockwise (y grows downwards). */
  angle: number;
  /** The current frame; without one the origin is the top-left corner and there is no outline. */
  frameDef: FrameDef | null;
}

const DEG = Math.PI / 180;

export function pointOnInstance(px: number, py: number, inst: Placed): boolean {
  const { width, height } = inst;
  if (width === 0 || height === 0) return false;
  const dx = px - inst.x;
  const dy = py - inst.y;
  let lx = dx;
  let ly = dy;
  if (inst.angle !== 0) {
    // Turn the point back by the instance's angle, into the unturned rectangle's frame.
    const a = inst.angle * DEG;
    const c = Math.cos(a);
    const s = Math.sin(a);
    lx = dx * c + dy * s;
    ly = dy * c - dx * s;
  }
  // In fractions of the size relative to the origin; a negative (mirrored) size flips them, which is
  // also how the outline, given in fractions, mirrors with the picture.
  const fx = lx / width;
  const fy = ly / height;
  const frame = inst.frameDef;
  const ox = frame === null ? 0 : frame.originX;
  const oy = frame === null ? 0 : frame.originY;
  const u = fx + ox;
  const v = fy + oy;
  if (!(u >= 0 && u <= 1 && v >= 0 && v <= 1)) return false;
  const outline = frame === null ? undefined : frame.outline;
  if (outline === undefined || outline.length < 6) return true;
  return insideOutline(fx, fy, outline);
}

/** Even-odd crossing test against a flat [x0, y0, x1, y1, ...] polygon. */
function insideOutline(x: number, y: number, pts: readonly number[]): boolean {
  const n = pts.length >> 1;
  let inside = false;
  let jx = pts[(n - 1) * 2]!;
  let jy = pts[(n - 1) * 2 + 1]!;
  for (let i = 0; i < n; i++) {
    const ix = pts[i * 2]!;
    const iy = pts[i * 2 + 1]!;
    if (iy > y !== jy > y && x < ((jx - ix) * (y - iy)) / (jy - iy) + ix) inside = !inside;
    jx = ix;
    jy = iy;
  }
  return inside;
}
