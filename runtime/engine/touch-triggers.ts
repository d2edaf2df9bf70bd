// Touch reports turned into triggers, at once, between display frames: a new touch fires on any
// touch start, then on touch start on object at its start point; a counted tap fires on tap where
// the touch was last reported. Object tests count only touches inside the surface, in logical px.
import type { TouchReport } from '../platform/types.ts';
import type { Engine } from './engine.ts';
import { screenToLogical } from '../platform/display.ts';

export function onTouchReport(en: Engine, report: TouchReport): void {
  const outcome = en.touches.report(report);
  if (outcome === null) return;
  const point = en.scratchPoint;
  const touchKind = en.kinds.findIndex((k) => k.def.type === 'touch');
  const cause = touchKind < 0 ? null : (en.kinds[touchKind]!.instances[0] ?? null);
  const t = outcome.touch;
  if (outcome.type === 'start') {
    screenToLogical(en.mapping, t.startX, t.startY, point);
    // Read out at once: the rules' own touch tests reuse the point.
    const x = point.x;
    const y = point.y;
    en.fireFromOutside('onAnyTouchStart', touchKind, cause, x, y);
    if (t.inside) en.fireFromOutside('onTouchStartOn', touchKind, cause, x, y);
  } else if (outcome.type === 'end' && outcome.tap === 'tap' && t.inside) {
    screenToLogical(en.mapping, t.x, t.y, point);
    en.fireFromOutside('onTap', touchKind, cause, point.x, point.y);
  }
}
