// Compiles a rule sheet when it is loaded: groups become rules whose one condition is is group
// active (names without regard to case), names become indexes, every condition and action is bound
// to its operation, and triggered rules (sub-rules too, with their ancestors) are indexed by
// trigger and kind in sheet order, so firing a trigger never walks the sheet.
import { EQ, type Action, type Condition, type Expr, type Group, type Rule, type Sheet, type SheetEntry } from './model.ts';
import type { CAction, CCondition, CExpr, CGroup, CRule, CSheet, TriggerOp } from './compiled.ts';
import type { RuntimeKind } from '../world/kind.ts';
import type { SoundCatalogue } from './catalogue.ts';
import { ACTIONS, CONDITIONS } from '../ops/index.ts';
import { NO_FRAME } from '../ops/system.ts';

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

/**
 * Must agree with TriggerOp: an operation missing here would compile with a null trigger, and its
 * rule would be run by the rule pass instead of being indexed.
 */
const TRIGGERS = new Set<string>(['onScreenStart', 'onLoadingComplete', 'onCreated', 'onTap', 'onTouchStartOn', 'onAnyTouchStart']);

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

/**
 * Builds a fresh sheet on each call, so layouts that share a source sheet share neither group
 * states nor condition memories. Groups are collected before any rule is compiled, so a condition
 * can name a group that stands further down. A name that matches nothing becomes -1 instead of
 * raising an error.
 */
export function compileSheet(sheet: Sheet, names: Names): CSheet {
  const kindIndex = new Map(names.kinds.map((k, i) => [k.name, i]));
  const groups: CGroup[] = [];
  const groupIndex = new Map<string, number>();
  const collect = (entries: readonly SheetEntry[]): void => {
    for (const e of entries) {
      if (e.type !== 'group') continue;
      const key = e.name.toLowerCase();
      // Groups whose names differ only in case share one state, and the first one met decides
      // whether it starts active.
      if (!groupIndex.has(key)) {
        groupIndex.set(key, groups.length);
        groups.push({ name: e.name, active: e.active });
      }
      collect(e.entries);
    }
  };
  collect(sheet.entries);

  const kindOf = (name: string): number => kindIndex.get(name) ?? -1;

  // Adds each kind whose X or Y is read to the caller's list, so that a wait in the rule also
  // saves that kind's picks.
  const expr = (e: Expr, named: number[]): CExpr => {
    if (typeof e === 'number' || typeof e === 'string') return { t: 'const', v: e, i: -1, a: null, b: null };
    switch (e.e) {
      case 'var':
        return { t: 'var', v: 0, i: names.globals.indexOf(e.name), a: null, b: null };
      case 'x':
      case 'y': {
        const k = kindOf(e.kind);
        if (k >= 0) named.push(k);
        return { t: e.e, v: 0, i: k, a: null, b: null };
      }
      case 'add':
      case 'random':
        return { t: e.e, v: 0, i: -1, a: expr(e.a, named), b: expr(e.b, named) };
    }
  };

  // The result follows the operation's field order, so a given position in e has a fixed meaning
  // for each operation.
  const exprs = (src: object, fields: readonly string[], named: number[]): CExpr[] =>
    fields.map((f) => expr((src as Record<string, Expr>)[f]!, named));

  const condition = (c: Condition, named: number[]): CCondition => {
    const op = CONDITIONS[c.op];
    const e = exprs(c, op.exprs, named);
    const trigger = TRIGGERS.has(c.op) ? (c.op as TriggerOp) : null;
    const cmp = 'cmp' in c ? c.cmp : EQ;
    // The engine works the first operand out once per test when this is set; a random operand must
    // stay out, to be drawn anew for each instance.
    const hoist = e.length > 0 && sameForEvery(e[0]!);
    // One literal shape for every condition keeps the rule pass monomorphic.
    const make = (kind: number, once: CCondition['once'], each: CCondition['each'], ref: number): CCondition => ({
      src: c, trigger, kind, once, each, e, ref, cmp, hoist, memFrame: NO_FRAME, memLast: 0, memInterval: NaN,
    });
    if (op.each !== undefined) {
      const k = 'kind' in c ? kindOf(c.kind) : -1;
      // A condition on an unknown kind fails like one with no instances picked. Kind -1 with a
      // once function keeps the engine from looking up picks for it.
      if (k < 0) return make(-1, never, null, -1);
      named.push(k);
      return make(k, null, op.each, c.op === 'compareInstanceVar' ? names.kinds[k]!.varIndex(c.variable) : -1);
    }
    let ref = -1;
    if (c.op === 'isGroupActive') ref = groupIndex.get(c.name.toLowerCase()) ?? -1;
    if (c.op === 'compareVar') ref = names.globals.indexOf(c.variable);
    return make(-1, op.once, null, ref);
  };

  const action = (a: Action, named: number[]): CAction => {
    const op = ACTIONS[a.op];
    const e = exprs(a, op.exprs, named);
    const choice = choiceOf(a);
    const isWait = a.op === 'wait';
    const make = (kind: number, once: CAction['once'], each: CAction['each'], ref: number): CAction => ({
      src: a, kind, once, each, e, ref, choice, isWait,
    });
    if (op.each !== undefined) {
      const k = 'kind' in a ? kindOf(a.kind) : -1;
      // Unlike the condition case, the rule goes on: only this action is without effect.
      if (k < 0) return make(-1, nothing, null, -1);
      named.push(k);
      return make(k, null, op.each, actionRef(a, names.kinds[k]!, e, kindOf, named));
    }
    let ref = -1;
    switch (a.op) {
      case 'setVar':
        ref = names.globals.indexOf(a.variable);
        break;
      case 'createObject': {
        const k = kindOf(a.kind);
        ref = k >= 0 && !names.kinds[k]!.single ? k : -1;
        // Creating leaves the new instance as the only pick of its kind; naming the kind lets a
        // later wait in the rule keep that pick. A kind marked single keeps -1 and is not named.
        if (ref >= 0) named.push(ref);
        break;
      }
      case 'goToScreen':
        ref = names.layouts.indexOf(a.screen);
        break;
      case 'play':
        ref = names.sounds.find(a.sound.name);
        break;
      case 'preloadByName': {
        const name = e[0]!;
        // A constant name is looked up now, giving -1 if no sound has it. One that depends on a
        // variable gets -2, to be looked up when the action runs.
        ref = name.t === 'const' ? names.sounds.find(String(name.v)) : -2;
        break;
      }
    }
    return make(-1, op.once, null, ref);
  };

  const onCreated: CRule[][] = names.kinds.map(() => []);
  const byTrigger: Record<Exclude<TriggerOp, 'onCreated'>, CRule[]> = {
    onScreenStart: [],
    onLoadingComplete: [],
    onTap: [],
    onTouchStartOn: [],
    onAnyTouchStart: [],
  };

  // Compiles a rule or group with everything below it. Each rule enters the trigger index before
  // its children are compiled, which keeps the lists in sheet order with parents ahead of their
  // sub-rules.
  const rule = (r: Rule | Group, ancestors: CRule[], topLevel: boolean): CRule => {
    const named: number[] = [];
    const out: MutableRule = { conditions: [], actions: [], subRules: [], trigger: null, topLevel, ancestors, namedKinds: [] };
    const self = out as CRule;
    if (r.type === 'group') {
      out.conditions.push(condition({ op: 'isGroupActive', name: r.name }, named));
    } else {
      for (const c of r.conditions) out.conditions.push(condition(c, named));
      for (const a of r.actions) out.actions.push(action(a, named));
      // Only the first condition can make a rule triggered; a trigger condition further down does
      // not put it in the index.
      const first = out.conditions[0];
      out.trigger = first === undefined ? null : first.trigger;
    }
    // A kind named several times is listed once, so a wait saves its picks once.
    out.namedKinds = [...new Set(named)];
    if (out.trigger === 'onCreated') {
      const k = out.conditions[0]!.kind;
      // An on-created rule for an unknown kind has no list to join and so is never fired.
      if (k >= 0) onCreated[k]!.push(self);
    } else if (out.trigger !== null) {
      byTrigger[out.trigger].push(self);
    }
    // For a rule A in group G with a sub-rule B, B gets the ancestors G, A. A counts as top level
    // because its parent is a group; B does not.
    const inner = [...ancestors, self];
    const children = r.type === 'group' ? r.entries : r.subRules;
    for (const child of children) out.subRules.push(rule(child, inner, r.type === 'group'));
    return self;
  };

  const roots = sheet.entries.map((e) => rule(e, [], true));
  return { name: sheet.name, roots, groups, onCreated, byTrigger };
}

