// An object kind of the cast as the runtime holds it: its definition, its list of joined
// instances in creation order, its default instance (the first one the screens hold) and the
// lookups by name of its effects, instance variables and behaviours.
import type { BehaviorDef, EffectDef, FrameDef, InstanceDef, KindDef, LayoutDef } from '../content/schema.ts';
import type { Instance, InstanceKind } from './instance.ts';

export class RuntimeKind implements InstanceKind {
  /** Joined instances in creation order: what rules that pick all instances see. */
  readonly instances: Instance[] = [];
  readonly frames: readonly FrameDef[];
  readonly effects: readonly EffectDef[];
  readonly behaviorDefs: readonly BehaviorDef[];
  readonly single: boolean;
  /** Sprite sheets of its pictures (frames and particle image). */
  readonly sheets: readonly string[];
  private readonly effectNames: readonly string[];
  private readonly varNames: readonly string[];

  constructor(
    readonly def: KindDef,
    readonly index: number,
    /** The first instance of this kind that the screens hold, or null. */
    readonly template: InstanceDef | null,
  ) {
    this.frames = def.animation?.frames ?? [];
    this.effects = def.effects ?? [];
    this.behaviorDefs = def.behaviors ?? [];
    this.single = def.type === 'touch' || def.type === 'audio' || def.type === 'device';
    this.effectNames = this.effects.map((e) => e.name.toLowerCase());
    this.varNames = (def.instanceVars ?? []).map((v) => v.name);
    const sheets = new Set<string>();
    for (const f of this.frames) sheets.add(f.sheet);
    if (def.emitter) sheets.add(def.emitter.frame.sheet);
    this.sheets = [...sheets];
  }

  get name(): string {
    return this.def.name;
  }

  /** Effect names compare without regard to case. */
  effectIndex(name: string): number {
    return this.effectNames.indexOf(name.toLowerCase());
  }

  varIndex(name: string): number {
    return this.varNames.indexOf(name);
  }

  behaviorIndex(name: string): number {
    const defs = this.behaviorDefs;
    for (let i = 0; i < defs.length; i++) if (defs[i]!.name === name) return i;
    return -1;
  }
}

/** The cast as runtime kinds, each with its default instance looked up across the screens in order. */
export function buildKinds(cast: readonly KindDef[], layouts: readonly LayoutDef[]): RuntimeKind[] {
  const firsts = new Map<string, InstanceDef>();
  for (const layout of layouts)
    for (const layer of layout.layers)
      for (const inst of layer.instances) if (!firsts.has(inst.kind)) firsts.set(inst.kind, inst);
  return cast.map((def, i) => new RuntimeKind(def, i, firsts.get(def.name) ?? null));
}
