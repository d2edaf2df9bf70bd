// Operations of sprite objects (and, for opacity and destroy, of particle emitters): frame, Y and
// instance-variable comparisons, animation, scale, angle, position, opacity, z order, image
// effects, instance variables and destroy. Each runs for one picked instance.
import type { CAction, CCondition } from '../engine/compiled.ts';
import type { Engine } from '../engine/engine.ts';
import type { Instance } from '../world/instance.ts';
import { setAnimationSpeed, setFrame, startAnimation, stopAnimation } from '../world/animation.ts';
import { moveNextTo as placeNextTo, moveToBottom as placeAtBottom } from '../world/z-order.ts';
import { num, str } from './expressions.ts';

// The operand comes from the engine when it is the same for every instance: worked out once, and a
// number that never leaves a register allocates nothing.
export function compareFrame(en: Engine, c: CCondition, inst: Instance): boolean {
  const v = c.hoist ? en.operand : num(en, c.e[0]!);
  const f = inst.frame;
  return c.cmp === 0 ? f === v : c.cmp === 3 ? f <= v : f >= v;
}

export function compareY(en: Engine, c: CCondition, inst: Instance): boolean {
  const v = c.hoist ? en.operand : num(en, c.e[0]!);
  const y = inst.y;
  return c.cmp === 0 ? y === v : c.cmp === 3 ? y <= v : y >= v;
}

export function compareInstanceVar(en: Engine, c: CCondition, inst: Instance): boolean {
  if (c.ref < 0) return false;
  const v = c.hoist ? en.operand : num(en, c.e[0]!);
  const x = inst.vars[c.ref]!;
  return c.cmp === 0 ? x === v : c.cmp === 3 ? x <= v : x >= v;
}

export function setFrameOp(en: Engine, a: CAction, inst: Instance): void {
  if (setFrame(inst, num(en, a.e[0]!))) en.world.changed();
}

export function startAnimationOp(en: Engine, a: CAction, inst: Instance): void {
  startAnimation(inst, a.choice === 1);
  en.world.changed();
}

export function stopAnimationOp(_en: Engine, _a: CAction, inst: Instance): void {
  stopAnimation(inst);
}

export function setAnimationSpeedOp(en: Engine, a: CAction, inst: Instance): void {
  setAnimationSpeed(inst, num(en, a.e[0]!));
}

/** The frame's picture size times s, each side keeping its sign so a mirrored instance stays mirrored. */
export function setScale(en: Engine, a: CAction, inst: Instance): void {
  const s = num(en, a.e[0]!);
  const f = inst.frameDef;
  if (f === null || !Number.isFinite(s)) return;
  const w = Math.abs(f.w * s) * signOf(inst.width);
  const h = Math.abs(f.h * s) * signOf(inst.height);
  if (w === inst.width && h === inst.height) return;
  inst.width = w;
  inst.height = h;
  en.world.changed();
}

/** -1 for a mirrored side, a side shrunk to -0 included, so a mirror survives a scale of 0. */
function signOf(v: number): number {
  return v < 0 || Object.is(v, -0) ? -1 : 1;
}

export function setAngle(en: Engine, a: CAction, inst: Instance): void {
  inst.angle = num(en, a.e[0]!);
  en.world.changed();
}

export function setPosition(en: Engine, a: CAction, inst: Instance): void {
  inst.x = num(en, a.e[0]!);
  inst.y = num(en, a.e[1]!);
  en.world.changed();
}

export function setOpacity(en: Engine, a: CAction, inst: Instance): void {
  inst.opacity = Math.min(1, Math.max(0, num(en, a.e[0]!) / 100));
  en.world.changed();
}

export function moveToBottom(en: Engine, _a: CAction, inst: Instance): void {
  if (placeAtBottom(inst)) en.world.changed();
}

/** Next to the other kind's first picked instance, on its layer. */
export function moveNextTo(en: Engine, a: CAction, inst: Instance): void {
  if (a.ref < 0 || en.picks.count(a.ref) === 0) return;
  if (placeNextTo(inst, en.picks.get(a.ref, 0), a.choice === 1)) en.world.changed();
}

function effectOf(en: Engine, a: CAction, inst: Instance): number {
  return a.ref === -2 ? inst.rk.effectIndex(str(en, a.e[0]!)) : a.ref;
}

export function setEffectEnabled(en: Engine, a: CAction, inst: Instance): void {
  const i = effectOf(en, a, inst);
  if (i < 0) return;
  inst.effectOn[i] = a.choice === 1;
  en.world.changed();
}

/** The index is floored; every parameter the game's effects have is a percentage, stored as value / 100. */
export function setEffectParam(en: Engine, a: CAction, inst: Instance): void {
  const i = effectOf(en, a, inst);
  if (i < 0) return;
  const params = inst.effectParams[i]!;
  const index = Math.floor(num(en, a.e[1]!));
  if (!(index >= 0 && index < params.length)) return;
  params[index] = num(en, a.e[2]!) / 100;
  en.world.changed();
}

export function setInstanceVar(en: Engine, a: CAction, inst: Instance): void {
  if (a.ref >= 0) inst.vars[a.ref] = num(en, a.e[0]!);
}

export function destroy(en: Engine, _a: CAction, inst: Instance): void {
  en.world.destroy(inst);
}
