// Draws every picture of the game: the sprite sheets with content/frames.json (the frame table the
// cast is built from), the icons and the launch image. Deterministic: the same bytes on every run.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CAST_ORDER } from '../../content/names.ts';
import { iconFiles } from './icons.ts';
import { renderSheet } from './render.ts';
import { artPlan, type ArtPlan } from './sheets.ts';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The frame table as text: kinds in cast order, one frame per line, so that diffs stay readable. */
export function framesJson(plan: ArtPlan): string {
  const sheets = plan.sheets.map((s) => `    ${JSON.stringify(s.name)}: { "w": ${s.w}, "h": ${s.h} }`).join(',\n');
  const names = CAST_ORDER.filter((k) => plan.kinds[k]);
  const kinds = names
    .map((k) => `    ${JSON.stringify(k)}: [\n${plan.kinds[k]!.map((f) => `      ${JSON.stringify(f)}`).join(',\n')}\n    ]`)
    .join(',\n');
  return `{\n  "sheets": {\n${sheets}\n  },\n  "kinds": {\n${kinds}\n  }\n}\n`;
}

export async function generate(outDir = ROOT): Promise<void> {
  const plan = artPlan();
  const write = (rel: string, data: Buffer | string) => {
    const file = join(outDir, rel);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, data);
  };
  for (const sheet of plan.sheets) write(`${sheet.name}.png`, renderSheet(sheet));
  write('content/frames.json', framesJson(plan));
  for (const [rel, png] of iconFiles()) write(rel, png);
}
