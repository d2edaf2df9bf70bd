// The particle emitter's step in the frame loop: its spray moves from the emitter's position, and a
// one-shot emitter whose particles are all gone destroys itself.
import type { Instance } from './instance.ts';
import type { World } from './world.ts';

/** Returns whether anything it shows may have changed. */
export function stepEmitter(world: World, inst: Instance, dt: number): boolean {
  const spray = inst.spray;
  if (spray === null || inst.destroyed) return false;
  spray.step(dt, inst.x, inst.y);
  if (spray.finished) world.destroy(inst);
  return spray.particles.length > 0 || spray.finished;
}
