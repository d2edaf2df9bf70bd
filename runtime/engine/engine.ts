// The rule runner and the state the rules see: global variables, picks, and, read from their
// owners, time (the frame loop), the running sheet (the screen changer) and the display mapping.
// It evaluates rules (conditions narrow picks, actions act on each picked instance, sub-rules start
// from their parent's picks), runs the rule pass, fires triggers with the picks set aside, makes and
// resumes waits, and creates objects with their on-created rules nested inside the creating action.
import type { GameContent } from '../content/schema.ts';
import type { Platform, ViewMapping, ViewportSize } from '../platform/types.ts';
import { UNRESOLVED, type CAction, type CCondition, type CRule, type CSheet, type TriggerOp } from './compiled.ts';
import type { OperationTable } from './operation-table.ts';
import type { RuleContext } from './rule-context.ts';
import type { Instance } from '../world/instance.ts';
import { buildKinds, type RuntimeKind } from '../world/kind.ts';
import { World } from '../world/world.ts';
import { TouchTracker } from '../input/touch-tracker.ts';
import { mapDisplay } from '../platform/display.ts';
import { SoundCatalogue } from './catalogue.ts';
import { compileSheet } from './compile.ts';
import { Narrowing, Picks, Walk } from './picks.ts';
import { PendingWaits, type PendingWait } from './waits.ts';
import { num } from './expressions.ts';
import type { FrameTime } from './frame-time.ts';
import { ScreenChanger } from './screens.ts';
import { SheetKeeper } from './sheet-keeper.ts';

export class Engine implements RuleContext {
  readonly kinds: readonly RuntimeKind[];
  readonly world: World;
  readonly picks: Picks;
  readonly waits = new PendingWaits();
  readonly sounds: SoundCatalogue;
  readonly globalNames: readonly string[];
  readonly globals: Float64Array;
  readonly touches = new TouchTracker();
  /** The compiled sheet of each layout (null for a layout without one). */
  readonly sheets: readonly (CSheet | null)[];
  readonly pictures: SheetKeeper;
  readonly screens: ScreenChanger;
  private view: ViewMapping;

  /** The index of the picked instance an action or condition is working on (for X and Y of a kind). */
  iter = 0;
  /** The logical point of the touch trigger that runs. */
  pointX = 0;
  pointY = 0;
  /** The operand of the per-instance condition under test, when it is the same for every instance. */
  operand = 0;
  /** The trigger that runs, or null. */
  firing: TriggerOp | null = null;

  /** A point to convert touch positions into without allocating. */
  readonly scratchPoint = { x: 0, y: 0 };
  /** Vibration patterns read so far, by their text. */
  readonly patterns = new Map<string, readonly number[]>();

  private triggerDepth = 0;
  private inWaitStep = false;
  private readonly held: (() => void)[] = [];
  private readonly narrowing: Narrowing;
  private readonly walk: Walk;
  private readonly resumeWait = (w: PendingWait): void => this.resume(w);

  constructor(
    readonly content: GameContent,
    readonly platform: Platform,
    operations: OperationTable,
    /** The frame loop's time. */
    readonly time: FrameTime,
  ) {
    this.kinds = buildKinds(content.cast, content.layouts);
    this.world = new World(this.kinds, platform.random);
    this.picks = new Picks(this.kinds);
    this.narrowing = new Narrowing(this.picks, this);
    this.walk = new Walk(this.picks, this);
    this.sounds = new SoundCatalogue(content.sounds, content.settings.soundFolder);
    this.globalNames = content.globals.map((g) => g.name);
    this.globals = Float64Array.from(content.globals, (g) => g.value);
    this.view = mapDisplay(platform.viewport.size(), content.settings);
    const names = {
      kinds: this.kinds,
      globals: this.globalNames,
      layouts: content.layouts.map((l) => l.name),
      sounds: this.sounds,
    };
    const byName = new Map(content.sheets.map((s) => [s.name, s]));
    this.sheets = content.layouts.map((l) => {
      const sheet = l.sheet === null ? undefined : byName.get(l.sheet);
      return sheet === undefined ? null : compileSheet(sheet, names, operations);
    });
    this.pictures = new SheetKeeper(platform.renderer, content.layouts, this.kinds);
    this.screens = new ScreenChanger({
      layouts: content.layouts,
      sheets: this.sheets,
      kinds: this.kinds,
      world: this.world,
      waits: this.waits,
      pictures: this.pictures,
      time,
      fire: (op, kind, cause) => this.fire(op, kind, cause),
    });
  }

