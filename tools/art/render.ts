// Turns SVG text into PNG bytes with resvg, with no system fonts so that the output is the same on
// every machine (no picture uses text: glyphs are drawn as paths).
import { Resvg } from '@resvg/resvg-js';
import type { SheetPlan } from './sheets.ts';
import { newCtx, svgDoc } from './svg.ts';

export function renderSvg(svg: string): Buffer {
  const r = new Resvg(svg, { fitTo: { mode: 'original' }, font: { loadSystemFonts: false }, shapeRendering: 2, logLevel: 'off' });
  return r.render().asPng();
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
