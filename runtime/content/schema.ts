// The shape of a game's content as the runtime reads it: settings, the cast with its frames,
// effects, behaviours and emitters, the screen layouts, the sound catalogue and the sheets.
// content/ fills these in for Sonarino; the runtime knows no game names.
import type { GlobalVar, Sheet } from './rule-model.ts';

/** One frame of an animation: a rectangle of a sprite sheet. */
export interface FrameDef {
  /** Sheet path without extension, relative to the app, e.g. "images/shared-0-sheet2". */
  readonly sheet: string;
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
  /** Origin as fractions of w and h; may lie outside 0..1. */
  readonly originX: number;
  readonly originY: number;
  /** Collision outline: flat [x0, y0, x1, y1, ...] relative to the origin, in fractions of w and h. */
  readonly outline?: readonly number[];
  readonly duration: number;
}

export interface AnimationDef {
  readonly name: string;
  readonly speed: number;
  readonly loop: boolean;
  readonly repeatCount: number;
  readonly repeatTo: number;
  readonly frames: readonly FrameDef[];
}

export type Wave = 'sine' | 'triangle' | 'sawtooth' | 'reverseSawtooth' | 'square';

export interface SineSettings {
  /** The property moved: the angle (degrees), the size (pixels of width), x, y (pixels) or opacity (percent). */
  readonly property: 'angle' | 'size' | 'x' | 'y' | 'opacity';
  readonly wave: Wave;
  readonly period: number;
  readonly magnitude: number;
  /** Starting phase as a fraction of the period, 0..1. */
  readonly phase: number;
  readonly activeAtStart: boolean;
}

export interface VelocitySettings {
  readonly enabled: boolean;
}

export type BehaviorDef =
  | { readonly name: string; readonly type: 'sine'; readonly settings: SineSettings }
  | { readonly name: string; readonly type: 'velocity'; readonly settings: VelocitySettings };

export interface EffectDef {
  readonly name: string;
  readonly type: 'brightness';
  /** Parameter values as the rules give them (percent for brightness). */
  readonly params: readonly number[];
}

/** Spray settings of a particle emitter kind. */
export interface EmitterSettings {
  readonly frame: FrameDef;
  /** Particles per second while spraying; with oneShot, the count sprayed at creation. */
  readonly rate: number;
  readonly oneShot: boolean;
  /** Spray direction and cone in degrees. */
  readonly angle: number;
  readonly cone: number;
  readonly speed: number;
  readonly speedRandom: number;
  readonly size: number;
  readonly sizeRandom: number;
  readonly growRate: number;
  /** Start opacity of a particle, percent. */
  readonly opacity: number;
  readonly acceleration: number;
  readonly gravity: number;
  readonly angleRandom: number;
  /** Seconds a particle lives; it fades out over its life. */
  readonly lifetime: number;
}

export interface TextSettings {
  readonly font: string;
  readonly sizePx: number;
  readonly color: string;
}

export type ObjectType = 'sprite' | 'touch' | 'audio' | 'text' | 'device' | 'emitter';

export interface KindDef {
  readonly name: string;
  readonly type: ObjectType;
  readonly animation?: AnimationDef;
  readonly effects?: readonly EffectDef[];
  readonly behaviors?: readonly BehaviorDef[];
  readonly instanceVars?: readonly GlobalVar[];
  readonly emitter?: EmitterSettings;
  readonly text?: TextSettings;
}

/** An instance placed on a screen. Omitted properties take the frame's own size, angle 0, opacity 100, frame 0. */
export interface InstanceDef {
  readonly kind: string;
  readonly x: number;
  readonly y: number;
  readonly width?: number;
  readonly height?: number;
  readonly angle?: number;
  readonly opacity?: number;
  readonly frame?: number;
  /** Effect parameter values by effect name, as the rules give them (percent). */
  readonly effectParams?: Readonly<Record<string, readonly number[]>>;
  readonly instanceVars?: Readonly<Record<string, number>>;
  readonly text?: string;
}

export interface LayerDef {
  readonly name: string;
  /** In z order, bottom first. */
  readonly instances: readonly InstanceDef[];
}

export interface LayoutDef {
  readonly name: string;
  /** The name of the rule sheet this screen runs, or null. */
  readonly sheet: string | null;
  readonly layers: readonly LayerDef[];
}

export interface SoundFormat {
  readonly type: string;
  readonly ext: string;
  readonly bytes: number;
}

export interface SoundEntry {
  /** Lower case, without extension. */
  readonly name: string;
  readonly formats: readonly SoundFormat[];
  readonly music: boolean;
}

/** How images are sampled: the nearest texel; linear; linear with mipmaps, blended between the two nearest levels. */
export type Sampling = 'point' | 'linear' | 'trilinear';

export type Orientation = 'landscape' | 'portrait' | 'any';

/** Settings with one value only are the ones the runtime does in one way. */
export interface ProjectSettings {
  readonly name: string;
  readonly version: string;
  readonly firstLayout: string;
  readonly loaderLayout: true;
  readonly loadingDisplay: 'none';
  readonly preloadSounds: true;
  readonly width: number;
  readonly height: number;
  readonly scaling: 'scale-inner';
  /** Drawn at the device's own pixel resolution. */
  readonly highQuality: true;
  readonly pixelSnap: false;
  readonly sampling: Sampling;
  readonly orientation: Orientation;
  readonly powerPreference: 'default' | 'high-performance' | 'low-power';
  readonly soundFolder: string;
  readonly imageFolder: string;
  readonly iconFolder: string;
}

export interface GameContent {
  readonly settings: ProjectSettings;
  readonly cast: readonly KindDef[];
  readonly layouts: readonly LayoutDef[];
  readonly sheets: readonly Sheet[];
  readonly globals: readonly GlobalVar[];
  readonly sounds: readonly SoundEntry[];
}
