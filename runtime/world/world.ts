// The objects of the run: the kinds with their lists, the running screen's layers, and the making,
// marking and release of instances. New and destroyed instances join or leave their kinds' lists
// only at the join points the engine calls (flush), and destroyed ones are released after the rule pass.
import type { InstanceDef, LayoutDef } from '../content/schema.ts';
import type { RandomSource, SceneView } from '../platform/types.ts';
import { Instance, type InstanceKind, type Layer } from './instance.ts';
import type { RuntimeKind } from './kind.ts';
import { SineState } from './sine.ts';
import { VelocityState } from './velocity.ts';
import { ParticleSpray } from './particles.ts';
import { ReusedList } from './reused-list.ts';

export class World implements SceneView {
  /** The running screen's layers, bottom first. */
  layers: Layer[] = [];
  changeCount = 0;
  private nextUid = 0;
  private readonly pendingJoin = new ReusedList<Instance>();
  private readonly pendingLeave = new ReusedList<Instance>();
  private readonly toRelease = new ReusedList<Instance>();
  // Lists that lost members at this join point or release: each is compacted once, in one pass,
  // so destroying many figures in a frame costs linear time, not a scan per instance.
  private readonly leftKinds = new ReusedList<InstanceKind>();
  private readonly leftLayers = new ReusedList<Layer>();
  /** The kinds the motion step walks, in the cast's order: those with behaviours, with a particle
   *  emitter, and with an animation (sprites; an emitter's picture does not animate). */
  readonly movingKinds: readonly RuntimeKind[];
  readonly emittingKinds: readonly RuntimeKind[];
  readonly animatedKinds: readonly RuntimeKind[];

  constructor(
    readonly kinds: readonly RuntimeKind[],
    private readonly random: RandomSource,
  ) {
    this.movingKinds = kinds.filter((rk) => rk.behaviorDefs.length > 0);
    this.emittingKinds = kinds.filter((rk) => rk.def.emitter !== undefined);
    this.animatedKinds = kinds.filter((rk) => rk.def.emitter === undefined && rk.frames.length > 0 && rk.def.animation !== undefined);
    // The single objects live for the whole run, on no layer.
    for (const rk of kinds) {
      if (!rk.single) continue;
      const inst = this.make(rk, null, 0, 0);
      inst.joined = true;
      rk.instances.push(inst);
    }
  }

  /** Replaces the layers with the (empty) layers of a screen. */
  setLayers(layout: LayoutDef | null): void {
    this.layers = layout === null ? [] : layout.layers.map((l, index) => ({ name: l.name, index, instances: [] }));
    this.changed();
  }

  changed(): void {
    this.changeCount++;
  }

  /** A new instance on top of its layer, from `source` (a placed instance or the kind's default). Joins at the next flush. */
  create(rk: RuntimeKind, source: InstanceDef | null, x: number, y: number, layer: Layer): Instance {
    const inst = this.make(rk, source, x, y);
    inst.layerRef = layer;
    layer.instances.push(inst);
    this.pendingJoin.push(inst);
    this.changed();
    return inst;
  }

  destroy(inst: Instance): void {
    if (inst.destroyed || inst.rk.single) return;
    inst.destroyed = true;
    this.pendingLeave.push(inst);
    this.toRelease.push(inst);
  }

  /** A join point: made instances join their kinds' lists, destroyed ones leave them. */
  flush(): void {
    if (this.pendingJoin.length === 0 && this.pendingLeave.length === 0) return;
    const join = this.pendingJoin;
    for (let i = 0; i < join.length; i++) {
      const inst = join.at(i);
      if (inst.destroyed) continue;
      inst.joined = true;
      inst.rk.instances.push(inst);
    }
    join.clear();
    const leave = this.pendingLeave;
    const kinds = this.leftKinds;
    for (let i = 0; i < leave.length; i++) {
      const inst = leave.at(i);
      if (!inst.joined) continue;
      inst.joined = false;
      if (!kinds.includes(inst.rk)) kinds.push(inst.rk);
    }
    leave.clear();
    for (let k = 0; k < kinds.length; k++) keepJoined(kinds.at(k).instances);
    kinds.clear();
  }

