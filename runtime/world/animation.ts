// Sprite animation: setting the frame (kept size ratio, timing untouched when the frame stays),
// starting, stopping, speed and direction, and the advance of one animation step, which moves at
// most one frame per display frame and drops any lag instead of skipping frames.
import { TIME_EPSILON, type TimeStep } from './game-time.ts';
import type { Instance } from './instance.ts';
import { clampFrame } from './world.ts';

/** Shows frame floor(n), limited to the animation. Returns whether the frame changed. */
export function setFrame(inst: Instance, n: number): boolean {
  const frames = inst.rk.frames;
  if (!Number.isFinite(n) || frames.length === 0) return false;
  const next = clampFrame(n, frames.length);
  if (next === inst.frame) return false;
  showFrame(inst, next);
  inst.frameStart = inst.clock;
  return true;
}

/** The frame change itself: the size follows the frame's picture size, so an earlier scale still holds. */
function showFrame(inst: Instance, next: number): void {
  const old = inst.frameDef;
  const now = inst.rk.frames[next]!;
  if (old !== null && old.w !== 0 && old.h !== 0) {
    inst.width *= now.w / old.w;
    inst.height *= now.h / old.h;
  }
  inst.frame = next;
  inst.frameDef = now;
}

export function startAnimation(inst: Instance, fromBeginning: boolean): void {
  inst.playing = true;
  if (fromBeginning) setFrame(inst, 0);
  inst.frameStart = inst.clock;
}

export function stopAnimation(inst: Instance): void {
  inst.playing = false;
}

export function setAnimationSpeed(inst: Instance, v: number): void {
  if (Number.isNaN(v)) return;
  inst.speed = Math.abs(v);
  inst.backwards = v < 0;
}

/** One animation step of the present time step. Returns whether the frame changed. */
export function advanceAnimation(inst: Instance, time: TimeStep): boolean {
  const dt = time.timeStep;
  if (!inst.playing || inst.speed <= 0 || dt === 0) return false;
  const frames = inst.rk.frames;
  const anim = inst.rk.def.animation;
  if (anim === undefined || frames.length === 0) return false;
  inst.clock += dt;
  const length = frames[inst.frame]!.duration / inst.speed;
  if (inst.clock + TIME_EPSILON < inst.frameStart + length) return false;
  inst.frameStart += length;
  const last = frames.length - 1;
  let next = inst.backwards ? inst.frame - 1 : inst.frame + 1;
  if (next > last || next < 0) {
    const edge = next > last ? last : 0;
    if (anim.loop) {
      next = clampFrame(anim.repeatTo, frames.length);
    } else if (++inst.repeats >= anim.repeatCount) {
      inst.repeats = 0;
      inst.playing = false;
      next = edge;
    } else {
      next = clampFrame(anim.repeatTo, frames.length);
    }
  }
  if (inst.clock + TIME_EPSILON >= inst.frameStart + frames[next]!.duration / inst.speed) inst.frameStart = inst.clock;
  if (next === inst.frame) return false;
  showFrame(inst, next);
  return true;
}
