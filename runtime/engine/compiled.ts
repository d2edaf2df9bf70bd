// A rule sheet as the engine runs it: names resolved to indexes when the sheet is loaded, each
// condition and action bound to its operation, per-place memories in the condition itself, and an
// index of triggered rules by operation and kind.
import type { Action, Cmp, Condition, TriggerOp } from '../content/rule-model.ts';
import type { PickRun, PickWalk, RuleContext } from './rule-context.ts';

export type { TriggerOp } from '../content/rule-model.ts';

/** A name that matches nothing, or an operation that names nothing: the operation does nothing. */
export const UNRESOLVED = -1;
/** A name given by an expression that is not a constant: looked up each time the operation runs. */
export const RESOLVED_AT_RUN = -2;
/** The kind of a condition or action that is tested or run once, not per picked instance. */
export const NO_KIND = -1;
/** Memories start empty: once-while-true has seen no frame, every N seconds has no interval yet. */
export const NO_FRAME = -2;

/** One shape for every expression, so that reading one is monomorphic in the rule pass. */
export interface CExpr {
  readonly type: 'const' | 'var' | 'x' | 'y' | 'add' | 'random';
  /** The constant. */
  readonly value: number | string;
  /** The variable index (var) or the kind index (x, y); UNRESOLVED when the name matches nothing. */
  readonly ref: number;
  /** The operands of add and random. */
  readonly left: CExpr | null;
  readonly right: CExpr | null;
}

export interface CCondition {
  readonly src: Condition;
  readonly trigger: TriggerOp | null;
  /** The kind whose picks it narrows (tested per picked instance), or NO_KIND for one that is tested once. */
  readonly kind: number;
  readonly once: ((en: RuleContext, c: CCondition) => boolean) | null;
  /** Keeps, of the run of its kind's picks, the instances that pass. */
  readonly each: ((en: RuleContext, c: CCondition, run: PickRun) => void) | null;
  readonly e: readonly CExpr[];
  /** A resolved name: a variable, an instance variable or a group; UNRESOLVED when it matches nothing. */
  readonly ref: number;
  /** Its comparison (EQ for conditions that compare nothing). */
  readonly cmp: Cmp;
  /** Its operand is the same for every instance (no X, Y or random): worked out once per test. */
  readonly hoist: boolean;
  // Per-place memories (once-while-true: frame; every N seconds: last firing and interval).
  memFrame: number;
  memLast: number;
  memInterval: number;
}

export interface CAction {
  readonly src: Action;
  /** The kind it acts on per picked instance, or NO_KIND for one that runs once. */
  readonly kind: number;
  readonly once: ((en: RuleContext, a: CAction) => void) | null;
  /** Works on each instance of the walk of its kind's picks. */
  readonly each: ((en: RuleContext, a: CAction, walk: PickWalk) => void) | null;
  readonly e: readonly CExpr[];
  /** A resolved name (kind, variable, effect, behaviour, screen, sound); UNRESOLVED or RESOLVED_AT_RUN. */
  readonly ref: number;
  /** Its choice parameter (looping, from the beginning, behind, on, music folder), else 0. */
  readonly choice: number;
  readonly isWait: boolean;
}

export interface CRule {
  readonly conditions: readonly CCondition[];
  readonly actions: readonly CAction[];
  readonly subRules: readonly CRule[];
  /** Its first condition's trigger, or null. */
  readonly trigger: TriggerOp | null;
  /** A rule at the head of the sheet or directly in a group: new and destroyed instances join or leave after it. */
  readonly topLevel: boolean;
  /** Enclosing rules (groups included), outermost first. */
  readonly ancestors: readonly CRule[];
  /** Kinds its own conditions and operations name: their picks are saved by a wait. */
  readonly namedKinds: readonly number[];
}

export interface CGroup {
  readonly name: string;
  active: boolean;
}

export interface CSheet {
  readonly name: string;
  readonly roots: readonly CRule[];
  readonly groups: readonly CGroup[];
  /** Triggered rules in sheet order: on created by kind, the others by operation. */
  readonly onCreated: readonly (readonly CRule[])[];
  readonly byTrigger: Readonly<Record<Exclude<TriggerOp, 'onCreated'>, readonly CRule[]>>;
}
