// The five figure shapes (music note, star, heart, flower, bubble) shared by the note figures,
// the item button and the item choices; the light trail notes; the sparkle particle.
import { circle, darken, ellipse, lighten, n2, path, radial, starD, twinkle, type Ctx, type Picture } from './svg.ts';

export const SHAPE_COLOR = ['#7a5cff', '#ffc21f', '#ff4f86', '#ff7fcf', '#5cc8ff'] as const;

/** A music note (an eighth note with a flag) filling a box of side s at (x, y). */
export function noteShape(x: number, y: number, s: number, color: string, edge = true): string {
  // The coordinates below lie on a 44 unit grid and k scales them, so a box of 18 gives k = 0.41
  // and the edge and shine shrink along with the note.
  const k = s / 44;
  const P = (px: number, py: number) => `${n2(x + px * k)} ${n2(y + py * k)}`;
  const flag = `M${P(27, 4)} C${P(29, 10)} ${P(38, 12)} ${P(39, 20)} C${P(39.5, 24)} ${P(38.5, 27)} ${P(36, 30)} C${P(37, 24)} ${P(34, 19)} ${P(27, 17)} Z`;
  const stem = `M${P(25, 5)} L${P(30, 5)} L${P(30, 33)} L${P(25, 33)} Z`;
  const head = ellipse(x + 19 * k, y + 33 * k, 11 * k, 8 * k, `transform="rotate(-22 ${n2(x + 19 * k)} ${n2(y + 33 * k)})"`);
  // The parts carry no fill of their own and take it from the group around them, which lets the
  // same markup serve as dark edge and as body.
  const parts = path(stem, '') + path(flag, '') + head;
  const dark = darken(color, 0.35);
  const shine = ellipse(x + 15 * k, y + 31 * k, 3.6 * k, 2.4 * k, `fill="#ffffff" opacity="0.6" transform="rotate(-22 ${n2(x + 15 * k)} ${n2(y + 33 * k)})"`);
  // The dark copy goes underneath with a stroke of 4.4 k, so 2.2 k of it stands out around the
  // note. The body copy then hides the dark lines where stem, flag and head overlap.
  return (
    (edge ? `<g fill="${dark}" stroke="${dark}" stroke-width="${n2(4.4 * k)}" stroke-linejoin="round">${parts}</g>` : '') +
    `<g fill="${color}">${parts}</g>` +
    shine
  );
}

function starShape(x: number, y: number, s: number, color: string): string {
  const cx = x + s / 2, cy = y + s * 0.53, d = starD(cx, cy, s * 0.44, s * 0.2);
  // The dark stroke reaches 0.06 s beyond the path and the body's stroke 0.03 s, leaving an edge
  // of 0.03 s, about 1.3 in a 44 box.
  return (
    path(d, `fill="${darken(color, 0.25)}" stroke="${darken(color, 0.25)}" stroke-width="${n2(s * 0.12)}" stroke-linejoin="round"`) +
    path(d, `fill="${color}" stroke="${color}" stroke-width="${n2(s * 0.06)}" stroke-linejoin="round"`) +
    path(starD(cx - s * 0.03, cy - s * 0.04, s * 0.2, s * 0.09), `fill="${lighten(color, 0.55)}" opacity="0.8"`) +
    circle(cx - s * 0.08, cy - s * 0.02, s * 0.03, `fill="#4a3000"`) + circle(cx + s * 0.08, cy - s * 0.02, s * 0.03, `fill="#4a3000"`)
  );
}

function heartD(x: number, y: number, s: number): string {
  // Points are fractions of the box. The path starts at the bottom tip, climbs the left side to
  // the notch at (0.5, 0.3) and returns down the right with each x mirrored to 1 - x, so a change
  // on one side needs its twin on the other.
  const P = (px: number, py: number) => `${n2(x + px * s)} ${n2(y + py * s)}`;
  return `M${P(0.5, 0.88)} C${P(0.2, 0.68)} ${P(0.04, 0.52)} ${P(0.06, 0.34)} C${P(0.08, 0.14)} ${P(0.38, 0.08)} ${P(0.5, 0.3)} C${P(0.62, 0.08)} ${P(0.92, 0.14)} ${P(0.94, 0.34)} C${P(0.96, 0.52)} ${P(0.8, 0.68)} ${P(0.5, 0.88)} Z`;
}

