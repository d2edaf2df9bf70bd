// One live object of a screen (or a single object of the run): its placement, animation state,
// effects, instance variables and behaviours. The renderer and the tests read these fields
// directly, so an instance is its own drawable view: nothing is copied per frame.
import type { BehaviorDef, EffectDef, FrameDef, KindDef, TextSettings } from '../content/schema.ts';
import type { DrawableInstance, ParticleData } from '../platform/types.ts';
import type { SineState } from './sine.ts';
import type { VelocityState } from './velocity.ts';
import type { ParticleSpray } from './particles.ts';

export interface InstanceState extends DrawableInstance {
  readonly kind: string;
  readonly uid: number;
  readonly layer: number;
  readonly zIndex: number;
  readonly frame: number;
  readonly playing: boolean;
  readonly speed: number;
  readonly vx: number;
  readonly vy: number;
  effectEnabled(name: string): boolean;
  /** Stored value: value/100 for a percentage parameter (120 → 1.2). */
  effectParam(name: string, index: number): number;
  instanceVar(name: string): number;
  sineActive(name: string): boolean;
}

/**
 * What an instance, and whoever holds one, reads of its kind: the runtime kind (kind.ts) is one.
 * Declared here so that the kind can list its instances without the two importing each other.
 */
export interface InstanceKind {
  readonly name: string;
  readonly index: number;
  readonly def: KindDef;
  readonly single: boolean;
  readonly frames: readonly FrameDef[];
  readonly effects: readonly EffectDef[];
  readonly behaviorDefs: readonly BehaviorDef[];
  /** Joined instances in creation order. */
  readonly instances: Instance[];
  effectIndex(name: string): number;
  varIndex(name: string): number;
  behaviorIndex(name: string): number;
}

/** A layer of the running screen: its instances in z order, bottom first. */
export interface Layer {
  readonly name: string;
  readonly index: number;
  readonly instances: Instance[];
}

export class Instance implements InstanceState {
  readonly objectType: DrawableInstance['objectType'];
  readonly kind: string;
  // The numbers that may come to hold fractions start as one, so that V8 stores them as doubles
  // from the first instance on; the constructor sets their starting values. A field that held only
  // whole numbers until some instance's first fraction (the first fade, the first wobble) changes
  // the layout of every instance then, and all optimised code that reads instances is thrown away.
  x = 0.5;
  y = 0.5;
  width = 0.5;
  height = 0.5;
  angle = 0.5;
  opacity = 0.5;
  readonly visible = true;
  frameDef: FrameDef | null = null;
  text: string | null = null;
  readonly font: string | null;
  readonly fontSizePx: number;
  readonly color: string | null;

  // Animation: the frame shown, the playing flag, |speed| and direction, the animation's own
  // clock and the clock time at which the current frame began.
  frame = 0;
  playing = false;
  speed = 0.5;
  backwards = false;
  clock = 0.5;
  frameStart = 0.5;
  repeats = 0;

  /** Per effect of the kind, in the kind's order. Parameters are stored (percent as value/100). */
  readonly effectOn: boolean[] = [];
  readonly effectParams: number[][] = [];
  readonly vars: number[] = [];
  /** Per behaviour of the kind, in its order: a SineState or a VelocityState. */
  readonly behaviors: (SineState | VelocityState)[] = [];
  spray: ParticleSpray | null = null;
  private brightnessKept: number | null = null;
  private brightnessStale = true;

  /** Null while not on a layer (single objects, released instances). */
  layerRef: Layer | null = null;
  /** Marked by destroy; it leaves its kind's list at the next join point and is released after the rule pass. */
  destroyed = false;
  /** In its kind's list (rules that pick all instances see it). */
  joined = false;

  constructor(
    readonly rk: InstanceKind,
    readonly uid: number,
  ) {
    this.kind = rk.name;
    const type = rk.def.type;
    this.objectType = type;
    const text: TextSettings | undefined = rk.def.text;
    this.font = text ? text.font : null;
    this.fontSizePx = text ? text.sizePx : 0;
    this.color = text ? text.color : null;
    this.x = 0;
    this.y = 0;
    this.width = 0;
    this.height = 0;
    this.angle = 0;
    this.opacity = 1;
    this.speed = 0;
    this.clock = 0;
    this.frameStart = 0;
  }

  get layer(): number {
    return this.layerRef === null ? -1 : this.layerRef.index;
  }

  get zIndex(): number {
    return this.layerRef === null ? -1 : this.layerRef.instances.indexOf(this);
  }

  /** Worked out again only after `effectsChanged`: the renderer reads it every frame, and a
   *  fraction worked out per read would make a number object each time. */
  get brightness(): number | null {
    if (this.brightnessStale) {
      this.brightnessStale = false;
      this.brightnessKept = this.drawnBrightness();
    }
    return this.brightnessKept;
  }

  get particles(): ParticleData | null {
    return this.spray;
  }

  /** Tells the instance that an effect was switched or given a value. */
  effectsChanged(): void {
    this.brightnessStale = true;
  }

  private drawnBrightness(): number | null {
    const effects = this.rk.effects;
    for (let i = 0; i < effects.length; i++) {
      if (effects[i]!.type === 'brightness' && this.effectOn[i]) return this.effectParams[i]![0] ?? 1;
    }
    return null;
  }

  get vx(): number {
    const v = this.velocity();
    return v === null ? 0 : v.vx;
  }

  get vy(): number {
    const v = this.velocity();
    return v === null ? 0 : v.vy;
  }

  effectEnabled(name: string): boolean {
    const i = this.rk.effectIndex(name);
    return i >= 0 && this.effectOn[i] === true;
  }

  effectParam(name: string, index: number): number {
    const i = this.rk.effectIndex(name);
    return i < 0 ? NaN : (this.effectParams[i]![index] ?? NaN);
  }

  instanceVar(name: string): number {
    const i = this.rk.varIndex(name);
    return i < 0 ? NaN : this.vars[i]!;
  }

  sineActive(name: string): boolean {
    const i = this.rk.behaviorIndex(name);
    const b = i < 0 ? undefined : this.behaviors[i];
    return b !== undefined && this.rk.behaviorDefs[i]!.type === 'sine' && (b as SineState).active;
  }

  private velocity(): VelocityState | null {
    const defs = this.rk.behaviorDefs;
    for (let i = 0; i < defs.length; i++) if (defs[i]!.type === 'velocity') return this.behaviors[i] as VelocityState;
    return null;
  }
}
