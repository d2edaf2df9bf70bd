// Operations of the system object: groups, global variables, once-while-true, every N seconds,
// object creation and the change of screen. (Wait belongs to the rule runner itself.)
import { TIME_EPSILON } from '../world/game-time.ts';
import { UNRESOLVED, type CAction, type CCondition } from '../engine/compiled.ts';
import { EQ, LE } from '../content/rule-model.ts';
import type { PickRun, RuleContext } from '../engine/rule-context.ts';
import { evaluate, num } from '../engine/expressions.ts';

export function isGroupActive(en: RuleContext, c: CCondition): boolean {
  return c.ref !== UNRESOLVED && en.groupActive(c.ref);
}

export function compareVar(en: RuleContext, c: CCondition): boolean {
  if (c.ref === UNRESOLVED) return false;
  // Compared here rather than through a helper: a number handed to a call that is not inlined is boxed.
  const x = en.globals[c.ref]!;
  const v = num(en, c.e[0]!);
  return c.cmp === EQ ? x === v : c.cmp === LE ? x <= v : x >= v;
}

/** Holds on the first frame of a stretch of frames in which it is reached, and in a screen's first frame. */
export function onceWhileTrue(en: RuleContext, c: CCondition): boolean {
  const holds = en.firstFrame || c.memFrame !== en.frameCount - 1;
  c.memFrame = en.frameCount;
  return holds;
}

/** On the grid of its interval in game time; a firing 0.04 s or more late restarts the grid, so missed intervals never come in a burst. */
export function everyNSeconds(en: RuleContext, c: CCondition): boolean {
  // Read from the clock, not through the engine's getter: a number a getter returns may be boxed.
  const t = en.time.gameTime;
  if (Number.isNaN(c.memInterval)) c.memInterval = num(en, c.e[0]!);
  if (t + TIME_EPSILON >= c.memLast + c.memInterval) {
    c.memLast += c.memInterval;
    if (t >= c.memLast + 0.04) c.memLast = t;
    c.memInterval = num(en, c.e[0]!);
    return true;
  }
  if (t < c.memLast - 0.1) c.memLast = t;
  return false;
}

export function setVar(en: RuleContext, a: CAction): void {
  if (a.ref !== UNRESOLVED) en.globals[a.ref] = num(en, a.e[0]!);
}

export function createObject(en: RuleContext, a: CAction): void {
  if (a.ref === UNRESOLVED) return;
  en.createObject(a.ref, evaluate(en, a.e[0]!), num(en, a.e[1]!), num(en, a.e[2]!));
}

export function goToScreen(en: RuleContext, a: CAction): void {
  en.requestScreen(a.ref);
}

/** The trigger conditions hold by themselves when their trigger runs the rule. */
export function always(): boolean {
  return true;
}

/** A trigger condition of a kind: every picked instance passes. */
export function keepAll(_en: RuleContext, _c: CCondition, run: PickRun): void {
  for (let i = 0; i < run.count; i++) run.keep(run.at(i));
}
