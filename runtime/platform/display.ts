// How the logical area maps onto the window ("scale inner"): the area is scaled uniformly until it
// covers the window on both axes and is centred, so the overflow on one axis is cut off equally at
// both edges. Pure functions: the mapping of a window size, and the conversions both ways between
// page (device-independent) px and logical px.
import type { ViewMapping, ViewportSize } from './types.ts';

export interface Area {
  readonly width: number;
  readonly height: number;
}

export function mapDisplay(size: ViewportSize, area: Area = { width: 854, height: 480 }): ViewMapping {
  const pageWidth = Math.max(0, Math.floor(size.width));
  const pageHeight = Math.max(0, Math.floor(size.height));
  const pixelWidth = Math.round(pageWidth * size.ratio);
  const pixelHeight = Math.round(pageHeight * size.ratio);
  // Decided on the pixel size, as the surface is drawn at the device's own resolution.
  const scale = pixelWidth / pixelHeight < area.width / area.height ? pageHeight / area.height : pageWidth / area.width;
  // A window with no area shows nothing: the visible part shrinks to the centre instead of NaN.
  const halfW = scale > 0 ? pageWidth / 2 / scale : 0;
  const halfH = scale > 0 ? pageHeight / 2 / scale : 0;
  const cx = area.width / 2;
  const cy = area.height / 2;
  return {
    scale,
    pageWidth,
    pageHeight,
    pixelWidth,
    pixelHeight,
    left: cx - halfW,
    top: cy - halfH,
    right: cx + halfW,
    bottom: cy + halfH,
  };
}

/** A page point to the logical area. Pass `out` to convert without allocating. */
export function screenToLogical(
  m: ViewMapping,
  sx: number,
  sy: number,
  out: { x: number; y: number } = { x: 0, y: 0 },
): { x: number; y: number } {
  out.x = m.left + sx / m.scale;
  out.y = m.top + sy / m.scale;
  return out;
}

/** A logical point to page px. Pass `out` to convert without allocating. */
export function logicalToScreen(
  m: ViewMapping,
  lx: number,
  ly: number,
  out: { x: number; y: number } = { x: 0, y: 0 },
): { x: number; y: number } {
  out.x = (lx - m.left) * m.scale;
  out.y = (ly - m.top) * m.scale;
  return out;
}
