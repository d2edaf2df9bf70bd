// Operations of touch input: is touching object and its opposite, tested against every present
// touch inside the surface where it lies now, and the instance test of on touch start on object and on tap, made
// at the point the trigger carries (the start point, or where the touch was last reported).
import type { CCondition } from '../engine/compiled.ts';
import type { PickRun, RuleContext } from '../engine/rule-context.ts';
import type { Instance } from '../world/instance.ts';
import { pointOnInstance } from '../input/hit-test.ts';
import { screenToLogical } from '../platform/display.ts';

export function isTouching(en: RuleContext, _c: CCondition, run: PickRun): void {
  for (let i = 0; i < run.count; i++) {
    const inst = run.at(i);
    if (touched(en, inst)) run.keep(inst);
  }
}

/** The opposite of is touching object, instance by instance: no present touch lies on it. */
export function isNotTouching(en: RuleContext, _c: CCondition, run: PickRun): void {
  for (let i = 0; i < run.count; i++) {
    const inst = run.at(i);
    if (!touched(en, inst)) run.keep(inst);
  }
}

export function underTriggerPoint(en: RuleContext, _c: CCondition, run: PickRun): void {
  for (let i = 0; i < run.count; i++) {
    const inst = run.at(i);
    if (pointOnInstance(en.pointX, en.pointY, inst)) run.keep(inst);
  }
}

/** Whether a present touch lies on the instance. */
function touched(en: RuleContext, inst: Instance): boolean {
  const touches = en.touches.touches;
  const point = en.scratchPoint;
  for (let i = 0; i < touches.length; i++) {
    const t = touches[i]!;
    if (!t.inside) continue;
    screenToLogical(en.mapping, t.x, t.y, point);
    if (pointOnInstance(point.x, point.y, inst)) return true;
  }
  return false;
}
