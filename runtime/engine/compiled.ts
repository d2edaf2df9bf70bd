// A rule sheet as the engine runs it: names resolved to indexes when the sheet is loaded, each
// condition and action bound to its operation, per-place memories in the condition itself, and an
// index of triggered rules by operation and kind.
import type { Action, Cmp, Condition } from './model.ts';
import type { Instance } from '../world/instance.ts';
import type { Engine } from './engine.ts';

/** One shape for every expression, so that reading one is monomorphic in the rule pass. */
export interface CExpr {
  readonly t: 'const' | 'var' | 'x' | 'y' | 'add' | 'random';
  /** The constant. */
  readonly v: number | string;
  /** The variable index (var) or the kind index (x, y); -1 when the name matches nothing. */
  readonly i: number;
  readonly a: CExpr | null;
  readonly b: CExpr | null;
}

export type TriggerOp = 'onScreenStart' | 'onLoadingComplete' | 'onCreated' | 'onTap' | 'onTouchStartOn' | 'onAnyTouchStart';

export interface CCondition {
  readonly src: Condition;
  readonly trigger: TriggerOp | null;
  /** The kind whose picks it narrows (tested per picked instance), or -1 for one that is tested once. */
  readonly kind: number;
  readonly once: ((en: Engine, c: CCondition) => boolean) | null;
  readonly each: ((en: Engine, c: CCondition, inst: Instance) => boolean) | null;
  readonly e: readonly CExpr[];
  /** A resolved name: a variable, an instance variable or a group; -1 when it matches nothing. */
  readonly ref: number;
  /** Its comparison code (0 for conditions that compare nothing). */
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
  /** The kind it acts on per picked instance, or -1 for one that runs once. */
  readonly kind: number;
  readonly once: ((en: Engine, a: CAction) => void) | null;
  readonly each: ((en: Engine, a: CAction, inst: Instance) => void) | null;
  readonly e: readonly CExpr[];
  /** A resolved name (kind, variable, effect, behaviour, screen, sound); -1 when it matches nothing, -2 when looked up as it runs. */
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
