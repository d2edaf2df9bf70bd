// The behaviours' step in the frame loop: each behaviour of an instance in its place on the kind,
// the velocity movement while it moves and the sine oscillator while it is switched on.
import type { TimeStep } from './game-time.ts';
import type { Instance } from './instance.ts';
import { VelocityState } from './velocity.ts';

/** Every behaviour of one instance, in its place on the kind. Returns whether anything moved. */
export function stepBehaviors(inst: Instance, time: TimeStep): boolean {
  if (time.timeStep === 0) return false;
  let moved = false;
  const list = inst.behaviors;
  for (let i = 0; i < list.length; i++) {
    const b = list[i]!;
    if (b instanceof VelocityState) {
      if (b.stepFrom(time, inst)) moved = true;
    } else if (b.active) {
      b.stepFrom(time, inst);
      moved = true;
    }
  }
  return moved;
}