  // ---- what the rules read of the frame loop, the screen and the display ---------------------

  get gameTime(): number {
    return this.time.gameTime;
  }

  get timeStep(): number {
    return this.time.timeStep;
  }

  get frameCount(): number {
    return this.time.frameCount;
  }

  get firstFrame(): boolean {
    return this.screens.firstFrame;
  }

  /** The running screen's sheet, or null. */
  get sheet(): CSheet | null {
    return this.screens.sheet;
  }

  /** From screen pixels to the logical area and back, for the present viewport. */
  get mapping(): ViewMapping {
    return this.view;
  }

  /** The viewport changed size. */
  resize(size: ViewportSize): void {
    this.view = mapDisplay(size, this.content.settings);
  }

  // ---- the rule pass and rules -------------------------------------------------------------

  /** Every top-level rule and group in order, each from all instances picked; triggered rules are passed over. */
  rulePass(): void {
    const sheet = this.sheet;
    if (sheet === null) return;
    const roots = sheet.roots;
    for (let i = 0; i < roots.length; i++) {
      const r = roots[i]!;
      if (r.trigger !== null) continue;
      const m = this.picks.mark();
      this.run(r, 0);
      this.picks.restore(m);
      this.world.flush();
    }
  }

  /** Conditions, then actions from `from`, then sub-rules. Picks are restored by the caller. */
  private run(rule: CRule, from: number): void {
    const conds = rule.conditions;
    for (let i = 0; i < conds.length; i++) if (!this.test(conds[i]!)) return;
    if (this.act(rule, from)) this.runSubRules(rule);
  }

  private runSubRules(rule: CRule): void {
    const subs = rule.subRules;
    for (let i = 0; i < subs.length; i++) {
      const sub = subs[i]!;
      if (sub.trigger !== null) continue;
      const m = this.picks.mark();
      this.run(sub, 0);
      this.picks.restore(m);
      if (sub.topLevel && this.triggerDepth === 0 && !this.inWaitStep) this.world.flush();
    }
  }

  /** Tests a condition, narrowing its kind's picks to the instances that pass. */
  private test(c: CCondition): boolean {
    // A trigger condition holds only while its own trigger runs the rule.
    if (c.trigger !== null && c.trigger !== this.firing) return false;
    if (c.once !== null) return c.once(this, c);
    const picks = this.picks;
    const k = c.kind;
    const n = picks.count(k);
    if (n === 0) return false;
    const each = c.each!;
    if (c.hoist) {
      // A variable is read here, not through a call, so that its number is not boxed; and stored on
      // its own branch: merged with the value a call returns, it was boxed to match.
      const e = c.e[0]!;
      if (e.type === 'var') this.operand = e.ref === UNRESOLVED ? 0 : this.globals[e.ref]!;
      else this.operand = num(this, e);
    }
    const run = this.narrowing;
    run.begin(k, n);
    each(this, c, run);
    return run.end();
  }

  /** Runs the actions from `from`; false when a wait stopped the rule. */
  private act(rule: CRule, from: number): boolean {
    const actions = rule.actions;
    for (let i = from; i < actions.length; i++) {
      const a = actions[i]!;
      if (a.isWait) {
        const seconds = num(this, a.e[0]!);
        // A negative wait does not wait.
        if (seconds >= 0) {
          const w = this.waits.add(rule, i + 1, this.picks, this.kinds.length);
          w.due = this.gameTime + seconds;
          this.waits.timed(w);
          return false;
        }
        continue;
      }
      this.exec(a);
    }
    return true;
  }

  private exec(a: CAction): void {
    if (a.once !== null) {
      a.once(this, a);
      return;
    }
    const walk = this.walk;
    walk.begin(a.kind, this.picks.count(a.kind));
    a.each!(this, a, walk);
    walk.end();
  }

  // ---- triggers ----------------------------------------------------------------------------

