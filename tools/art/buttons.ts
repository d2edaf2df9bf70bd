// The round buttons of the main screen: the instrument buttons (piano, xylophone, guitar, flute),
// the vibration toggle, the song button with its five numbers, the stop button, the promotion
// button, and the item button and item choices that show the figure shapes.
import { figureShape, noteShape } from './figures.ts';
import { GLYPHS, strokeGlyph } from './glyphs.ts';
import { blur, circle, darken, dim, ellipse, lighten, linear, n2, path, radial, rect, starD, twinkle, type Ctx, type Picture } from './svg.ts';

/** A round badge: a shadow below, a white rim, a softly shaded face of the given colour. */
function badge(c: Ctx, w: number, h: number, color: string, opts: { lit?: boolean; rim?: string } = {}): string {
  const cx = w / 2, cy = h / 2, r = Math.min(w, h) / 2 - 3;
  // radial yields the gradient's markup and the url that refers to it; both must reach the output,
  // or the face has no paint. The highlight sits 0.3 r left and 0.4 r up, which is half a radius
  // from the centre and so inside the circle.
  const [face, faceUrl] = radial(c, cx, cy, r, [[0, lighten(color, opts.lit ? 0.7 : 0.55)], [1, opts.lit ? lighten(color, 0.2) : color]], cx - r * 0.3, cy - r * 0.4);
  let out = `<defs>${face}</defs>`;
  // SVG paints in document order, so the glow goes in before the discs and shows only around them.
  // In a 64 box r is 29 and the glow's radius 30, which leaves 2 units at each side for the blur.
  if (opts.lit) {
    const [bl, blUrl] = blur(c, 2);
    out += `<defs>${bl}</defs>` + circle(cx, cy, r + 1, `fill="#fff27a" filter="${blUrl}"`);
  }
  // The rim's disc has radius r - 1 and the face r - 4, so 3 units of rim stay visible; a lit
  // badge shrinks the face to r - 5 and shows 4.
  out +=
    circle(cx, cy + 2, r - 1, `fill="${darken(color, 0.45)}" opacity="0.35"`) +
    circle(cx, cy, r - 1, `fill="${opts.rim ?? '#ffffff'}"`) +
    circle(cx, cy, r - (opts.lit ? 5 : 4), `fill="${faceUrl}"`);
  return out;
}

function pianoIcon(cx: number, cy: number): string {
  const w = 36, h = 24, x = cx - w / 2, y = cy - h / 2;
  let keys = rect(x, y, w, h, 4, 'fill="#ffffff" stroke="#3b3b58" stroke-width="2"');
  for (let i = 1; i < 5; i++) keys += path(`M${n2(x + (i * w) / 5)} ${n2(y + 1)} V${n2(y + h - 1)}`, 'stroke="#9aa0b8" stroke-width="1.4"');
  // The black keys are centred on boundaries 1, 2 and 4; skipping 3 gives the uneven grouping of a
  // real keyboard.
  for (const i of [1, 2, 4]) keys += rect(x + (i * w) / 5 - 3, y + 1, 6, 13, 1.5, 'fill="#3b3b58"');
  return rect(x - 3, y - 7, w + 6, 10, 4, 'fill="#e0463c"') + keys;
}

function xylophoneIcon(cx: number, cy: number): string {
  const colors = ['#f0443a', '#ff8a1f', '#ffd21f', '#4cc84a', '#3d7df0'];
  let bars = path(`M${cx - 20} ${cy - 6} L${cx + 20} ${cy - 3} M${cx - 20} ${cy + 8} L${cx + 20} ${cy + 5}`, 'stroke="#8a5a34" stroke-width="3" stroke-linecap="round"');
  colors.forEach((col, i) => {
    // Bars shrink by 3.5 each, from 26 to 12. A step of 8 against a width of 6.5 leaves gaps of
    // 1.5, where the two rails painted earlier show through.
    const bh = 26 - i * 3.5, x = cx - 19 + i * 8;
    bars += rect(x, cy + 1 - bh / 2 + i * 0.4, 6.5, bh, 2.5, `fill="${col}" stroke="${darken(col, 0.3)}" stroke-width="1"`);
  });
  return bars + path(`M${cx + 4} ${cy - 18} L${cx + 16} ${cy - 8}`, 'stroke="#8a5a34" stroke-width="2.4" stroke-linecap="round"') + circle(cx + 3, cy - 19, 3.6, 'fill="#ff5fa2"');
}

