// The eight rainbow keys and the eight letters on them: their colours, pictures, picture sizes,
// origins, the bounce shifts of the letters and the letters' touch outlines.
import { GLYPHS, strokeGlyph } from './glyphs.ts';
import { blur, circle, darken, lighten, linear, mix, rect, twinkle, type Picture } from './svg.ts';

export const KEY_W = 107;
export const KEY_H = 285;
export const KEY_ORIGIN = [54, 143] as const;

/** Rainbow from the low do (red) to the upper do (a lighter red). */
export const KEY_COLOR: Readonly<Record<string, string>> = {
  DO: '#f0443a',
  RE: '#ff8a1f',
  MI: '#ffd21f',
  FA: '#4cc84a',
  SOL: '#1fbfd0',
  LA: '#3d7df0',
  SI: '#9a5cf0',
  DO2: '#ff7c86',
};

/** A key at rest (lit = false) or lit: a rounded, softly shaded bar with a round pad near its foot. */
export function keyPicture(color: string, lit: boolean): Picture {
  return (c, w, h) => {
    const x = 6, y = 5, bw = w - 12, bh = h - 18, r = 26;
    // The lit frame stays saturated: the brightness effect lightens it further on the screen.
    const top = lighten(color, lit ? 0.4 : 0.28);
    const mid = lit ? lighten(color, 0.06) : color;
    const bottom = lit ? color : darken(color, 0.06);
    const [gDefs, gUrl] = linear(c, 0, y, 0, y + bh, [[0, top], [0.55, mid], [1, bottom]]);
    const [sDefs, sUrl] = linear(c, x, 0, x + bw, 0, [[0, '#ffffff', 0], [0.5, '#ffffff', 0.0], [1, darken(color, 0.3), 0.22]]);
    let glow = '';
    let defs = gDefs + sDefs;
    if (lit) {
      const [bDefs, bUrl] = blur(c, 4);
      defs += bDefs;
      glow = rect(x - 1, y - 1, bw + 2, bh + 8, r, `fill="${lighten(color, 0.35)}" filter="${bUrl}"`);
    }
    const padCy = y + bh - 46;
    return (
      `<defs>${defs}</defs>` +
      glow +
      rect(x, y + 7, bw, bh + 4, r, `fill="${darken(color, lit ? 0.15 : 0.3)}"`) +
      rect(x, y, bw, bh, r, `fill="${gUrl}"`) +
      rect(x, y, bw, bh, r, `fill="${sUrl}"`) +
      (lit ? rect(x + 2.5, y + 2.5, bw - 5, bh - 5, r - 2.5, `fill="none" stroke="#ffffff" stroke-width="3" opacity="0.75"`) : '') +
      rect(x + 9, y + 12, 14, bh - 80, 7, `fill="#ffffff" opacity="${lit ? 0.55 : 0.38}"`) +
      rect(x + 28, y + 9, bw - 46, 9, 4.5, `fill="#ffffff" opacity="${lit ? 0.5 : 0.3}"`) +
      circle(w / 2 + 1, padCy + 3, 24, `fill="${darken(color, lit ? 0.05 : 0.18)}" opacity="0.6"`) +
      circle(w / 2 + 1, padCy, 24, `fill="${lighten(color, lit ? 0.55 : 0.35)}"`) +
      circle(w / 2 - 6, padCy - 8, 7, `fill="#ffffff" opacity="0.7"`) +
      (lit
        ? twinkle(w - 24, y + 30, 10, '#ffffff', 0.95) + twinkle(24, y + bh - 100, 7, '#ffffff', 0.85) + twinkle(w - 20, padCy - 40, 5, '#ffffff', 0.9)
        : '')
    );
  };
}

/** The bounce: origin Y shift of frames 0..22 (positive draws the letter higher). */
export const BOUNCE_SHIFTS = [0, 10, 20, 30, 40, 50, 40, 30, 20, 10, 0, -10, -20, -30, -40, -50, -60, -50, -40, -30, -20, -10, 0] as const;

export interface LetterDef {
  readonly kind: string;
  readonly key: string;
  readonly glyph: string;
  readonly w: number;
  readonly h: number;
  readonly originX: number;
  readonly originY: number;
  /** Outline points as fractions of the glyph's outer box. */
  readonly outline: readonly (readonly [number, number])[];
}

