// The shape of the table of operations the compiler binds conditions and actions to: one row per
// operation of the rule model, carrying its implementation (tested or run once, or per picked
// instance of its kind), which of its fields are expressions, how its names resolve, and which
// field is its choice. The operations themselves (ops/) fill the table; the engine is handed it.
import type { Action, Condition, Expr } from '../content/rule-model.ts';
import type { CAction, CCondition, CExpr } from './compiled.ts';
import type { PickRun, PickWalk, RuleContext } from './rule-context.ts';
import type { RuntimeKind } from '../world/kind.ts';

/** The fields of an operation that hold an expression. */
export type ExprField<T> = { [F in keyof T]-?: Expr extends T[F] ? F : never }[keyof T];
/** The fields of an operation that hold a choice of two. */
export type ChoiceField<T> = { [F in keyof T]-?: T[F] extends 0 | 1 ? F : never }[keyof T];

/** Names as the compiler resolves them for a row: each gives an index, or UNRESOLVED. */
export interface NameResolver {
  readonly kinds: readonly RuntimeKind[];
  /** A kind, counted as named by the rule (a wait saves its picks). */
  kind(name: string): number;
  /** A kind, not counted as named. */
  kindIndex(name: string): number;
  global(name: string): number;
  /** A group, by its name without regard to case. */
  group(name: string): number;
  layout(name: string): number;
  sound(name: string): number;
}

interface Row<T> {
  /** The fields that are expressions, in the order the implementation reads them. */
  readonly exprs: readonly ExprField<T>[];
  readonly choice?: ChoiceField<T>;
}

interface OnceRow<T, Run> extends Row<T> {
  readonly once: Run;
  readonly each?: undefined;
  readonly ref?: (op: T, names: NameResolver, e: readonly CExpr[]) => number;
}

/** Per picked instance of the kind the operation names; a kind that matches nothing makes it do nothing. */
interface EachRow<T, Run> extends Row<T> {
  readonly each: Run;
  readonly once?: undefined;
  readonly ref?: (op: T, names: NameResolver, e: readonly CExpr[], rk: RuntimeKind) => number;
}

type Tested = (en: RuleContext, c: CCondition) => boolean;
/** Walks the picks itself rather than being called once per instance: its test then inlines in its loop. */
type TestedEach = (en: RuleContext, c: CCondition, run: PickRun) => void;
type Run = (en: RuleContext, a: CAction) => void;
/** Walks the picks itself too: one call an action, its work inlined in its loop. */
type RunEach = (en: RuleContext, a: CAction, walk: PickWalk) => void;

export type ConditionRow<T> = OnceRow<T, Tested> | (T extends { readonly kind: string } ? EachRow<T, TestedEach> : never);
export type ActionRow<T> = OnceRow<T, Run> | (T extends { readonly kind: string } ? EachRow<T, RunEach> : never);

export interface OperationTable {
  readonly conditions: { readonly [O in Condition['op']]: ConditionRow<Extract<Condition, { readonly op: O }>> };
  readonly actions: { readonly [O in Action['op']]: ActionRow<Extract<Action, { readonly op: O }>> };
}
