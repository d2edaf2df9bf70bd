// Small made-up games for the engine's own tests: sprite kinds with plain frames, a screen or two
// with their sheets, a sound catalogue, and a started game on the headless platform driven frame
// by frame. Nothing here belongs to Sonarino's content but its project settings.
import type { GlobalVar, Sheet, SheetEntry } from '../runtime/content/rule-model.ts';
import type { BehaviorDef, EffectDef, FrameDef, InstanceDef, KindDef, LayoutDef, SoundEntry } from '../runtime/content/schema.ts';
import type { PackagedFiles, ViewportSize } from '../runtime/platform/types.ts';
import { vocabulary } from '../runtime/engine/vocabulary.ts';
import { HeadlessPlatform } from '../runtime/platform/headless/headless-platform.ts';
import { createGame, type Game, type InstanceState } from '../runtime/game.ts';
import { settingsFor } from './settings.ts';

export const V = vocabulary<string, string, string>();

export function frame(w = 100, h = 50, extra: Partial<FrameDef> = {}): FrameDef {
  return { sheet: 'images/test-sheet', x: 0, y: 0, w, h, originX: 0.5, originY: 0.5, duration: 1, ...extra };
}

export interface SpriteOptions {
  frames?: readonly FrameDef[];
  speed?: number;
  loop?: boolean;
  repeatCount?: number;
  repeatTo?: number;
  effects?: readonly EffectDef[];
  behaviors?: readonly BehaviorDef[];
  vars?: readonly GlobalVar[];
}

export function sprite(name: string, o: SpriteOptions = {}): KindDef {
  return {
    name,
    type: 'sprite',
    animation: {
      name: 'Default',
      speed: o.speed ?? 0,
      loop: o.loop ?? false,
      repeatCount: o.repeatCount ?? 1,
      repeatTo: o.repeatTo ?? 0,
      frames: o.frames ?? [frame(), frame(200, 100)],
    },
    effects: o.effects ?? [],
    behaviors: o.behaviors ?? [],
    instanceVars: o.vars ?? [],
  };
}

export const SINGLES: readonly KindDef[] = [
  { name: 'Touch', type: 'touch' },
  { name: 'Audio', type: 'audio' },
  { name: 'Device', type: 'device' },
];

export function at(kind: string, x: number, y: number, more: Partial<InstanceDef> = {}): InstanceDef {
  return { kind, x, y, ...more };
}

export interface MadeUpGame {
  kinds: readonly KindDef[];
  /** Instances of the main screen's one layer, bottom first (or its layers). */
  instances?: readonly InstanceDef[];
  layers?: LayoutDef['layers'];
  rules: readonly SheetEntry[];
  /** Further screens, each with its own sheet. */
  screens?: readonly { layout: LayoutDef; sheet: Sheet | null }[];
  globals?: Record<string, number>;
  sounds?: readonly SoundEntry[];
}

export function sound(name: string, music = false): SoundEntry {
  return { name, music, formats: [{ type: 'audio/ogg', ext: '.ogg', bytes: 4 }] };
}

/** Files that all exist (four bytes each) unless named in `missing`. */
export function memoryFiles(missing: readonly string[] = []): PackagedFiles & { readonly asked: string[] } {
  const asked: string[] = [];
  return {
    asked,
    read(path: string) {
      asked.push(path);
      return missing.includes(path) ? Promise.reject(new Error(`no ${path}`)) : Promise.resolve(new ArrayBuffer(4));
    },
  };
}

export interface Running {
  readonly game: Game;
  readonly platform: HeadlessPlatform;
  frame(dt?: number): void;
  frames(n: number, dt?: number): void;
  /** The first (or i-th) instance of a kind; throws if there is none. */
  inst(kind: string, i?: number): InstanceState;
  v(name: string): number;
}

export interface RunOptions {
  files?: PackagedFiles;
  viewport?: ViewportSize;
  hiddenAtStart?: boolean;
  /** Start the game (default true). */
  start?: boolean;
}

export function content(w: MadeUpGame) {
  const main: LayoutDef = { name: 'Main', sheet: 'main', layers: w.layers ?? [{ name: 'Layer 0', instances: w.instances ?? [] }] };
  const extra = w.screens ?? [];
  return {
    settings: settingsFor('test', 'Main'),
    cast: [...SINGLES, ...w.kinds],
    layouts: [main, ...extra.map((s) => s.layout)],
    sheets: [{ name: 'main', entries: w.rules }, ...extra.flatMap((s) => (s.sheet ? [s.sheet] : []))],
    globals: Object.entries(w.globals ?? {}).map(([name, value]) => ({ name, value })),
    sounds: w.sounds ?? [],
  };
}

export async function run(w: MadeUpGame, o: RunOptions = {}): Promise<Running> {
  const platform = new HeadlessPlatform({
    files: o.files ?? memoryFiles(),
    ...(o.viewport ? { viewport: o.viewport } : {}),
    ...(o.hiddenAtStart ? { hiddenAtStart: true } : {}),
  });
  const game = createGame(content(w), platform);
  if (o.start !== false) await game.start();
  return {
    game,
    platform,
    frame: (dt = 1 / 60) => platform.frame(dt),
    frames: (n, dt = 1 / 60) => {
      for (let i = 0; i < n; i++) platform.frame(dt);
    },
    inst: (kind, i = 0) => {
      const found = game.instances(kind)[i];
      if (found === undefined) throw new Error(`no instance ${i} of ${kind}`);
      return found;
    },
    v: (name) => game.variable(name),
  };
}