function guitarIcon(cx: number, cy: number): string {
  // The parts are laid out upright, then turned 40 degrees clockwise about (cx, cy). Their order
  // matters: the neck lies under the body, the unstroked ellipse hides the outlines where the two
  // body circles meet, and the strings come last to cross the hole.
  const g = `<g transform="rotate(40 ${cx} ${cy})">` +
    rect(cx - 2.5, cy - 26, 5, 26, 2, 'fill="#8a5a34"') +
    rect(cx - 4.5, cy - 30, 9, 8, 2.5, 'fill="#6b4226"') +
    circle(cx, cy + 2, 10, 'fill="#ff9f2e" stroke="#b8611a" stroke-width="1.6"') +
    circle(cx, cy + 12, 12.5, 'fill="#ff9f2e" stroke="#b8611a" stroke-width="1.6"') +
    ellipse(cx, cy + 7, 9, 5, 'fill="#ff9f2e"') +
    circle(cx, cy + 5, 4.2, 'fill="#5a3418"') +
    rect(cx - 5, cy + 15, 10, 3, 1.2, 'fill="#6b4226"') +
    path(`M${cx - 1.2} ${cy - 28} V${cy + 16} M${cx + 1.2} ${cy - 28} V${cy + 16}`, 'stroke="#fff6d8" stroke-width="0.7"') +
    `</g>`;
  return g;
}

function fluteIcon(cx: number, cy: number): string {
  const x0 = cx - 22, x1 = cx + 22;
  let holes = '';
  for (let i = 0; i < 5; i++) holes += circle(x0 + 16 + i * 5.5, cy, 1.8, 'fill="#3b4a78"');
  // The tube and its holes share one turned group; the twinkles stay outside it, so their offsets
  // are plain, unturned positions.
  return `<g transform="rotate(-18 ${cx} ${cy})">` +
    rect(x0, cy - 4.5, x1 - x0, 9, 4.5, 'fill="#cfd9f2" stroke="#6a7aa8" stroke-width="1.6"') +
    rect(x0 + 2, cy - 3.2, x1 - x0 - 4, 2.6, 1.3, 'fill="#ffffff" opacity="0.8"') +
    ellipse(x0 + 7, cy, 2.4, 1.8, 'fill="#3b4a78"') + holes +
    rect(x1 - 6, cy - 5.5, 3, 11, 1.2, 'fill="#9aa8d0"') +
    `</g>` + twinkle(cx + 16, cy - 13, 4, '#5cc8ff', 0.9) + twinkle(cx - 17, cy + 13, 3, '#ff5fa2', 0.9);
}

const INSTRUMENTS = [
  { color: '#ff8fa3', icon: pianoIcon },
  { color: '#ffd166', icon: xylophoneIcon },
  { color: '#7bdc8c', icon: guitarIcon },
  { color: '#8fc4ff', icon: fluteIcon },
] as const;

/** Instrument button n (1..4); selected: ringed in gold and lit. Instrument 4 is shown turned by
 *  90 degrees, so its picture is drawn turned back the other way. */
export const instrumentPicture = (n: number, selected: boolean): Picture => (c, w, h) => {
  // n must be 1 to 4, and the order of INSTRUMENTS decides which icon it gets. The ! only quiets
  // the type check: another number would fail on reading inst.color.
  const inst = INSTRUMENTS[n - 1]!;
  const body =
    badge(c, w, h, selected ? inst.color : lighten(inst.color, 0.35), { lit: selected, rim: selected ? '#ffc21f' : '#ffffff' }) +
    inst.icon(w / 2, h / 2) +
    (selected ? twinkle(w - 12, 12, 6, '#ffffff', 1) + twinkle(11, h - 13, 4, '#ffffff', 0.9) : '');
  // The turn takes in the badge too, so its shadow and highlight also come out upright on screen.
  // Turning about the centre keeps a square picture inside its box.
  return n === 4 ? `<g transform="rotate(-90 ${w / 2} ${h / 2})">${body}</g>` : body;
};

function phone(cx: number, cy: number, color: string): string {
  return rect(cx - 9, cy - 15, 18, 30, 4.5, `fill="${color}"`) +
    rect(cx - 6.5, cy - 11, 13, 20, 2, 'fill="#bfe8ff"') +
    circle(cx, cy + 12, 1.6, 'fill="#ffffff"');
}

