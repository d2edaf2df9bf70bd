// The behaviours' step in the frame loop: each behaviour of an instance in its place on the kind,
// the velocity movement while it moves and the sine oscillator while it is switched on.
import type { Instance } from './instance.ts';
import { VelocityState } from './velocity.ts';

/** Every behaviour of one instance, in its place on the kind. Returns whether anything moved. */
export function stepBehaviors(inst: Instance, dt: number): boolean {
  if (dt === 0) return false;
  let moved = false;
  const list = inst.behaviors;
  for (let i = 0; i < list.length; i++) {
    const b = list[i]!;
    if (b instanceof VelocityState) {
      if (b.step(dt, inst)) moved = true;
    } else if (b.active) {
      b.step(dt, inst);
      moved = true;
    }
  }
  return moved;
}
