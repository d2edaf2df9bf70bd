// The motion step of the frame loop: the behaviours, ordered by kind, then by the instances'
// creation order, then by the behaviour's place on the kind; then sprite animations and particle
// emitters (the emitters by kind and creation order, as their sprays draw from the one random
// source). Only the kinds that have behaviours, animations or emitters are walked, each once.
import { advanceAnimation } from './animation.ts';
import { stepBehaviors } from './behaviors.ts';
import { stepEmitter } from './emitter.ts';
import type { TimeStep } from './game-time.ts';
import type { World } from './world.ts';

export function stepMotion(world: World, time: TimeStep): void {
  if (time.timeStep === 0) return;
  let moved = false;
  const moving = world.movingKinds;
  for (let k = 0; k < moving.length; k++) {
    const list = moving[k]!.instances;
    for (let i = 0; i < list.length; i++) if (stepBehaviors(list[i]!, time)) moved = true;
  }
  const emitting = world.emittingKinds;
  for (let k = 0; k < emitting.length; k++) {
    const list = emitting[k]!.instances;
    for (let i = 0; i < list.length; i++) if (stepEmitter(world, list[i]!, time)) moved = true;
  }
  const animated = world.animatedKinds;
  for (let k = 0; k < animated.length; k++) {
    const list = animated[k]!.instances;
    for (let i = 0; i < list.length; i++) {
      const inst = list[i]!;
      if (inst.playing && advanceAnimation(inst, time)) moved = true;
    }
  }
  if (moved) world.changed();
  // A one-shot emitter that destroyed itself leaves its kind's list.
  world.flush();
}