export const vibrationPicture = (on: boolean): Picture => (c, w, h) => {
  const cx = w / 2, cy = h / 2;
  // s mirrors the curves: 1 draws them right of the phone, -1 left. The inner curve bends in to 11
  // from the centre and half its stroke reaches 9.7, just clear of the phone's edge at 9.
  const waves = (s: number) =>
    path(`M${cx + s * 13} ${cy - 8} Q${cx + s * 17} ${cy - 4} ${cx + s * 13} ${cy} Q${cx + s * 9} ${cy + 4} ${cx + s * 13} ${cy + 8}`, 'fill="none" stroke="#ffffff" stroke-width="2.6" stroke-linecap="round"') +
    path(`M${cx + s * 18} ${cy - 6} Q${cx + s * 21} ${cy - 3} ${cx + s * 18} ${cy} Q${cx + s * 15} ${cy + 3} ${cx + s * 18} ${cy + 6}`, 'fill="none" stroke="#ffffff" stroke-width="2.2" stroke-linecap="round" opacity="0.8"');
  if (on) return badge(c, w, h, '#5fb8ff') + phone(cx, cy, '#2b4a8a') + waves(1) + waves(-1);
  // The slash is drawn twice: white 8 wide under red 4.5 wide leaves 1.75 of white on each side,
  // which sets it off from the phone.
  return badge(c, w, h, dim('#5fb8ff', 0.7)) + phone(cx, cy, '#6a7284') +
    path(`M${cx - 15} ${cy - 15} L${cx + 15} ${cy + 15}`, 'stroke="#ffffff" stroke-width="8" stroke-linecap="round"') +
    path(`M${cx - 15} ${cy - 15} L${cx + 15} ${cy + 15}`, 'stroke="#f0443a" stroke-width="4.5" stroke-linecap="round"');
};

const SONG_COLORS = ['#ff5fa2', '#ff9f2e', '#4cc84a', '#3d9df0', '#9a5cf0'];

/** Song button frame k: the next tap starts song k + 1, so it shows that number with a note. */
export const songPicture = (k: number): Picture => (c, w, h) => {
  const color = SONG_COLORS[k] ?? '#ff5fa2';
  // k runs from 0 to 4, because GLYPHS holds only the digits 1 to 5.
  const digit = GLYPHS[String(k + 1)]!;
  // The 14 by 24 box holds just the digit's centre lines. Half the width of 8 plus the outline of
  // 2.5 makes it grow 6.5 on every side, so that room must stay free.
  return badge(c, w, h, color) +
    noteShape(w * 0.1, h * 0.2, w * 0.46, '#ffffff', false) +
    strokeGlyph(digit(w * 0.55, h * 0.33, 14, 24), { width: 8, fill: '#ffffff', outline: darken(color, 0.4), outlineWidth: 2.5 });
};

export const stopPicture: Picture = (c, w, h) =>
  badge(c, w, h, '#f0443a') +
  rect(w / 2 - 10, h / 2 - 8, 20, 20, 5, `fill="${darken('#f0443a', 0.35)}" opacity="0.5"`) +
  rect(w / 2 - 10, h / 2 - 10, 20, 20, 5, 'fill="#ffffff"');

/** The promotion button: a bright app tile with a smiling star. */
export const promotionPicture: Picture = (c, w, h) => {
  const [bg, bgUrl] = linear(c, 0, 0, w, h, [[0, '#ffb347'], [1, '#ff5fa2']]);
  const cx = w / 2, cy = h / 2 + 1;
  // The white plate shows 3 units around the coloured tile. Its centre is at h / 2 - 1, the same
  // height as the star's cy - 2, so moving one means moving the other.
  return `<defs>${bg}</defs>` +
    rect(5, 7, w - 10, h - 10, 15, 'fill="#a0306a" opacity="0.35"') +
    rect(4, 4, w - 8, h - 10, 15, 'fill="#ffffff"') +
    rect(7, 7, w - 14, h - 16, 12, `fill="${bgUrl}"`) +
    path(starD(cx, cy - 2, 19, 9), 'fill="#fff27a" stroke="#fff27a" stroke-width="4" stroke-linejoin="round"') +
    circle(cx - 4.5, cy - 3, 1.8, 'fill="#7a4a00"') + circle(cx + 4.5, cy - 3, 1.8, 'fill="#7a4a00"') +
    path(`M${cx - 4} ${cy + 2} Q${cx} ${cy + 6} ${cx + 4} ${cy + 2}`, 'fill="none" stroke="#7a4a00" stroke-width="1.8" stroke-linecap="round"') +
    twinkle(w - 15, 15, 5, '#ffffff', 1);
};

/** The item button shows the chosen figure shape on a white badge. */
export const itemButtonPicture = (n: number): Picture => (c, w, h) =>
  badge(c, w, h, '#ffe9a8') + figureShape(c, n, w * 0.2, h * 0.2, w * 0.6);

/**
 * The two margins of 0.16 and the shape's 0.68 fill the width: in a 40 box the shape starts at 6.4
 * and is 27.2 wide.
 */
export const itemChoicePicture = (n: number): Picture => (c, w, h) =>
  badge(c, w, h, '#e8f4ff') + figureShape(c, n, w * 0.16, h * 0.16, w * 0.68);