  /** Destroyed instances leave their layers. */
  release(): void {
    const rel = this.toRelease;
    if (rel.length === 0) return;
    const layers = this.leftLayers;
    for (let i = 0; i < rel.length; i++) {
      const inst = rel.at(i);
      const layer = inst.layerRef;
      if (layer === null) continue;
      inst.layerRef = null;
      if (!layers.includes(layer)) layers.push(layer);
    }
    rel.clear();
    for (let l = 0; l < layers.length; l++) keepOnLayer(layers.at(l));
    layers.clear();
    this.changed();
  }

  /** The end of a screen: every instance but the single objects is gone at once. */
  clearScreen(): void {
    for (const rk of this.kinds) {
      if (rk.single) continue;
      for (const inst of rk.instances) {
        inst.destroyed = true;
        inst.joined = false;
        inst.layerRef = null;
      }
      rk.instances.length = 0;
    }
    const join = this.pendingJoin;
    for (let i = 0; i < join.length; i++) {
      const inst = join.at(i);
      inst.destroyed = true;
      inst.layerRef = null;
    }
    join.clear();
    this.pendingLeave.clear();
    this.toRelease.clear();
    this.setLayers(null);
  }

  private make(rk: RuntimeKind, source: InstanceDef | null, x: number, y: number): Instance {
    const inst = new Instance(rk, this.nextUid++);
    const def = rk.def;
    const frames = rk.frames;
    inst.x = x;
    inst.y = y;
    if (frames.length > 0) {
      inst.frame = clampFrame(source?.frame ?? 0, frames.length);
      inst.frameDef = frames[inst.frame]!;
    } else if (def.emitter) {
      inst.frameDef = def.emitter.frame;
    }
    inst.width = source?.width ?? inst.frameDef?.w ?? 0;
    inst.height = source?.height ?? inst.frameDef?.h ?? 0;
    inst.angle = source?.angle ?? 0;
    inst.opacity = Math.min(1, Math.max(0, (source?.opacity ?? 100) / 100));
    inst.text = source?.text ?? (def.type === 'text' ? '' : null);
    const anim = def.animation;
    if (anim) {
      inst.speed = Math.abs(anim.speed);
      inst.backwards = anim.speed < 0;
      inst.playing = anim.speed !== 0;
    }
    // Every effect is on at creation, whatever the source shows; only its parameters are taken.
    for (const effect of rk.effects) {
      const given = source?.effectParams?.[effect.name] ?? effect.params;
      inst.effectOn.push(true);
      inst.effectParams.push(given.map((p) => p / 100));
    }
    inst.effectsChanged();
    for (const v of def.instanceVars ?? []) inst.vars.push(source?.instanceVars?.[v.name] ?? v.value);
    for (const b of rk.behaviorDefs) {
      inst.behaviors.push(b.type === 'sine' ? new SineState(b.settings, inst) : new VelocityState(b.settings.enabled));
    }
    if (def.emitter) inst.spray = new ParticleSpray(def.emitter, this.random);
    return inst;
  }
}

/** Drops, in place and in order, the instances that have left their kind's list. */
function keepJoined(list: Instance[]): void {
  let kept = 0;
  for (let i = 0; i < list.length; i++) {
    const inst = list[i]!;
    if (inst.joined) list[kept++] = inst;
  }
  list.length = kept;
}

/** Drops, in place and in order, the instances released from this layer. */
function keepOnLayer(layer: Layer): void {
  const list = layer.instances;
  let kept = 0;
  for (let i = 0; i < list.length; i++) {
    const inst = list[i]!;
    if (inst.layerRef === layer) list[kept++] = inst;
  }
  list.length = kept;
}

/** floor(n) limited to the animation's frames. */
export function clampFrame(n: number, count: number): number {
  return Math.min(count - 1, Math.max(0, Math.floor(n)));
}