/**
 * Resolves the one name a per-instance action needs beyond its kind; which table the number points
 * into depends on the operation. The other kind of a move is also added to the named kinds, since
 * its picks matter after a wait.
 */
function actionRef(a: Action, rk: RuntimeKind, e: readonly CExpr[], kindOf: (n: string) => number, named: number[]): number {
  switch (a.op) {
    case 'moveNextTo': {
      const k = kindOf(a.other);
      if (k >= 0) named.push(k);
      return k;
    }
    case 'setEffectEnabled':
    case 'setEffectParam': {
      const name = e[0]!;
      return name.t === 'const' ? rk.effectIndex(String(name.v)) : -2;
    }
    case 'setInstanceVar':
      return rk.varIndex(a.variable);
    case 'setOscillatorActive':
    case 'accelerateToward':
    case 'stopMovement': {
      const i = rk.behaviorIndex(a.behavior);
      const want = a.op === 'setOscillatorActive' ? 'sine' : 'velocity';
      // A behaviour of the right name but another type also gives -1, so an oscillator action
      // cannot be bound to a velocity behaviour, nor the reverse.
      return i >= 0 && rk.behaviorDefs[i]!.type === want ? i : -1;
    }
    default:
      return -1;
  }
}

/** No X, Y or random in it: it gives the same for every instance a condition tests. */
function sameForEvery(e: CExpr): boolean {
  if (e.t === 'const' || e.t === 'var') return true;
  // A variable plus 5 is shared by all instances; an X plus 5 is not, since one side fails.
  if (e.t === 'add') return sameForEvery(e.a!) && sameForEvery(e.b!);
  return false;
}

/**
 * Puts each operation's differently named option into one numeric field. 0 is also a real choice
 * for some, so it can be read only together with the operation.
 */
function choiceOf(a: Action): number {
  switch (a.op) {
    case 'play':
      return a.loop;
    case 'startAnimation':
      return a.from;
    case 'moveNextTo':
      return a.where;
    case 'setEffectEnabled':
    case 'setOscillatorActive':
      return a.on;
    case 'preloadByName':
      return a.folder;
    default:
      return 0;
  }
}

function never(): boolean {
  return false;
}

function nothing(): void {}
