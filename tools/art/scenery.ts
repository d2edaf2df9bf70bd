// The scenery: the day and the night sky, the hills with bushes in front, the sun with a face,
// the crescent moon, and the pictures of the Splash screen (its sky, its title, its row of notes).
import { GLYPHS, iDot, strokeGlyph } from './glyphs.ts';
import { noteShape } from './figures.ts';
import { blur, circle, darken, dim, ellipse, lighten, linear, n2, path, radial, rect, twinkle, type Ctx, type Picture } from './svg.ts';

/** A small fixed pseudo-random sequence, so that stars and dots land in the same places every run. */
function seq(seed: number): () => number {
  // Any seed is reduced to an unsigned 32-bit whole number, and the returned closure keeps it as
  // its own state, so each picture has its own sequence.
  let s = seed >>> 0;
  return () => {
    // Math.imul keeps the product in 32 bits and >>> 0 makes the sum unsigned, so s stays in
    // 0..2^32 - 1 and the division below gives 0 up to, but not including, 1.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

/**
 * (x, y) is the centre of the first puff, not of the cloud: at scale s the shape reaches from x -
 * 34s to x + 86s. The body is drawn twice, a blue copy 5s lower and then the white one, which
 * leaves a shaded rim underneath. The opacity sits on the outer group, so the overlapping puffs
 * fade as one shape.
 */
function cloud(x: number, y: number, s: number, opacity = 1): string {
  const puffs = [[0, 0, 22], [24, -12, 26], [50, -4, 22], [70, 6, 16], [-20, 8, 14]] as const;
  const body = (dy: number, fill: string) =>
    `<g fill="${fill}">` +
    puffs.map(([px, py, r]) => circle(x + px * s, y + (py + dy) * s, r * s, '')).join('') +
    rect(x - 32 * s, y + (dy + 2) * s, 116 * s, 22 * s, 11 * s, '') +
    `</g>`;
  return `<g opacity="${opacity}">${body(5, '#cfe6f7')}${body(0, '#ffffff')}</g>`;
}

/** A row of soft hills: a wavy top line through the given points, filled down to the bottom. */
function hillsD(points: readonly (readonly [number, number])[], bottom: number): string {
  // Needs at least one point, and the points in order from left to right. The path starts on the
  // bottom edge below the first of them.
  let d = `M${n2(points[0]![0])} ${n2(bottom)} L${n2(points[0]![0])} ${n2(points[0]![1])}`;
  for (let i = 1; i < points.length; i++) {
    const [x0, y0] = points[i - 1]!;
    const [x1, y1] = points[i]!;
    // Both control points share the middle x and take the y of their own end, so the curve is
    // level at each given point and the pieces join without a kink. From (-20, 300) to (120, 262)
    // mx is 50, which gives C50 300 50 262 120 262.
    const mx = (x0 + x1) / 2;
    d += ` C${n2(mx)} ${n2(y0)} ${n2(mx)} ${n2(y1)} ${n2(x1)} ${n2(y1)}`;
  }
  return d + ` L${n2(points[points.length - 1]![0])} ${n2(bottom)} Z`;
}

/** A soft rainbow arc standing on the hills. */
function rainbow(cx: number, cy: number, r: number): string {
  // Listed from the outside in: band i has radius r - 9i, so with r = 190 red lies at 190 and
  // violet at 145.
  const bands = ['#ff5a5a', '#ff9f3a', '#ffe04a', '#6ddc7a', '#5ab4ff', '#a78bff'];
  const bw = 9;
  return `<g fill="none" opacity="0.6">` +
    bands.map((col, i) => {
      const rr = r - i * bw;
      // Sweep flag 1 takes the arc over the top from left to right. The stroke is 0.6 wider than
      // the step between bands, so no sky shows through at the seams, and the group's opacity
      // keeps that overlap from showing.
      return path(`M${n2(cx - rr)} ${cy} A${rr} ${rr} 0 0 1 ${n2(cx + rr)} ${cy}`, `stroke="${col}" stroke-width="${bw + 0.6}"`);
    }).join('') + `</g>`;
}

/**
 * Both skies use these two lines, so their horizons match. The end points lie 20 outside an
 * 854-wide picture, and the fixed numbers do not follow w.
 */
const FAR_HILLS = [[-20, 300], [120, 262], [260, 296], [420, 270], [580, 298], [720, 258], [874, 290]] as const;
const NEAR_HILLS = [[-20, 330], [70, 318], [200, 340], [340, 322], [500, 342], [660, 320], [780, 336], [874, 318]] as const;

export const dayPicture: Picture = (c, w, h) => {
  const [sky, skyUrl] = linear(c, 0, 0, 0, h, [[0, '#4fb8f0'], [0.55, '#9edcfb'], [1, '#e4f7ff']]);
  const [far, farUrl] = linear(c, 0, 250, 0, 400, [[0, '#b5e6a4'], [1, '#8fd07e']]);
  const [near, nearUrl] = linear(c, 0, 310, 0, 480, [[0, '#8ad66c'], [1, '#5fb54a']]);
  const [glow, glowUrl] = radial(c, 240, 150, 200, [[0, '#fff8c8', 0.7], [1, '#fff8c8', 0]]);
  // The order of painting matters: the glow fades to nothing at its rim and so shows no edge, and
  // the hills come last to cover the feet of the rainbow at y = 330, where the far hills already
  // stand at 298 or higher.
  return (
    `<defs>${sky}${far}${near}${glow}</defs>` +
    rect(0, 0, w, h, 0, `fill="${skyUrl}"`) +
    circle(240, 150, 200, `fill="${glowUrl}"`) +
    rainbow(610, 330, 190) +
    cloud(70, 215, 0.75, 0.95) + cloud(530, 165, 1.05) + cloud(800, 150, 0.8, 0.9) + cloud(345, 228, 0.65, 0.85) +
    path(hillsD(FAR_HILLS, h), `fill="${farUrl}"`) +
    path(hillsD(NEAR_HILLS, h), `fill="${nearUrl}"`)
  );
};

export const nightPicture: Picture = (c, w, h) => {
  const [sky, skyUrl] = linear(c, 0, 0, 0, h, [[0, '#0d1446'], [0.6, '#27307a'], [1, '#4b4f9c']]);
  const [far, farUrl] = linear(c, 0, 250, 0, 400, [[0, '#3b4f8a'], [1, '#2c3f72']]);
  const [near, nearUrl] = linear(c, 0, 310, 0, 480, [[0, '#2f5a6e'], [1, '#22414f']]);
  const [glow, glowUrl] = radial(c, 330, 150, 190, [[0, '#c8d4ff', 0.35], [1, '#c8d4ff', 0]]);
  // One sequence feeds both loops: each star takes four numbers (x, y, radius, opacity) and each
  // twinkle three. An extra draw or a changed count moves everything that comes after it.
  const rnd = seq(7);
  let stars = '';
  for (let i = 0; i < 90; i++) {
    // Stars may fall as low as y = 300, below some hilltops; the hills are painted over them
    // afterwards.
    const x = rnd() * w, y = rnd() * 300, r = 0.8 + rnd() * 1.6;
    stars += circle(x, y, r, `fill="#ffffff" opacity="${n2(0.5 + rnd() * 0.5)}"`);
  }
  for (let i = 0; i < 14; i++) {
    // Kept at least 20 from the sides and 15 from the top, so that arms of up to 10 are never cut
    // off.
    const x = 20 + rnd() * (w - 40), y = 15 + rnd() * 240;
    stars += twinkle(x, y, 5 + rnd() * 5, i % 3 ? '#fff6c0' : '#ffffff', 0.95);
  }
  return (
    `<defs>${sky}${far}${near}${glow}</defs>` +
    rect(0, 0, w, h, 0, `fill="${skyUrl}"`) +
    circle(330, 150, 190, `fill="${glowUrl}"`) +
    stars +
    path(hillsD(FAR_HILLS, h), `fill="${farUrl}"`) +
    path(hillsD(NEAR_HILLS, h), `fill="${nearUrl}"`)
  );
};

function bush(x: number, y: number, s: number, color: string): string {
  const puffs = [[-22, 4, 16], [0, -6, 20], [22, 2, 17], [10, 10, 14], [-10, 10, 14]] as const;
  // Draws all the puffs once, shifted by (dx, dy) and with radii scaled by k. The bush stacks
  // three such layers: a dark one 4s lower as shade, the plain colour, and small light puffs up
  // and to the left as a highlight.
  const layer = (dx: number, dy: number, fill: string, k: number) =>
    `<g fill="${fill}">` + puffs.map(([px, py, r]) => circle(x + (px + dx) * s, y + (py + dy) * s, r * s * k, '')).join('') + `</g>`;
  return (
    layer(0, 4, darken(color, 0.25), 1) + layer(0, 0, color, 1) + layer(-4, -5, lighten(color, 0.25), 0.55) +
    circle(x - 8 * s, y - 2 * s, 2.4 * s, `fill="#ff6f91"`) + circle(x + 12 * s, y + 4 * s, 2.4 * s, `fill="#ffe14d"`) +
    circle(x + 2 * s, y - 12 * s, 2.2 * s, `fill="#ffffff"`)
  );
}

/**
 * Five petals stand around (x, y), and the stem reaches 14 below it. The stem's path takes x as
 * given, without rounding, so the caller rounds first.
 */
function flower(x: number, y: number, color: string): string {
  let p = '';
  for (let i = 0; i < 5; i++) {
    const a = (i * 2 * Math.PI) / 5;
    p += circle(x + Math.cos(a) * 4, y + Math.sin(a) * 4, 3.4, `fill="${color}"`);
  }
  return path(`M${x} ${y + 4} L${x} ${y + 14}`, 'stroke="#3f8f3a" stroke-width="2" stroke-linecap="round"') + p + circle(x, y, 2.6, 'fill="#ffe14d"');
}

/** Hills in front of the sky with bushes and flowers; the figures rise in front of them. */
export const decorationPicture: Picture = (c, w, h) => {
  const [hill, hillUrl] = linear(c, 0, 0, 0, h, [[0, '#62c04a'], [1, '#2f8534']]);
  const [back, backUrl] = linear(c, 0, 0, 0, h, [[0, '#4aa545'], [1, '#256f2e']]);
  // Both lines stand high at the sides and dip in the middle, the front one to y = 90 at x = 427.
  // Their ends lie 10 outside an 854-wide picture, which keeps the upright sides of the stroked
  // outline out of view.
  const backD = hillsD([[-10, 18], [90, 4], [200, 40], [430, 62], [650, 40], [770, 2], [864, 14]], h);
  const frontD = hillsD([[-10, 60], [60, 42], [170, 70], [427, 90], [690, 70], [800, 40], [864, 56]], h);
  const rnd = seq(11);
  let flowers = '';
  const colors = ['#ff6f91', '#ffe14d', '#ffffff', '#b98cff', '#ff9a3d'];
  for (let i = 0; i < 26; i++) {
    // Even i goes to the left (x from 6 to 116) and odd i to the right (738 to 848 at width 854),
    // so the middle stays free of flowers. With y below 176, a stem ends above 190, the height
    // this picture has on its sheet.
    const side = i % 2 ? 0 : 1;
    const x = side ? 6 + rnd() * 110 : w - 116 + rnd() * 110;
    flowers += flower(n2(x), n2(96 + rnd() * 80), colors[i % colors.length]!);
  }
  return (
    `<defs>${hill}${back}</defs>` +
    path(backD, `fill="${backUrl}"`) +
    path(frontD, `fill="${hillUrl}"`) +
    path(frontD, `fill="none" stroke="#9be37a" stroke-width="4" opacity="0.7"`) +
    bush(52, 54, 1.2, '#3fa54a') + bush(800, 52, 1.25, '#3fa54a') + bush(130, 86, 0.9, '#4cb356') +
    bush(720, 86, 0.95, '#4cb356') + bush(30, 130, 1, '#379a43') + bush(830, 128, 1, '#379a43') +
    flowers
  );
};

function sunBody(c: Ctx, w: number, h: number, dimmed: boolean): string {
  const cx = w / 2, cy = h / 2;
  // When dimmed, every colour that passes through here moves 55% toward the blue-grey: '#fff27a'
  // becomes '#c7c79a'.
  const col = (x: string) => (dimmed ? dim(x, 0.55) : x);
  // The last two arguments move the gradient's focus up and to the left, so the bright spot sits
  // off centre and the disc looks round.
  const [fill, fillUrl] = radial(c, cx, cy, 28, [[0, col('#fff27a')], [0.7, col('#ffd21f')], [1, col('#ffab1f')]], cx - 8, cy - 10);
  let rays = '';
  for (let i = 0; i < 12; i++) {
    const a = (i * Math.PI) / 6;
    // Rays start just outside the disc, and the disc is painted over their round inner caps. The
    // long ones end at 38.5 plus a cap of 3, so 41.5, which just fits the half width of 42 in an
    // 84-pixel box.
    const r0 = 30, r1 = i % 2 ? 35 : 38.5;
    rays += path(
      `M${n2(cx + Math.cos(a) * r0)} ${n2(cy + Math.sin(a) * r0)} L${n2(cx + Math.cos(a) * r1)} ${n2(cy + Math.sin(a) * r1)}`,
      `stroke="${col('#ffb81f')}" stroke-width="6" stroke-linecap="round"`,
    );
  }
  // The dimmed sun has closed eyes, arcs that sag downward; the bright one has open ovals with a
  // white glint.
  const eye = dimmed
    ? (x: number) => path(`M${n2(x - 4)} ${n2(cy - 4)} Q${n2(x)} ${n2(cy)} ${n2(x + 4)} ${n2(cy - 4)}`, `fill="none" stroke="${col('#7a4a00')}" stroke-width="2.4" stroke-linecap="round"`)
    : (x: number) => ellipse(x, cy - 5, 3, 4, `fill="#5a3600"`) + circle(x + 1, cy - 6.5, 1.1, 'fill="#ffffff"');
  return (
    `<defs>${fill}</defs>` + rays +
    circle(cx, cy, 28, `fill="${fillUrl}" stroke="${col('#f0a018')}" stroke-width="2"`) +
    eye(cx - 10) + eye(cx + 10) +
    ellipse(cx - 16, cy + 5, 5, 3.2, `fill="${col('#ff8a6a')}" opacity="0.7"`) +
    ellipse(cx + 16, cy + 5, 5, 3.2, `fill="${col('#ff8a6a')}" opacity="0.7"`) +
    path(`M${n2(cx - 9)} ${n2(cy + 5)} Q${n2(cx)} ${n2(cy + 15)} ${n2(cx + 9)} ${n2(cy + 5)}`, `fill="none" stroke="${col('#7a4a00')}" stroke-width="3" stroke-linecap="round"`)
  );
}

/**
 * The flag is fixed when the picture is made, not when it is drawn. The 0.8 opacity is put on a
 * group around the whole sun, so the rays do not show through the disc.
 */
export const sunPicture = (dimmed: boolean): Picture => (c, w, h) =>
  dimmed ? `<g opacity="0.8">${sunBody(c, w, h, true)}</g>` : sunBody(c, w, h, false);

export const moonPicture = (dimmed: boolean): Picture => (c, w, h) => {
  const cx = w / 2, cy = h / 2;
  const col = (x: string) => (dimmed ? dim(x, 0.55) : x);
  const mask = c.uid('mk');
  const [glow, glowUrl] = blur(c, 4);
  const [soft, softUrl] = blur(c, 1.5);
  // White in the mask shows and black hides: a white disc of radius 30, with a black disc of
  // radius 25 up and to the right, leaves the crescent. The id comes from the context because
  // several moons can share one document.
  const crescent = `<mask id="${mask}" maskUnits="userSpaceOnUse" x="0" y="0" width="${w}" height="${h}"><rect width="${w}" height="${h}" fill="#000"/>${circle(cx - 4, cy, 30, 'fill="#fff"')}${circle(cx + 13, cy - 9, 25, 'fill="#000"')}</mask>`;
  const shape = (fill: string) => `<g mask="url(#${mask})">${circle(cx - 4, cy, 30, `fill="${fill}"`)}</g>`;
  // The glow has its blur outside the mask, so the light spreads past the crescent's edge. The
  // pale highlight is blurred inside the masked group instead, so it is cut off at that edge. The
  // face needs no mask, as it lies on the thick left part.
  return (
    `<defs>${glow}${soft}${crescent}</defs>` +
    (dimmed ? '' : `<g filter="${glowUrl}" opacity="0.9">${shape('#fff6c0')}</g>`) +
    `<g ${dimmed ? 'opacity="0.8"' : ''}>` +
    shape(col('#ffe87a')) +
    `<g mask="url(#${mask})">` +
    circle(cx - 9, cy + 5, 24, `fill="${col('#fff6c8')}" filter="${softUrl}"`) +
    `</g></g>` +
    path(`M${n2(cx - 22)} ${n2(cy - 4)} Q${n2(cx - 18)} ${n2(cy)} ${n2(cx - 14)} ${n2(cy - 4)}`, `fill="none" stroke="${col('#8a6a10')}" stroke-width="2.4" stroke-linecap="round"`) +
    path(`M${n2(cx - 20)} ${n2(cy + 9)} Q${n2(cx - 15)} ${n2(cy + 13)} ${n2(cx - 10)} ${n2(cy + 9)}`, `fill="none" stroke="${col('#8a6a10')}" stroke-width="2.4" stroke-linecap="round"`) +
    ellipse(cx - 25, cy + 4, 3.2, 2.2, `fill="${col('#ff9a8a')}" opacity="0.7"`) +
    (dimmed ? '' : twinkle(cx + 22, cy + 18, 6, '#ffffff', 0.95) + twinkle(cx + 28, cy - 22, 4, '#fff6c0', 0.95))
  );
};

export const splashBackgroundPicture: Picture = (c, w, h) => {
  const [sky, skyUrl] = linear(c, 0, 0, w, h, [[0, '#ff9ec7'], [0.5, '#b59cff'], [1, '#6fd0ff']]);
  // Positions are fractions of w and h, so the arrangement is the same at any size. Both loops
  // share the sequence, and the arguments draw from it from left to right; reordering them would
  // change the picture.
  const rnd = seq(3);
  let dots = '';
  for (let i = 0; i < 18; i++) {
    dots += circle(rnd() * w, rnd() * h, 20 + rnd() * 60, `fill="#ffffff" opacity="${n2(0.06 + rnd() * 0.1)}"`);
  }
  for (let i = 0; i < 16; i++) {
    dots += twinkle(rnd() * w, rnd() * h, 5 + rnd() * 6, '#ffffff', n2(0.5 + rnd() * 0.4));
  }
  return `<defs>${sky}</defs>` + rect(0, 0, w, h, 0, `fill="${skyUrl}"`) + dots;
};

/**
 * One colour per letter of the title, matched by index; a longer title needs more entries.
 */
const TITLE_COLORS = ['#f0443a', '#ff8a1f', '#ffc21f', '#4cc84a', '#1fbfd0', '#3d7df0', '#9a5cf0', '#ff5fa2'];

/** The title "Sonarino" as bubbly glyphs, each letter in a colour of the keys, inside one white outline. */
export const titlePicture: Picture = (c, w, h) => {
  // Each entry is the character, the width of its centre line and whether it has capital height.
  // The i has width 0 because it is a single upright stroke.
  const letters = [['S', 48, true], ['o', 42, false], ['n', 38, false], ['a', 42, false], ['r', 30, false], ['i', 0, false], ['n', 38, false], ['o', 42, false]] as const;
  // The gap is measured between centre lines. A stroke of 24 leaves 10 between neighbours, and the
  // white edge adds 6 on each side, so the edges meet and form one outline.
  const gap = 34, stroke = 24, edge = 6;
  // The widths add up to 280 and the seven gaps to 238, so 518 in all; in a 560-wide picture the
  // first letter starts at x = 21.
  const total = letters.reduce((s, [, lw]) => s + lw, 0) + gap * (letters.length - 1);
  const base = h - 26, capTop = base - 94, xTop = base - 58;
  let x = (w - total) / 2;
  const shapes: { d: string; dot?: [number, number]; color: string }[] = [];
  letters.forEach(([ch, lw, cap], i) => {
    const fn = GLYPHS[ch]!;
    const top = cap ? capTop : xTop;
    shapes.push({ d: fn(x, top, lw, base - top), dot: ch === 'i' ? iDot(x, top, lw, base - top) : undefined, color: TITLE_COLORS[i]! });
    x += lw + gap;
  });
  const line = 'fill="none" stroke-linecap="round" stroke-linejoin="round"';
  const dotR = stroke / 2 + 1;
  // Paints the whole word in one colour. A dot's radius grows by half the extra width, as the
  // strokes do: at width 36 it is 13 + 6 = 19.
  const all = (color: string, width: number, dy = 0) =>
    shapes.map((s) => path(s.d, `${line} stroke="${color}" stroke-width="${width}"`) + (s.dot ? circle(s.dot[0], s.dot[1] + dy * 0, dotR + (width - stroke) / 2, `fill="${color}"`) : '')).join('');
  const [bl, blUrl] = blur(c, 3);
  // The white layer is finished for the whole word before any coloured letter, so no letter's edge
  // covers its neighbour.
  return (
    `<defs>${bl}</defs>` +
    `<g transform="translate(0 6)" opacity="0.35" filter="${blUrl}">${all('#3a2470', stroke + 2 * edge)}</g>` +
    all('#ffffff', stroke + 2 * edge) +
    shapes.map((s) => strokeGlyph(s.d, { width: stroke, fill: s.color, outline: darken(s.color, 0.2), outlineWidth: 2 }) + (s.dot ? circle(s.dot[0], s.dot[1], dotR + 2, `fill="${darken(s.color, 0.2)}"`) + circle(s.dot[0], s.dot[1], dotR, `fill="${s.color}"`) : '')).join('')
  );
};

/** A row of five colourful notes, bobbing up and down. */
export const splashNotesPicture: Picture = (_c, w, h) => {
  const colors = ['#f0443a', '#ffc21f', '#4cc84a', '#3d7df0', '#9a5cf0'];
  const s = 64;
  // Divides by the number of notes less one, so the last note ends at the right edge: at w = 360
  // the step is 74 and the notes start at 0, 74, 148, 222 and 296.
  const step = (w - s) / 4;
  return colors.map((col, i) => noteShape(i * step, i % 2 ? h - s - 2 : 2, s, col)).join('');
};

