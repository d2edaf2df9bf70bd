// The particle emitter's step in the frame loop: its spray moves from the emitter's position, and a
// one-shot emitter whose particles are all gone destroys itself.
import type { TimeStep } from './game-time.ts';
import type { Instance } from './instance.ts';
import type { World } from './world.ts';

/** Returns whether anything it shows may have changed. */
export function stepEmitter(world: World, inst: Instance, time: TimeStep): boolean {
  const spray = inst.spray;
  if (spray === null || inst.destroyed) return false;
  spray.stepFrom(time, inst);
  if (spray.finished) world.destroy(inst);
  return spray.length > 0 || spray.finished;
}
