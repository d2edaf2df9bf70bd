// Whether the game stands still: a display frame that left every piece of state the rules and the
// picture read exactly as the frame before it did, with nothing moving, makes every later frame its
// copy until something comes from outside or a moment falls due. The frame loop then sleeps; on
// waking it counts the frames it skipped as if they had run, and moves the once-while-true memories
// those frames would have refreshed.
import type { CCondition, CRule, CSheet } from './compiled.ts';
import type { Engine } from './engine.ts';
import type { Instance } from '../world/instance.ts';
import { SineState } from '../world/sine.ts';

export class SteadyWatch {
  private prev = new StateRow();
  private cur = new StateRow();
  private valid = false;
  private sheet: CSheet | null = null;
  private once: CCondition[] = [];
  private every: CCondition[] = [];

  /** Something came from outside: the next frame is compared with nothing. */
  reset(): void {
    this.valid = false;
  }

  /**
   * After a frame whose count has grown: true when nothing moves and the state it left is the one
   * the frame before it left. The caller has made sure nothing came between the two.
   */
  check(en: Engine): boolean {
    if (en.sheet !== this.sheet) {
      this.sheet = en.sheet;
      this.once = [];
      this.every = [];
      if (this.sheet !== null) for (const r of this.sheet.roots) this.collect(r);
      this.valid = false;
    }
    // Whether anything moves is asked first: it is all a busy frame needs, and it reads no more than a few fields.
    if (this.moving(en)) {
      this.valid = false;
      return false;
    }
    const out = this.cur;
    out.n = 0;
    if (!this.capture(en, out)) {
      this.valid = false;
      return false;
    }
    const same = this.valid && out.equals(this.prev);
    this.cur = this.prev;
    this.prev = out;
    this.valid = true;
    return same;
  }

  /** The earliest game time at which a pending wait or a reached every N seconds falls due. */
  nextDue(en: Engine): number {
    let due = Infinity;
    const waits = en.waits;
    for (let i = 0; i < waits.length; i++) due = Math.min(due, waits.at(i).due);
    for (const c of this.every) {
      // One never reached has no interval yet; one already past due was not reached in the frame.
      const at = c.memLast + c.memInterval;
      if (!Number.isNaN(at) && at > en.gameTime) due = Math.min(due, at);
    }
    return due;
  }

  /** The frames after `frame` up to `to` reached every once-while-true that `frame` reached. */
  advanceMemories(frame: number, to: number): void {
    for (const c of this.once) if (c.memFrame === frame) c.memFrame = to;
  }

  /** Everything a later frame would read, as numbers; false when something moves by itself. */
  private capture(en: Engine, out: StateRow): boolean {
    const last = en.frameCount - 1;
    out.push(en.screens.layoutIndex);
    out.push(en.sounds.masterGain);
    const globals = en.globals;
    for (let i = 0; i < globals.length; i++) out.push(globals[i]!);
    for (const c of this.once) out.push(c.memFrame === last ? 1 : 0);
    for (const c of this.every) {
      out.push(c.memLast);
      out.push(c.memInterval);
    }
    const waits = en.waits;
    out.push(waits.length);
    for (let i = 0; i < waits.length; i++) {
      const w = waits.at(i);
      out.push(w.due);
      out.push(w.next);
      out.push(w.ni);
      for (let j = 0; j < w.ni; j++) out.push(w.insts[j]!.uid);
    }
    for (const rk of en.kinds) {
      const list = rk.instances;
      out.push(list.length);
      for (let i = 0; i < list.length; i++) if (!instance(list[i]!, out)) return false;
    }
    for (const layer of en.world.layers) {
      const list = layer.instances;
      out.push(list.length);
      for (let i = 0; i < list.length; i++) out.push(list[i]!.uid);
    }
    return true;
  }

  private moving(en: Engine): boolean {
    const kinds = en.kinds;
    for (let k = 0; k < kinds.length; k++) {
      const list = kinds[k]!.instances;
      for (let i = 0; i < list.length; i++) if (movesByItself(list[i]!)) return true;
    }
    return false;
  }

  private collect(rule: CRule): void {
    for (const c of rule.conditions) {
      if (c.src.op === 'onceWhileTrue') this.once.push(c);
      else if (c.src.op === 'everyNSeconds') this.every.push(c);
    }
    for (const sub of rule.subRules) this.collect(sub);
  }
}

/** An emitter sprays and its particles move; an animation that plays advances its clock; a switched-on oscillator or a velocity moves its instance. */
function movesByItself(inst: Instance): boolean {
  if (inst.spray !== null) return true;
  if (inst.playing && inst.speed > 0 && inst.rk.def.animation !== undefined) return true;
  const behaviors = inst.behaviors;
  for (let i = 0; i < behaviors.length; i++) {
    const b = behaviors[i]!;
    if (b instanceof SineState ? b.active : b.enabled && (b.vx !== 0 || b.vy !== 0)) return true;
  }
  return false;
}

function instance(inst: Instance, out: StateRow): boolean {
  if (movesByItself(inst)) return false;
  out.push(inst.uid);
  out.push(inst.x);
  out.push(inst.y);
  out.push(inst.width);
  out.push(inst.height);
  out.push(inst.angle);
  out.push(inst.opacity);
  out.push(inst.frame);
  out.push(inst.playing ? 1 : 0);
  out.push(inst.speed);
  out.push(inst.backwards ? 1 : 0);
  out.push(inst.clock);
  out.push(inst.frameStart);
  out.push(inst.repeats);
  out.push(inst.destroyed ? 1 : 0);
  out.push(inst.layer);
  out.push(inst.text === null ? -1 : inst.text.length);
  for (let i = 0; i < inst.effectOn.length; i++) {
    out.push(inst.effectOn[i] ? 1 : 0);
    const params = inst.effectParams[i]!;
    for (let j = 0; j < params.length; j++) out.push(params[j]!);
  }
  for (let i = 0; i < inst.vars.length; i++) out.push(inst.vars[i]!);
  for (const b of inst.behaviors) {
    if (b instanceof SineState) {
      out.push(b.phase);
      out.push(b.base);
      out.push(b.lastWritten);
    } else {
      out.push(b.vx);
      out.push(b.vy);
      out.push(b.enabled ? 1 : 0);
    }
  }
  return true;
}

/**
 * The numbers a frame left, written over the last frame's but one: emptying an array by its length
 * would give up its storage and grow it again at every check.
 */
class StateRow {
  private readonly v: number[] = [];
  n = 0;

  push(x: number): void {
    this.v[this.n++] = x;
  }

  equals(other: StateRow): boolean {
    if (this.n !== other.n) return false;
    const a = this.v;
    const b = other.v;
    for (let i = 0; i < this.n; i++) {
      const x = a[i]!;
      const y = b[i]!;
      if (x !== y && !(Number.isNaN(x) && Number.isNaN(y))) return false;
    }
    return true;
  }
}
