// What an operation may read and change while a rule runs: the world's instances, the global
// variables, the picks, time, the touch point, and the platform's requests. The engine is the one
// implementation; operations are written against this, never against the engine itself.
import type { FrameTime } from './frame-time.ts';
import type { Platform, ViewMapping } from '../platform/types.ts';
import type { World } from '../world/world.ts';
import type { TouchTracker } from '../input/touch-tracker.ts';
import type { Picks } from './picks.ts';
import type { SoundCatalogue } from './catalogue.ts';
import type { Instance } from '../world/instance.ts';

/** The picked instances of the kind an action works on, which its operation walks in order. */
export interface PickWalk {
  /** How many are picked. */
  readonly count: number;
  /** The i-th picked instance; from now X and Y of a kind read the i-th of theirs. */
  at(i: number): Instance;
}

/** The picked instances of the kind a condition narrows, which its operation walks, keeping those that pass. */
export interface PickRun extends PickWalk {
  /** Keeps an instance picked, in the order they were walked. */
  keep(inst: Instance): void;
}

export interface RuleContext {
  // The world: instances change, are destroyed and made; the screen changes.
  readonly world: Pick<World, 'changed' | 'destroy'>;
  /** Create object: of kind k, on a layer given by number or name, its on-created rules nested here. */
  createObject(k: number, layer: number | string, x: number, y: number): void;
  /** Go to screen: the layout's index, or UNRESOLVED. */
  requestScreen(index: number): void;
  /** Whether the running sheet's group of this index is active. */
  groupActive(index: number): boolean;

  // The global variables, by index.
  readonly globals: Float64Array;

  // The picks: which instances the running rule works on.
  readonly picks: Pick<Picks, 'count' | 'get'>;
  /** The index of the picked instance an action or condition is working on (for X and Y of a kind). */
  readonly iter: number;
  /** The operand of the per-instance condition under test, when it is the same for every instance. */
  readonly operand: number;

  // Time.
  readonly gameTime: number;
  /** The frame loop's clock itself: a field read from it is not a call, whose number may be boxed. */
  readonly time: FrameTime;
  readonly timeStep: number;
  readonly frameCount: number;
  /** The first frame of the running screen. */
  readonly firstFrame: boolean;

  // Touches.
  readonly touches: Pick<TouchTracker, 'touches'>;
  readonly mapping: ViewMapping;
  /** The logical point of the touch trigger that runs. */
  readonly pointX: number;
  readonly pointY: number;
  /** A point to convert touch positions into without allocating. */
  readonly scratchPoint: { x: number; y: number };

  // The platform's requests.
  readonly platform: Pick<Platform, 'sound' | 'device' | 'random'>;
  readonly sounds: SoundCatalogue;
  /** Vibration patterns read so far, by their text. */
  readonly patterns: Map<string, readonly number[]>;
}
