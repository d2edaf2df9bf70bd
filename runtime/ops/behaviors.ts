// Operations of the behaviours: the sine oscillator switched on or off, the velocity movement
// accelerated with the present time step (the last frame's for a trigger between frames) or stopped.
import { UNRESOLVED, type CAction } from '../engine/compiled.ts';
import { ON } from '../content/rule-model.ts';
import type { PickWalk, RuleContext } from '../engine/rule-context.ts';
import { SineState } from '../world/sine.ts';
import { VelocityState } from '../world/velocity.ts';
import { num } from '../engine/expressions.ts';

export function setOscillatorActive(_en: RuleContext, a: CAction, w: PickWalk): void {
  for (let i = 0; i < w.count; i++) {
    const inst = w.at(i);
    const b = a.ref === UNRESOLVED ? undefined : inst.behaviors[a.ref];
    if (b instanceof SineState) b.active = a.choice === ON;
  }
}

export function accelerateToward(en: RuleContext, a: CAction, w: PickWalk): void {
  for (let i = 0; i < w.count; i++) {
    const inst = w.at(i);
    const b = a.ref === UNRESOLVED ? undefined : inst.behaviors[a.ref];
    if (b instanceof VelocityState) b.accelerate(num(en, a.e[0]!), num(en, a.e[1]!), en.timeStep);
  }
}

export function stopMovement(_en: RuleContext, a: CAction, w: PickWalk): void {
  for (let i = 0; i < w.count; i++) {
    const inst = w.at(i);
    const b = a.ref === UNRESOLVED ? undefined : inst.behaviors[a.ref];
    if (b instanceof VelocityState) b.stop();
  }
}
