// Letters and digits drawn as thick round strokes along their centre lines, so that every glyph
// is a soft, bubbly shape and no font file is needed. A glyph is a path in a box (x, y, w, h) that
// holds its centre lines; the stroke then grows half its width beyond the box on every side.
import { n2, path } from './svg.ts';

export type GlyphFn = (x: number, y: number, w: number, h: number) => string;

const P = (x: number, y: number) => `${n2(x)} ${n2(y)}`;

/** A point on the ellipse of the box at angle a (degrees, 0 right, growing clockwise). */
function onEllipse(x: number, y: number, w: number, h: number, a: number): string {
  const t = (a * Math.PI) / 180;
  return P(x + w / 2 + (w / 2) * Math.cos(t), y + h / 2 + (h / 2) * Math.sin(t));
}

const arcC = (x: number, y: number, w: number, h: number, from: number, to: number) =>
  `M${onEllipse(x, y, w, h, from)} A${n2(w / 2)} ${n2(h / 2)} 0 1 0 ${onEllipse(x, y, w, h, to)}`;

export const GLYPHS: Readonly<Record<string, GlyphFn>> = {
  C: (x, y, w, h) => arcC(x, y, w, h, -48, 48),
  D: (x, y, w, h) => {
    const xa = x + w * 0.38;
    return `M${P(x, y)} H${n2(xa)} A${n2(x + w - xa)} ${n2(h / 2)} 0 0 1 ${P(xa, y + h)} H${n2(x)} Z`;
  },
  E: (x, y, w, h) => `M${P(x + w, y)} H${n2(x)} V${n2(y + h)} H${n2(x + w)} M${P(x, y + h / 2)} H${n2(x + w * 0.8)}`,
  F: (x, y, w, h) => `M${P(x + w, y)} H${n2(x)} V${n2(y + h)} M${P(x, y + h * 0.48)} H${n2(x + w * 0.78)}`,
  G: (x, y, w, h) => `${arcC(x, y, w, h, -50, 0)} V${n2(y + h * 0.52)} M${P(x + w, y + h * 0.52)} H${n2(x + w * 0.58)}`,
  A: (x, y, w, h) =>
    `M${P(x, y + h)} L${P(x + w / 2, y)} L${P(x + w, y + h)} M${P(x + w * 0.24, y + h * 0.66)} H${n2(x + w * 0.76)}`,
  B: (x, y, w, h) => {
    const m = y + h * 0.47;
    const xa = x + w * 0.45;
    const xb = x + w * 0.5;
    return `M${P(x, m)} H${n2(xa)} A${n2(x + w * 0.9 - xa)} ${n2((m - y) / 2)} 0 0 0 ${P(xa, y)} H${n2(x)} V${n2(y + h)} H${n2(xb)} A${n2(x + w - xb)} ${n2((y + h - m) / 2)} 0 0 0 ${P(xb, m)}`;
  },
  '1': (x, y, w, h) => `M${P(x + w * 0.1, y + h * 0.22)} L${P(x + w * 0.6, y)} V${n2(y + h)}`,
  '2': (x, y, w, h) =>
    `M${P(x, y + h * 0.25)} C${P(x + w * 0.05, y - h * 0.06)} ${P(x + w, y - h * 0.06)} ${P(x + w, y + h * 0.3)} C${P(x + w, y + h * 0.52)} ${P(x + w * 0.3, y + h * 0.72)} ${P(x, y + h)} H${n2(x + w)}`,
  '3': (x, y, w, h) =>
    `M${P(x + w * 0.05, y)} H${n2(x + w * 0.95)} L${P(x + w * 0.4, y + h * 0.4)} C${P(x + w * 1.1, y + h * 0.36)} ${P(x + w * 1.1, y + h * 1.02)} ${P(x + w * 0.45, y + h)} C${P(x + w * 0.25, y + h)} ${P(x + w * 0.08, y + h * 0.94)} ${P(x, y + h * 0.84)}`,
  '4': (x, y, w, h) => `M${P(x + w * 0.72, y + h)} V${n2(y)} L${P(x, y + h * 0.66)} H${n2(x + w)}`,
  '5': (x, y, w, h) =>
    `M${P(x + w * 0.95, y)} H${n2(x + w * 0.12)} L${P(x + w * 0.05, y + h * 0.44)} C${P(x + w * 0.4, y + h * 0.3)} ${P(x + w * 1.08, y + h * 0.4)} ${P(x + w, y + h * 0.7)} C${P(x + w * 0.95, y + h * 1.04)} ${P(x + w * 0.2, y + h * 1.06)} ${P(x, y + h * 0.86)}`,
  S: (x, y, w, h) =>
    `M${P(x + w * 0.95, y + h * 0.14)} C${P(x + w * 0.75, y - h * 0.04)} ${P(x + w * 0.02, y - h * 0.04)} ${P(x + w * 0.05, y + h * 0.25)} C${P(x + w * 0.08, y + h * 0.48)} ${P(x + w * 0.95, y + h * 0.46)} ${P(x + w * 0.96, y + h * 0.72)} C${P(x + w * 0.98, y + h * 1.04)} ${P(x + w * 0.2, y + h * 1.04)} ${P(x, y + h * 0.84)}`,
  o: (x, y, w, h) => `M${P(x, y + h / 2)} A${n2(w / 2)} ${n2(h / 2)} 0 1 0 ${P(x + w, y + h / 2)} A${n2(w / 2)} ${n2(h / 2)} 0 1 0 ${P(x, y + h / 2)} Z`,
  n: (x, y, w, h) =>
    `M${P(x, y)} V${n2(y + h)} M${P(x, y + h * 0.42)} C${P(x + w * 0.1, y - h * 0.04)} ${P(x + w, y - h * 0.08)} ${P(x + w, y + h * 0.4)} V${n2(y + h)}`,
  a: (x, y, w, h) =>
    `M${P(x + w, y)} V${n2(y + h)} M${P(x + w, y + h / 2)} A${n2(w / 2)} ${n2(h / 2)} 0 1 0 ${P(x, y + h / 2)} A${n2(w / 2)} ${n2(h / 2)} 0 1 0 ${P(x + w, y + h / 2)}`,
  r: (x, y, w, h) => `M${P(x, y)} V${n2(y + h)} M${P(x, y + h * 0.45)} C${P(x + w * 0.15, y)} ${P(x + w * 0.7, y - h * 0.06)} ${P(x + w, y + h * 0.08)}`,
  i: (x, y, w, h) => `M${P(x + w / 2, y)} V${n2(y + h)}`,
};

/** The dot of an i, above its stem box. */
export function iDot(x: number, y: number, w: number, h: number): [number, number] {
  return [x + w / 2, y - h * 0.62];
}

export interface GlyphStyle {
  readonly width: number;
  readonly fill: string;
  readonly outline: string;
  readonly outlineWidth: number;
  /** A soft darker copy below the glyph, in pixels of offset. */
  readonly shadow?: { readonly dy: number; readonly color: string; readonly opacity: number };
}

/** Draws a glyph path: a shadow, then its outline, then its body. */
export function strokeGlyph(d: string, s: GlyphStyle): string {
  const base = 'fill="none" stroke-linecap="round" stroke-linejoin="round"';
  const shadow = s.shadow
    ? `<g transform="translate(0 ${s.shadow.dy})" opacity="${s.shadow.opacity}">${path(d, `${base} stroke="${s.shadow.color}" stroke-width="${s.width + 2 * s.outlineWidth}"`)}</g>`
    : '';
  return (
    shadow +
    path(d, `${base} stroke="${s.outline}" stroke-width="${s.width + 2 * s.outlineWidth}"`) +
    path(d, `${base} stroke="${s.fill}" stroke-width="${s.width}"`)
  );
}
