// Small helpers for drawing pictures as SVG text: colours, ids for gradients and filters, shapes.
// Every picture is a function of a drawing context and its size that returns an SVG fragment
// drawn in its own box (0, 0)..(w, h); the sheet places it.

export interface Ctx {
  /** A document-wide unique id for a gradient, filter or clip path. */
  uid(name: string): string;
}

export type Picture = (c: Ctx, w: number, h: number) => string;

export function newCtx(): Ctx {
  let n = 0;
  return { uid: (name) => `${name}${n++}` };
}

function parseHex(hex: string): [number, number, number] {
  const v = parseInt(hex.slice(1), 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255];
}

function toHex(r: number, g: number, b: number): string {
  const c = (x: number) => Math.max(0, Math.min(255, Math.round(x))).toString(16).padStart(2, '0');
  return `#${c(r)}${c(g)}${c(b)}`;
}

/** Colour a blended toward b by t (0 = a, 1 = b). */
export function mix(a: string, b: string, t: number): string {
  const [r1, g1, b1] = parseHex(a);
  const [r2, g2, b2] = parseHex(b);
  return toHex(r1 + (r2 - r1) * t, g1 + (g2 - g1) * t, b1 + (b2 - b1) * t);
}
export const lighten = (c: string, t: number) => mix(c, '#ffffff', t);
export const darken = (c: string, t: number) => mix(c, '#000000', t);
/** Greyed toward a soft blue-grey, for dimmed (not tappable) looks. */
export const dim = (c: string, t: number) => mix(c, '#9aa3b5', t);

/** Rounds to 2 decimals so that the SVG text stays short and stable. */
export const n2 = (x: number) => Math.round(x * 100) / 100;

export type Stops = readonly (readonly [number, string, number?])[];

function stopsSvg(stops: Stops): string {
  return stops
    .map(([o, col, op]) => `<stop offset="${o}" stop-color="${col}"${op === undefined ? '' : ` stop-opacity="${op}"`}/>`)
    .join('');
}

/** A linear gradient in user space; returns [its defs, its url]. */
export function linear(c: Ctx, x1: number, y1: number, x2: number, y2: number, stops: Stops): [string, string] {
  const id = c.uid('lg');
  return [
    `<linearGradient id="${id}" gradientUnits="userSpaceOnUse" x1="${n2(x1)}" y1="${n2(y1)}" x2="${n2(x2)}" y2="${n2(y2)}">${stopsSvg(stops)}</linearGradient>`,
    `url(#${id})`,
  ];
}

/** A radial gradient in user space; returns [its defs, its url]. */
export function radial(c: Ctx, cx: number, cy: number, r: number, stops: Stops, fx = cx, fy = cy): [string, string] {
  const id = c.uid('rg');
  return [
    `<radialGradient id="${id}" gradientUnits="userSpaceOnUse" cx="${n2(cx)}" cy="${n2(cy)}" r="${n2(r)}" fx="${n2(fx)}" fy="${n2(fy)}">${stopsSvg(stops)}</radialGradient>`,
    `url(#${id})`,
  ];
}

/** A Gaussian blur filter; returns [its defs, its url]. */
export function blur(c: Ctx, sd: number): [string, string] {
  const id = c.uid('bl');
  return [
    `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${sd}"/></filter>`,
    `url(#${id})`,
  ];
}

export function rect(x: number, y: number, w: number, h: number, r: number, attrs: string): string {
  return `<rect x="${n2(x)}" y="${n2(y)}" width="${n2(w)}" height="${n2(h)}" rx="${n2(r)}" ${attrs}/>`;
}

export function circle(cx: number, cy: number, r: number, attrs: string): string {
  return `<circle cx="${n2(cx)}" cy="${n2(cy)}" r="${n2(r)}" ${attrs}/>`;
}

export function ellipse(cx: number, cy: number, rx: number, ry: number, attrs: string): string {
  return `<ellipse cx="${n2(cx)}" cy="${n2(cy)}" rx="${n2(rx)}" ry="${n2(ry)}" ${attrs}/>`;
}

export function path(d: string, attrs: string): string {
  return `<path d="${d}" ${attrs}/>`;
}

/** A closed polygon through the given points. */
export function polyD(pts: readonly (readonly [number, number])[]): string {
  return pts.map(([x, y], i) => `${i ? 'L' : 'M'}${n2(x)} ${n2(y)}`).join(' ') + ' Z';
}

/** A star of k points about (cx, cy), pointing up. */
export function starD(cx: number, cy: number, outer: number, inner: number, k = 5, turn = 0): string {
  const pts: [number, number][] = [];
  for (let i = 0; i < 2 * k; i++) {
    const a = -Math.PI / 2 + turn + (i * Math.PI) / k;
    const r = i % 2 ? inner : outer;
    pts.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return polyD(pts);
}

/** A four-pointed twinkle, the little sparkle drawn on lit and shiny things. */
export function twinkle(cx: number, cy: number, r: number, fill: string, opacity = 1): string {
  const q = r * 0.22;
  const d = `M${n2(cx)} ${n2(cy - r)} Q${n2(cx + q)} ${n2(cy - q)} ${n2(cx + r)} ${n2(cy)} Q${n2(cx + q)} ${n2(cy + q)} ${n2(cx)} ${n2(cy + r)} Q${n2(cx - q)} ${n2(cy + q)} ${n2(cx - r)} ${n2(cy)} Q${n2(cx - q)} ${n2(cy - q)} ${n2(cx)} ${n2(cy - r)} Z`;
  return path(d, `fill="${fill}" opacity="${opacity}"`);
}

/** Wraps a fragment in a group with the given transform. */
export function g(transform: string, body: string, attrs = ''): string {
  return `<g transform="${transform}" ${attrs}>${body}</g>`;
}

/** A whole SVG document of the given size. */
export function svgDoc(w: number, h: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
}
