// Compiles a rule sheet when it is loaded: groups become rules whose one condition is is group
// active (names without regard to case), names become indexes, every condition and action is bound
// to its row of the operation table, and triggered rules (sub-rules too, with their ancestors) are
// indexed by trigger and kind in sheet order, so firing a trigger never walks the sheet.
import { EQ, TRIGGERS, type Action, type Condition, type Expr, type Group, type Rule, type Sheet, type SheetEntry, type TriggerOp } from '../content/rule-model.ts';
import {
  NO_FRAME,
  NO_KIND,
  UNRESOLVED,
  type CAction,
  type CCondition,
  type CExpr,
  type CGroup,
  type CRule,
  type CSheet,
} from './compiled.ts';
import type { NameResolver, OperationTable } from './operation-table.ts';
import type { RuntimeKind } from '../world/kind.ts';
import type { SoundCatalogue } from './catalogue.ts';

/**
 * The lists that names are resolved against. Compiled rules keep only positions in them, so they
 * must have the same order as the arrays the engine reads while running.
 */
export interface Names {
  readonly kinds: readonly RuntimeKind[];
  readonly globals: readonly string[];
  readonly layouts: readonly string[];
  readonly sounds: SoundCatalogue;
}

export function compileSheet(sheet: Sheet, names: Names, operations: OperationTable): CSheet {
  return new SheetCompiler(names, operations, sheet.entries).sheet(sheet);
}

type TriggerIndex = Record<Exclude<TriggerOp, 'onCreated'>, CRule[]>;

/**
 * The writable form of CRule. A rule is handed to its children as an ancestor, and to the trigger
 * index, before its own sub-rules are filled in.
 */
interface MutableRule {
  conditions: CCondition[];
  actions: CAction[];
  subRules: CRule[];
  trigger: TriggerOp | null;
  topLevel: boolean;
  ancestors: CRule[];
  namedKinds: number[];
}

/** A row of the table as the compiler reads it, whichever operation it is for. */
interface Row<Src, Once, Each> {
  readonly once?: Once;
  readonly each?: Each;
  readonly exprs: readonly PropertyKey[];
  readonly choice?: PropertyKey;
  ref?(op: Src, names: NameResolver, e: readonly CExpr[], rk: RuntimeKind | null): number;
}
type ConditionTableRow = Row<Condition, CCondition['once'], CCondition['each']>;
type ActionTableRow = Row<Action, CAction['once'], CAction['each']>;

/** One sheet's compilation; it is also the name resolver the operation rows see. */
class SheetCompiler implements NameResolver {
  readonly kinds: readonly RuntimeKind[];
  private readonly kindIndexes: Map<string, number>;
  private readonly groups: CGroup[] = [];
  private readonly groupIndex = new Map<string, number>();
  private readonly onCreated: CRule[][];
  private readonly byTrigger = Object.fromEntries(
    TRIGGERS.filter((t) => t !== 'onCreated').map((t) => [t, [] as CRule[]]),
  ) as TriggerIndex;
  /** Kinds named by the rule being compiled. */
  private named: number[] = [];

  constructor(
    private readonly names: Names,
    private readonly operations: OperationTable,
    entries: readonly SheetEntry[],
  ) {
    this.kinds = names.kinds;
    this.kindIndexes = new Map(names.kinds.map((k, i) => [k.name, i]));
    this.onCreated = names.kinds.map(() => []);
    this.collectGroups(entries);
  }

  sheet(sheet: Sheet): CSheet {
    const roots = sheet.entries.map((e) => this.rule(e, [], true));
    return { name: sheet.name, roots, groups: this.groups, onCreated: this.onCreated, byTrigger: this.byTrigger };
  }

  // ---- names ----------------------------------------------------------------------------------

  kind(name: string): number {
    const k = this.kindIndex(name);
    if (k !== UNRESOLVED) this.named.push(k);
    return k;
  }

  kindIndex(name: string): number {
    return this.kindIndexes.get(name) ?? UNRESOLVED;
  }

  global(name: string): number {
    return this.names.globals.indexOf(name);
  }

  group(name: string): number {
    return this.groupIndex.get(name.toLowerCase()) ?? UNRESOLVED;
  }

  layout(name: string): number {
    return this.names.layouts.indexOf(name);
  }

  sound(name: string): number {
    return this.names.sounds.find(name);
  }

  /** Groups of the same name without regard to case are one group: the first one's state counts. */
  private collectGroups(entries: readonly SheetEntry[]): void {
    for (const e of entries) {
      if (e.type !== 'group') continue;
      const key = e.name.toLowerCase();
      if (!this.groupIndex.has(key)) {
        this.groupIndex.set(key, this.groups.length);
        this.groups.push({ name: e.name, active: e.active });
      }
      this.collectGroups(e.entries);
    }
  }

  // ---- expressions ----------------------------------------------------------------------------

