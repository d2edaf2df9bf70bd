// Operations of sprite objects (and, for opacity and destroy, of particle emitters): frame, Y and
// instance-variable comparisons, animation, scale, angle, position, opacity, z order, image
// effects, instance variables and destroy. Each action walks the picks of its kind and works on
// each in turn (its expressions worked out per instance, after it is walked to); each comparison
// walks them and keeps those that pass.
import { RESOLVED_AT_RUN, UNRESOLVED, type CAction, type CCondition } from '../engine/compiled.ts';
import { BEHIND, EQ, FROM_BEGINNING, LE, ON } from '../content/rule-model.ts';
import type { PickRun, PickWalk, RuleContext } from '../engine/rule-context.ts';
import type { Instance } from '../world/instance.ts';
import { setAnimationSpeed, setFrame, startAnimation, stopAnimation } from '../world/animation.ts';
import { moveNextTo as placeNextTo, moveToBottom as placeAtBottom } from '../world/z-order.ts';
import { num, str } from '../engine/expressions.ts';

// The operand comes from the engine when it is the same for every instance: worked out once, and a
// number that never leaves a register allocates nothing. Otherwise it is worked out per instance,
// after the instance is walked to, for X and Y of a kind.
export function compareFrame(en: RuleContext, c: CCondition, run: PickRun): void {
  for (let i = 0; i < run.count; i++) {
    const inst = run.at(i);
    const v = c.hoist ? en.operand : num(en, c.e[0]!);
    const f = inst.frame;
    if (c.cmp === EQ ? f === v : c.cmp === LE ? f <= v : f >= v) run.keep(inst);
  }
}

export function compareY(en: RuleContext, c: CCondition, run: PickRun): void {
  for (let i = 0; i < run.count; i++) {
    const inst = run.at(i);
    const v = c.hoist ? en.operand : num(en, c.e[0]!);
    const y = inst.y;
    if (c.cmp === EQ ? y === v : c.cmp === LE ? y <= v : y >= v) run.keep(inst);
  }
}

export function compareInstanceVar(en: RuleContext, c: CCondition, run: PickRun): void {
  if (c.ref === UNRESOLVED) return;
  for (let i = 0; i < run.count; i++) {
    const inst = run.at(i);
    const v = c.hoist ? en.operand : num(en, c.e[0]!);
    const x = inst.vars[c.ref]!;
    if (c.cmp === EQ ? x === v : c.cmp === LE ? x <= v : x >= v) run.keep(inst);
  }
}

export function setFrameOp(en: RuleContext, a: CAction, w: PickWalk): void {
  for (let i = 0; i < w.count; i++) {
    const inst = w.at(i);
    if (setFrame(inst, num(en, a.e[0]!))) en.world.changed();
  }
}

export function startAnimationOp(en: RuleContext, a: CAction, w: PickWalk): void {
  for (let i = 0; i < w.count; i++) {
    startAnimation(w.at(i), a.choice === FROM_BEGINNING);
    en.world.changed();
  }
}

export function stopAnimationOp(_en: RuleContext, _a: CAction, w: PickWalk): void {
  for (let i = 0; i < w.count; i++) stopAnimation(w.at(i));
}

export function setAnimationSpeedOp(en: RuleContext, a: CAction, w: PickWalk): void {
  for (let i = 0; i < w.count; i++) {
    const inst = w.at(i);
    setAnimationSpeed(inst, num(en, a.e[0]!));
  }
}

/** The frame's picture size times s, each side keeping its sign so a mirrored instance stays mirrored. */
export function setScale(en: RuleContext, a: CAction, w: PickWalk): void {
  for (let i = 0; i < w.count; i++) {
    const inst = w.at(i);
    const s = num(en, a.e[0]!);
    const f = inst.frameDef;
    if (f === null || !Number.isFinite(s)) continue;
    const width = Math.abs(f.w * s) * signOf(inst.width);
    const height = Math.abs(f.h * s) * signOf(inst.height);
    if (width === inst.width && height === inst.height) continue;
    inst.width = width;
    inst.height = height;
    en.world.changed();
  }
}

/** -1 for a mirrored side, a side shrunk to -0 included, so a mirror survives a scale of 0. */
function signOf(v: number): number {
  return v < 0 || Object.is(v, -0) ? -1 : 1;
}

export function setAngle(en: RuleContext, a: CAction, w: PickWalk): void {
  for (let i = 0; i < w.count; i++) {
    const inst = w.at(i);
    inst.angle = num(en, a.e[0]!);
    en.world.changed();
  }
}

export function setPosition(en: RuleContext, a: CAction, w: PickWalk): void {
  for (let i = 0; i < w.count; i++) {
    const inst = w.at(i);
    inst.x = num(en, a.e[0]!);
    inst.y = num(en, a.e[1]!);
    en.world.changed();
  }
}

export function setOpacity(en: RuleContext, a: CAction, w: PickWalk): void {
  for (let i = 0; i < w.count; i++) {
    const inst = w.at(i);
    inst.opacity = Math.min(1, Math.max(0, num(en, a.e[0]!) / 100));
    en.world.changed();
  }
}

export function moveToBottom(en: RuleContext, _a: CAction, w: PickWalk): void {
  for (let i = 0; i < w.count; i++) if (placeAtBottom(w.at(i))) en.world.changed();
}

/** Next to the other kind's first picked instance, on its layer. */
export function moveNextTo(en: RuleContext, a: CAction, w: PickWalk): void {
  for (let i = 0; i < w.count; i++) {
    const inst = w.at(i);
    if (a.ref === UNRESOLVED || en.picks.count(a.ref) === 0) continue;
    if (placeNextTo(inst, en.picks.get(a.ref, 0), a.choice === BEHIND)) en.world.changed();
  }
}

function effectOf(en: RuleContext, a: CAction, inst: Instance): number {
  return a.ref === RESOLVED_AT_RUN ? inst.rk.effectIndex(str(en, a.e[0]!)) : a.ref;
}

export function setEffectEnabled(en: RuleContext, a: CAction, w: PickWalk): void {
  for (let n = 0; n < w.count; n++) {
    const inst = w.at(n);
    const i = effectOf(en, a, inst);
    if (i === UNRESOLVED) continue;
    inst.effectOn[i] = a.choice === ON;
    inst.effectsChanged();
    en.world.changed();
  }
}

/** The index is floored; every parameter the game's effects have is a percentage, stored as value / 100. */
export function setEffectParam(en: RuleContext, a: CAction, w: PickWalk): void {
  for (let n = 0; n < w.count; n++) {
    const inst = w.at(n);
    const i = effectOf(en, a, inst);
    if (i === UNRESOLVED) continue;
    const params = inst.effectParams[i]!;
    const index = Math.floor(num(en, a.e[1]!));
    if (!(index >= 0 && index < params.length)) continue;
    params[index] = num(en, a.e[2]!) / 100;
    inst.effectsChanged();
    en.world.changed();
  }
}

export function setInstanceVar(en: RuleContext, a: CAction, w: PickWalk): void {
  for (let i = 0; i < w.count; i++) {
    const inst = w.at(i);
    if (a.ref !== UNRESOLVED) inst.vars[a.ref] = num(en, a.e[0]!);
  }
}

export function destroy(en: RuleContext, _a: CAction, w: PickWalk): void {
  for (let i = 0; i < w.count; i++) en.world.destroy(w.at(i));
}
