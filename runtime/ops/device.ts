// Operations of device services: vibrate with a pattern of whole milliseconds written as text
// separated by commas, and opening an address outside the app. Both are requests; neither waits.
import type { CAction } from '../engine/compiled.ts';
import type { RuleContext } from '../engine/rule-context.ts';
import { str } from '../engine/expressions.ts';

/** "50,0,0" → [50, 0, 0]: vibrate, pause, vibrate. A part that is no number counts as 0. */
export function parsePattern(text: string): number[] {
  return text.split(',').map((part) => {
    const n = Math.floor(Number(part.trim()));
    return Number.isFinite(n) && n > 0 ? n : 0;
  });
}

export function vibrate(en: RuleContext, a: CAction): void {
  const text = str(en, a.e[0]!);
  // The same few patterns come again and again: each is read once.
  let pattern = en.patterns.get(text);
  if (pattern === undefined) en.patterns.set(text, (pattern = parsePattern(text)));
  en.platform.device.vibrate(pattern);
}

export function openAddress(en: RuleContext, a: CAction): void {
  en.platform.device.openAddress(str(en, a.e[0]!), str(en, a.e[1]!));
}
