// The particle emitter's step in the frame loop: its spray moves from the emitter's position, and a
// one-shot emitter whose particles are all gone destroys itself.
import type { Engine } from '../engine/engine.ts';
import type { Instance } from '../world/instance.ts';

/** Returns whether anything it shows may have changed. */
export function stepEmitter(en: Engine, inst: Instance, dt: number): boolean {
  const spray = inst.spray;
  if (spray === null || inst.destroyed) return false;
  spray.step(dt, inst.x, inst.y);
  if (spray.finished) en.world.destroy(inst);
  return spray.particles.length > 0 || spray.finished;
}
