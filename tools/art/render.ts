// Turns SVG text into PNG bytes with resvg, with no system fonts so that the output is the same on
// every machine (no picture uses text: glyphs are drawn as paths); also gives a picture's coverage
// pixel by pixel, for the outlines traced from it.
import { Resvg } from '@resvg/resvg-js';
import { newCtx, svgDoc, type Picture } from './svg.ts';

/** One picture placed on a sheet. */
export interface Placed {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
  readonly draw: Picture;
}

/** A sprite sheet: its size and the pictures placed on it. */
export interface SheetPlan {
  readonly name: string;
  readonly w: number;
  readonly h: number;
  readonly pictures: readonly Placed[];
}

const resvg = (svg: string) =>
  new Resvg(svg, { fitTo: { mode: 'original' }, font: { loadSystemFonts: false }, shapeRendering: 2, logLevel: 'off' });

export function renderSvg(svg: string): Buffer {
  return resvg(svg).render().asPng();
}

/** The SVG of a whole sheet: each picture translated to its place and clipped to its rectangle. */
export function sheetSvg(sheet: SheetPlan): string {
  const c = newCtx();
  let body = '';
  for (const p of sheet.pictures) {
    const clip = c.uid('clip');
    body +=
      `<clipPath id="${clip}"><rect x="0" y="0" width="${p.w}" height="${p.h}"/></clipPath>` +
      `<g transform="translate(${p.x} ${p.y})"><g clip-path="url(#${clip})">${p.draw(c, p.w, p.h)}</g></g>`;
  }
  return svgDoc(sheet.w, sheet.h, body);
}

export const renderSheet = (sheet: SheetPlan): Buffer => renderSvg(sheetSvg(sheet));

/** The alpha of each pixel of a picture drawn alone as on its sheet, rows top first. */
export function pictureAlpha(draw: Picture, w: number, h: number): Uint8Array {
  const rgba = resvg(sheetSvg({ name: '', w, h, pictures: [{ x: 0, y: 0, w, h, draw }] })).render().pixels;
  const alpha = new Uint8Array(w * h);
  for (let i = 0; i < alpha.length; i++) alpha[i] = rgba[i * 4 + 3]!;
  return alpha;
}