  /**
   * Runs every rule of the trigger in sheet order, each with the picks set aside: all instances
   * picked, the causing instance alone for its kind. A sub-rule runs only if its ancestors'
   * conditions hold now (their actions do not run).
   */
  fire(op: TriggerOp, kind: number, cause: Instance | null): void {
    const sheet = this.sheet;
    if (sheet === null) return;
    const rules = op === 'onCreated' ? sheet.onCreated[kind] : sheet.byTrigger[op];
    if (rules === undefined || rules.length === 0) return;
    const picks = this.picks;
    const firing = this.firing;
    const iter = this.iter;
    this.triggerDepth++;
    for (let i = 0; i < rules.length; i++) {
      const rule = rules[i]!;
      const m = picks.mark();
      picks.setAsideAll();
      if (cause !== null) picks.only(kind, cause);
      this.firing = op;
      if (this.ancestorsHold(rule)) this.run(rule, 0);
      picks.restore(m);
    }
    this.firing = firing;
    this.iter = iter;
    this.triggerDepth--;
  }

  /**
   * A trigger from outside the rules (touch, loading); new instances join after it. Before the
   * first screen it is held. While a change of screen waits for its pictures it does nothing: the
   * old screen still shows, and its rules have ended.
   */
  fireFromOutside(op: TriggerOp, kind: number, cause: Instance | null, x = 0, y = 0): void {
    if (!this.screens.running) {
      if (!this.screens.started) this.held.push(() => this.fireFromOutside(op, kind, cause, x, y));
      return;
    }
    this.pointX = x;
    this.pointY = y;
    this.fire(op, kind, cause);
    this.world.flush();
  }

  /** Fires the triggers held before the first screen started, in the order they came. */
  releaseHeld(): void {
    const held = this.held.splice(0);
    for (const f of held) f();
  }

  private ancestorsHold(rule: CRule): boolean {
    const chain = rule.ancestors;
    for (let i = 0; i < chain.length; i++) {
      const conds = chain[i]!.conditions;
      for (let j = 0; j < conds.length; j++) if (!this.test(conds[j]!)) return false;
    }
    return true;
  }

  // ---- waits -------------------------------------------------------------------------------

  /** The wait step: due waits resume in the order made; what they create joins at the end of the step. */
  resumeWaits(): void {
    if (this.waits.length === 0) return;
    this.inWaitStep = true;
    this.waits.resumeDue(this.time, this.resumeWait);
    this.inWaitStep = false;
    this.world.flush();
  }

  private resume(w: PendingWait): void {
    const picks = this.picks;
    const m = picks.mark();
    picks.setAsideAll();
    let at = 0;
    for (let s = 0; s < w.nk; s++) {
      const k = w.kinds[s]!;
      const n = w.counts[s]!;
      const from = picks.open(k);
      let to = from;
      // Destroyed instances have left the saved picks.
      for (let i = 0; i < n; i++) {
        const inst = w.insts[at + i]!;
        if (!inst.destroyed) picks.put(k, to++, inst);
      }
      at += n;
      picks.commit(k, from, to);
    }
    if (this.act(w.rule, w.next)) this.runSubRules(w.rule);
    picks.restore(m);
  }

  // ---- creation and screens ------------------------------------------------------------------

  /** Create object: on its layer (a number limited to the screen's layers, or a name without case), its on-created rules nested here, then the only pick of its kind. */
  createObject(k: number, layerValue: number | string, x: number, y: number): void {
    const layers = this.world.layers;
    if (layers.length === 0) return;
    let layer;
    if (typeof layerValue === 'number') {
      const i = Number.isNaN(layerValue) ? 0 : Math.floor(layerValue);
      layer = layers[Math.min(layers.length - 1, Math.max(0, i))];
    } else {
      const name = layerValue.toLowerCase();
      layer = layers.find((l) => l.name.toLowerCase() === name);
    }
    if (layer === undefined) return;
    const rk = this.kinds[k]!;
    this.pictures.forKind(rk);
    const inst = this.world.create(rk, rk.template, x, y, layer);
    this.fire('onCreated', k, inst);
    this.picks.only(k, inst);
  }

  groupActive(index: number): boolean {
    const group = this.sheet === null ? undefined : this.sheet.groups[index];
    return group !== undefined && group.active;
  }

  /** Go to screen: a request that the screen changer carries out at the frame loop's screen step. */
  requestScreen(index: number): void {
    this.screens.request(index);
  }
}