  private expr(e: Expr): CExpr {
    // One literal shape for every expression keeps reading them monomorphic.
    if (typeof e === 'number' || typeof e === 'string') return { type: 'const', value: e, ref: UNRESOLVED, left: null, right: null };
    switch (e.e) {
      case 'var':
        return { type: 'var', value: 0, ref: this.global(e.name), left: null, right: null };
      case 'x':
      case 'y':
        return { type: e.e, value: 0, ref: this.kind(e.kind), left: null, right: null };
      case 'add':
      case 'random':
        return { type: e.e, value: 0, ref: UNRESOLVED, left: this.expr(e.a), right: this.expr(e.b) };
    }
  }

  private exprs(src: object, fields: readonly PropertyKey[]): CExpr[] {
    return fields.map((f) => this.expr((src as Record<PropertyKey, Expr>)[f]!));
  }

  // ---- conditions -----------------------------------------------------------------------------

  private condition(c: Condition): CCondition {
    const row = this.operations.conditions[c.op] as ConditionTableRow;
    const e = this.exprs(c, row.exprs);
    const trigger = (TRIGGERS as readonly string[]).includes(c.op) ? (c.op as TriggerOp) : null;
    const cmp = 'cmp' in c ? c.cmp : EQ;
    const hoist = e.length > 0 && sameForEvery(e[0]!);
    // One literal shape for every condition keeps the rule pass monomorphic.
    const make = (kind: number, once: CCondition['once'], each: CCondition['each'], ref: number): CCondition => ({
      src: c, trigger, kind, once, each, e, ref, cmp, hoist, memFrame: NO_FRAME, memLast: 0, memInterval: NaN,
    });
    if (row.each !== undefined) {
      const k = 'kind' in c ? this.kind(c.kind) : UNRESOLVED;
      if (k === UNRESOLVED) return make(NO_KIND, never, null, UNRESOLVED);
      return make(k, null, row.each, this.ref(row, c, e, this.kinds[k]!));
    }
    return make(NO_KIND, row.once!, null, this.ref(row, c, e, null));
  }

  // ---- actions --------------------------------------------------------------------------------

  private action(a: Action): CAction {
    const row = this.operations.actions[a.op] as ActionTableRow;
    const e = this.exprs(a, row.exprs);
    const choice = row.choice === undefined ? 0 : (a as unknown as Record<PropertyKey, 0 | 1>)[row.choice]!;
    const isWait = a.op === 'wait';
    // One literal shape for every action keeps the rule pass monomorphic.
    const make = (kind: number, once: CAction['once'], each: CAction['each'], ref: number): CAction => ({
      src: a, kind, once, each, e, ref, choice, isWait,
    });
    if (row.each !== undefined) {
      const k = 'kind' in a ? this.kind(a.kind) : UNRESOLVED;
      if (k === UNRESOLVED) return make(NO_KIND, nothing, null, UNRESOLVED);
      return make(k, null, row.each, this.ref(row, a, e, this.kinds[k]!));
    }
    return make(NO_KIND, row.once!, null, this.ref(row, a, e, null));
  }

  /** The name a row resolves, after its kind (and the kinds its expressions name) are resolved. */
  private ref<Src>(row: Row<Src, unknown, unknown>, src: Src, e: readonly CExpr[], rk: RuntimeKind | null): number {
    return row.ref === undefined ? UNRESOLVED : row.ref(src, this, e, rk);
  }

  // ---- rules ----------------------------------------------------------------------------------

  private rule(r: Rule | Group, ancestors: CRule[], topLevel: boolean): CRule {
    const out: MutableRule = { conditions: [], actions: [], subRules: [], trigger: null, topLevel, ancestors, namedKinds: [] };
    const self = out as CRule;
    this.named = [];
    if (r.type === 'group') {
      out.conditions.push(this.condition({ op: 'isGroupActive', name: r.name }));
    } else {
      for (const c of r.conditions) out.conditions.push(this.condition(c));
      for (const a of r.actions) out.actions.push(this.action(a));
      const first = out.conditions[0];
      out.trigger = first === undefined ? null : first.trigger;
    }
    out.namedKinds = [...new Set(this.named)];
    this.index(self);
    const inner = [...ancestors, self];
    const children = r.type === 'group' ? r.entries : r.subRules;
    for (const child of children) out.subRules.push(this.rule(child, inner, r.type === 'group'));
    return self;
  }

  private index(rule: CRule): void {
    if (rule.trigger === 'onCreated') {
      const k = rule.conditions[0]!.kind;
      if (k !== NO_KIND) this.onCreated[k]!.push(rule);
    } else if (rule.trigger !== null) {
      this.byTrigger[rule.trigger].push(rule);
    }
  }
}

/** No X, Y or random in it: it gives the same for every instance a condition tests. */
function sameForEvery(e: CExpr): boolean {
  if (e.type === 'const' || e.type === 'var') return true;
  if (e.type === 'add') return sameForEvery(e.left!) && sameForEvery(e.right!);
  return false;
}

function never(): boolean {
  return false;
}

function nothing(): void {}
