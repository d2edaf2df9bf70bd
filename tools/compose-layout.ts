// Composes the main screen from the layout data and the sprite sheets into pictures to look at:
// test-output/layout-day.png and layout-night.png at 854 × 480, and layout-play.png (keys lit, a
// letter bouncing, figures rising, sparkles, the item menu open) and splash.png, with the part that a 4:3 tablet
// shows (x 107..747) and the strips a tall phone loses marked. Run: node --import tsx tools/compose-layout.ts
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { InstanceDef, LayoutDef } from '../runtime/content/schema.ts';
import { renderSvg } from './art/render.ts';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

/** An instance as drawn here: lit keys get the brightness effect. */
type Shown = InstanceDef & { bright?: boolean };

interface FrameRec { sheet: string; x: number; y: number; w: number; h: number; originX: number; originY: number }
interface Frames { sheets: Record<string, { w: number; h: number }>; kinds: Record<string, FrameRec[]> }

const KEYS = ['DO', 'RE', 'MI', 'FA', 'SOL', 'LA', 'SI', 'DO2'];
const LETTERS = ['C', 'D', 'E', 'F', 'G', 'A', 'B', 'C2'];

/** The layout plan, used until the content's own layout data is there. */
function planInstances(frames: Frames): InstanceDef[] {
  const letterSize = (k: string) => {
    const f = frames.kinds[k]![0]!;
    return { width: f.w * 0.42, height: f.h * 0.42 };
  };
  return [
    { kind: 'BACKGROUND', x: 427, y: 240, width: 854, height: 480 },
    { kind: 'SUN', x: 240, y: 150 },
    { kind: 'MOON', x: 330, y: 400, frame: 1 },
    { kind: 'DECORATION', x: 427, y: 385 },
    ...KEYS.map((k, i) => ({ kind: k, x: 147 + 80 * i, y: 375, width: 76, height: 202 })),
    ...LETTERS.map((k, i) => ({ kind: k, x: 147 + 80 * i, y: 318, ...letterSize(k) })),
    { kind: 'VIBRATION_TOGGLE', x: 140, y: 72 },
    { kind: 'PROMOTION_BUTTON', x: 140, y: 165 },
    { kind: 'INSTRUMENT_BUTTON_1', x: 330, y: 72, frame: 1 },
    { kind: 'INSTRUMENT_BUTTON_2', x: 400, y: 72 },
    { kind: 'INSTRUMENT_BUTTON_3', x: 470, y: 72 },
    { kind: 'INSTRUMENT_BUTTON_4', x: 540, y: 72, angle: 90 },
    { kind: 'SONG_BUTTON', x: 618, y: 76 },
    { kind: 'STOP_BUTTON', x: 700, y: 76 },
    { kind: 'ITEM_BUTTON', x: 712, y: 165 },
  ];
}

async function contentInstances(name: string): Promise<InstanceDef[] | null> {
  try {
    const mod: Record<string, unknown> = await import(join(ROOT, 'content', 'layouts.ts'));
    for (const v of Object.values(mod)) {
      const list = Array.isArray(v) ? v : [v];
      for (const l of list) {
        const layout = l as LayoutDef;
        if (layout && typeof layout === 'object' && layout.name === name && Array.isArray(layout.layers)) {
          return layout.layers.flatMap((layer) => layer.instances);
        }
      }
    }
  } catch {
    // No layout data yet: the plan stands in for it.
  }
  return null;
}

function sheetUri(sheet: string): string {
  return `data:image/png;base64,${readFileSync(join(ROOT, `${sheet}.png`)).toString('base64')}`;
}

/** One instance drawn as its frame: the sheet seen through a viewBox on the frame's rectangle. */
function instanceSvg(inst: Shown, frames: Frames, uris: Map<string, string>): string {
  const list = frames.kinds[inst.kind];
  if (!list) return '';
  const f = list[Math.min(inst.frame ?? 0, list.length - 1)]!;
  const w = inst.width ?? f.w, h = inst.height ?? f.h;
  if (!uris.has(f.sheet)) uris.set(f.sheet, sheetUri(f.sheet));
  const sheet = frames.sheets[f.sheet]!;
  const left = inst.x - f.originX * w, top = inst.y - f.originY * h;
  const img = `<svg x="${left}" y="${top}" width="${w}" height="${h}" viewBox="${f.x} ${f.y} ${f.w} ${f.h}" preserveAspectRatio="none">` +
    `<image href="${uris.get(f.sheet)}" width="${sheet.w}" height="${sheet.h}"/></svg>`;
  const opacity = inst.opacity === undefined ? '' : ` opacity="${inst.opacity / 100}"`;
  const filter = inst.bright ? ' filter="url(#bright)"' : '';
  return `<g transform="rotate(${inst.angle ?? 0} ${inst.x} ${inst.y})"${opacity}${filter}>${img}</g>`;
}