const OUTLINE_C = [[0.96, 0.14], [0.5, 0], [0.08, 0.2], [0, 0.5], [0.08, 0.8], [0.5, 1], [0.96, 0.86]] as const;

export const LETTERS: readonly LetterDef[] = [
  { kind: 'C', key: 'DO', glyph: 'C', w: 99, h: 171, originX: 50, originY: 110, outline: OUTLINE_C },
  { kind: 'D', key: 'RE', glyph: 'D', w: 107, h: 156, originX: 54, originY: 118,
    outline: [[0, 0], [0.55, 0], [0.9, 0.17], [1, 0.5], [0.9, 0.83], [0.55, 1], [0, 1]] },
  { kind: 'E', key: 'MI', glyph: 'E', w: 98, h: 155, originX: 44, originY: 116,
    outline: [[0, 0], [1, 0], [1, 0.22], [0.82, 0.5], [1, 1], [0, 1]] },
  { kind: 'F', key: 'FA', glyph: 'F', w: 97, h: 170, originX: 44, originY: 80,
    outline: [[0, 0], [1, 0], [1, 0.24], [0.6, 0.6], [0.4, 1], [0, 1]] },
  { kind: 'G', key: 'SOL', glyph: 'G', w: 100, h: 160, originX: 50, originY: 108, outline: OUTLINE_C },
  { kind: 'A', key: 'LA', glyph: 'A', w: 104, h: 160, originX: 52, originY: 108,
    outline: [[0.4, 0], [0.6, 0], [1, 0.94], [0.92, 1], [0.08, 1], [0, 0.94]] },
  { kind: 'B', key: 'SI', glyph: 'B', w: 96, h: 160, originX: 46, originY: 108,
    outline: [[0, 0], [0.62, 0], [0.9, 0.22], [0.74, 0.47], [1, 0.73], [0.68, 1], [0, 1]] },
  { kind: 'C2', key: 'DO2', glyph: 'C', w: 99, h: 171, originX: 50, originY: 110, outline: OUTLINE_C },
];

/** The glyph's outer box (stroke included) in picture pixels: centred a little above the origin, so
 *  that every letter stands at the same height on its key whatever its picture's size. */
export function glyphBox(l: LetterDef): { x: number; y: number; w: number; h: number } {
  const w = l.glyph === 'A' ? 90 : 80;
  const h = 102;
  return { x: l.originX - w / 2, y: l.originY - 20 - h / 2, w, h };
}

const GLYPH_STROKE = 22;
const GLYPH_EDGE = 4;

/** A letter: a white bubbly glyph with a thin outline in its key's deep colour. `squash` gives the
 *  wider, flatter second picture that D shows for one frame of its bounce. */
export function letterPicture(l: LetterDef, squash = false): Picture {
  return () => {
    const b = glyphBox(l);
    const inset = GLYPH_STROKE / 2 + GLYPH_EDGE;
    let x = b.x + inset, y = b.y + inset, w = b.w - 2 * inset, h = b.h - 2 * inset;
    if (squash) {
      x -= 3; w += 6; y += 4; h -= 4;
    }
    const color = KEY_COLOR[l.key] ?? '#888888';
    const glyph = GLYPHS[l.glyph];
    if (!glyph) throw new Error(`no glyph ${l.glyph}`);
    return strokeGlyph(glyph(x, y, w, h), {
      width: GLYPH_STROKE,
      fill: '#ffffff',
      outline: darken(mix(color, '#3a2a6a', 0.25), 0.25),
      outlineWidth: GLYPH_EDGE,
      shadow: { dy: 3, color: darken(color, 0.5), opacity: 0.35 },
    });
  };
}

/** The outline of a letter frame: fixed on the picture, stored relative to that frame's origin. */
export function letterOutline(l: LetterDef, originY: number): number[] {
  const b = glyphBox(l);
  const out: number[] = [];
  for (const [fx, fy] of l.outline) {
    out.push((b.x + fx * b.w - l.originX) / l.w, (b.y + fy * b.h - originY) / l.h);
  }
  return out;
}