function heartShape(x: number, y: number, s: number, color: string): string {
  return (
    path(heartD(x, y, s), `fill="${color}" stroke="${darken(color, 0.3)}" stroke-width="${n2(s * 0.05)}" stroke-linejoin="round"`) +
    ellipse(x + s * 0.3, y + s * 0.33, s * 0.09, s * 0.06, `fill="#ffffff" opacity="0.65" transform="rotate(-35 ${n2(x + s * 0.3)} ${n2(y + s * 0.33)})"`)
  );
}

function flowerShape(x: number, y: number, s: number, color: string): string {
  const cx = x + s / 2, cy = y + s / 2;
  let petals = '';
  for (let i = 0; i < 5; i++) {
    // Petals stand 72 degrees apart, the first straight up, since y grows downward.
    const a = -Math.PI / 2 + (i * 2 * Math.PI) / 5;
    petals += circle(cx + Math.cos(a) * s * 0.25, cy + Math.sin(a) * s * 0.25, s * 0.19, '');
  }
  // The second, unstroked copy paints over the outline wherever petals overlap, so only the outer
  // contour keeps its dark edge.
  return (
    `<g fill="${color}" stroke="${darken(color, 0.3)}" stroke-width="${n2(s * 0.05)}">${petals}</g>` +
    `<g fill="${color}">${petals}</g>` +
    circle(cx, cy, s * 0.16, `fill="#ffd93b" stroke="${darken('#ffd93b', 0.3)}" stroke-width="${n2(s * 0.04)}"`) +
    circle(cx - s * 0.05, cy - s * 0.05, s * 0.05, `fill="#ffffff" opacity="0.7"`)
  );
}

function bubbleShape(c: Ctx, x: number, y: number, s: number, color: string): string {
  const cx = x + s / 2, cy = y + s / 2, r = s * 0.44;
  // The third number of a stop is its opacity, from 0.3 in the middle to 1 at the rim, so the
  // background shows through the bubble. The gradient is why this shape needs the Ctx.
  const [defs, url] = radial(c, cx, cy, r, [[0, '#ffffff', 0.3], [0.65, lighten(color, 0.35), 0.6], [1, color, 1]], cx - r * 0.3, cy - r * 0.3);
  return (
    `<defs>${defs}</defs>` +
    circle(cx, cy, r, `fill="${url}" stroke="${darken(color, 0.3)}" stroke-width="${n2(s * 0.045)}"`) +
    ellipse(cx - r * 0.38, cy - r * 0.4, r * 0.24, r * 0.14, `fill="#ffffff" opacity="0.9" transform="rotate(-40 ${n2(cx - r * 0.38)} ${n2(cy - r * 0.4)})"`) +
    circle(cx + r * 0.45, cy + r * 0.38, r * 0.08, `fill="#ffffff" opacity="0.8"`)
  );
}

/** Figure shape n (0 note, 1 star, 2 heart, 3 flower, 4 bubble) in a box of side s at (x, y). */
export function figureShape(c: Ctx, n: number, x: number, y: number, s: number): string {
  const color = SHAPE_COLOR[n] ?? '#888888';
  // Any n outside 0 to 3 becomes a bubble: 4 gets its blue, while a number past the colour table,
  // such as 5, gives a grey one.
  switch (n) {
    case 0: return noteShape(x, y, s, color);
    case 1: return starShape(x, y, s, color);
    case 2: return heartShape(x, y, s, color);
    case 3: return flowerShape(x, y, s, color);
    default: return bubbleShape(c, x, y, s, color);
  }
}

export const figurePicture = (n: number): Picture => (c, w) => figureShape(c, n, 0, 0, w);

/** A trail note: the figure's note, smaller and lighter. */
export const trailPicture = (lightness: number): Picture => (_c, w) =>
  `<g opacity="0.85">${noteShape(0, 0, w, lighten(SHAPE_COLOR[0], lightness))}</g>`;

/** The sparkle particle: a soft warm glow with a bright twinkle at its heart. */
export const sparklePicture: Picture = (c, w, h) => {
  // The last stop is fully transparent at radius w / 2, exactly where the circle ends, so the glow
  // fades out without a visible rim.
  const [defs, url] = radial(c, w / 2, h / 2, w / 2, [[0, '#ffffff', 1], [0.35, '#fff4b0', 0.9], [0.7, '#ffd24a', 0.35], [1, '#ffb000', 0]]);
  return `<defs>${defs}</defs>` + circle(w / 2, h / 2, w / 2, `fill="${url}"`) + twinkle(w / 2, h / 2, w * 0.42, '#ffffff', 0.9);
};