function markings(): string {
  const shade = 'fill="#000000" opacity="0.28"';
  return `<rect x="0" y="0" width="107" height="480" ${shade}/><rect x="747" y="0" width="107" height="480" ${shade}/>` +
    `<rect x="107" y="0" width="640" height="480" fill="none" stroke="#ff2a6a" stroke-width="2" stroke-dasharray="8 6"/>` +
    `<rect x="0" y="43" width="854" height="394" fill="none" stroke="#ffffff" stroke-width="1" stroke-dasharray="3 5" opacity="0.7"/>`;
}

// The keys' lit look: each colour component raised by 0.2, alpha unchanged.
const BRIGHT_FILTER = '<filter id="bright" x="0" y="0" width="1" height="1" color-interpolation-filters="sRGB"><feComponentTransfer>' +
  ['R', 'G', 'B'].map((c) => `<feFunc${c} type="linear" slope="1" intercept="0.2"/>`).join('') + '</feComponentTransfer></filter>';

const OPEN_MENU: readonly (readonly [string, number, number])[] = [
  ['ITEM_CHOICE_0', 774.579, 95.912], ['ITEM_CHOICE_1', 772.579, 140.912], ['ITEM_CHOICE_2', 773.579, 167.912],
  ['ITEM_CHOICE_3', 775.579, 194.912], ['ITEM_CHOICE_4', 795.579, 223.912],
];

/** A moment of play: two keys held, a letter up in its bounce, figures rising, sparkles, the menu open. */
function play(list: readonly InstanceDef[]): Shown[] {
  const shown: Shown[] = list.map((i) => {
    if (i.kind === 'DO' || i.kind === 'MI' || i.kind === 'SOL') return { ...i, frame: 1, bright: true };
    if (i.kind === 'E') return { ...i, frame: 5 };
    if (i.kind === 'C') return { ...i, frame: 14 };
    const open = OPEN_MENU.find(([k]) => k === i.kind);
    return open ? { ...i, x: open[1], y: open[2] } : i;
  });
  const figures: Shown[] = [
    { kind: 'NOTE_FIGURE', x: 147, y: 200, frame: 0 }, { kind: 'TRAIL_FIGURE_1', x: 140, y: 232 }, { kind: 'TRAIL_FIGURE_2', x: 150, y: 256 },
    { kind: 'NOTE_FIGURE', x: 307, y: 150, frame: 1 }, { kind: 'NOTE_FIGURE', x: 467, y: 230, frame: 2 },
    { kind: 'NOTE_FIGURE', x: 387, y: 120, frame: 3 }, { kind: 'NOTE_FIGURE', x: 547, y: 180, frame: 4 },
  ];
  const sparkles: Shown[] = [[590, 40], [650, 50], [600, 112], [660, 100], [570, 80], [640, 30]].map(([x, y]) => ({ kind: 'SPARKLE', x: x!, y: y! }));
  const keysAt = shown.findIndex((i) => i.kind === 'DO');
  return [...shown.slice(0, keysAt), ...figures, ...shown.slice(keysAt), ...sparkles];
}

/** At night the sun has gone down and the moon has come up, each with its other frame. */
function night(list: readonly InstanceDef[]): Shown[] {
  return list.map((i) => {
    if (i.kind === 'BACKGROUND') return { ...i, frame: 1 };
    if (i.kind === 'SUN') return { ...i, y: 400, frame: 1 };
    if (i.kind === 'MOON') return { ...i, y: 150, frame: 0 };
    return i;
  });
}

export async function composeLayout(outDir = join(ROOT, 'test-output')): Promise<string[]> {
  const frames = JSON.parse(readFileSync(join(ROOT, 'content', 'frames.json'), 'utf8')) as Frames;
  const day = (await contentInstances('Layout 1')) ?? planInstances(frames);
  const splash = (await contentInstances('Splash')) ?? [
    { kind: 'SPLASH_BACKGROUND', x: 427, y: 240 }, { kind: 'SPLASH_TITLE', x: 427, y: 205 }, { kind: 'SPLASH_NOTES', x: 427, y: 330 },
  ];
  const uris = new Map<string, string>();
  mkdirSync(outDir, { recursive: true });
  const out: string[] = [];
  for (const [name, list] of [['day', day], ['night', night(day)], ['play', play(day)], ['splash', splash]] as const) {
    const body = BRIGHT_FILTER + list.filter((i) => i.x < 900).map((i) => instanceSvg(i, frames, uris)).join('') + markings();
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="854" height="480" viewBox="0 0 854 480">${body}</svg>`;
    const file = join(outDir, `${name === 'splash' ? name : `layout-${name}`}.png`);
    writeFileSync(file, renderSvg(svg));
    out.push(file);
  }
  return out;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  for (const f of await composeLayout()) console.log(f);
}
